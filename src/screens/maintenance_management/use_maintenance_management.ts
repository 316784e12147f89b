// State and actions of the maintenance screen: the live tickets with their names, the status filter, and
// a ticket's status change.
import { useState } from 'react';
import { filterTickets, ticketCounts, type TicketFilter } from '../../core/maintenance_tickets';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { FirestoreService } from '../../services/firestore_service';
import { useTexts } from '../../widgets/use_notifier';
import { useDeals, usePropertyMaintenanceRequests, useUnits } from '../../widgets/live/live_queries';
import { maintenanceManagementTexts } from './maintenance_management_texts';

export function useMaintenanceManagement(propertyId: string) {
  const texts = useTexts(maintenanceManagementTexts);
  const [service] = useState(() => new FirestoreService());
  const [filter, setFilter] = useState<TicketFilter>('all');
  const tickets = usePropertyMaintenanceRequests(service, propertyId);
  // Names fall back to what the ticket holds when these fail or are late.
  const units = useUnits(service, propertyId).value ?? [];
  const deals = useDeals(service, propertyId).value ?? [];
  const all = tickets.value ?? [];

  const updateStatus = (ticket: MaintenanceRequestModel, status: string, note: string) =>
    service.updateMaintenanceStatus(ticket.id, status, note, ticket);

  return {
    texts,
    loading: tickets.value === undefined && tickets.error === null,
    tickets: all,
    shown: filterTickets(all, filter),
    counts: ticketCounts(all),
    filter,
    setFilter,
    units,
    deals,
    updateStatus,
  };
}
