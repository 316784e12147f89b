// State and actions of the maintenance screen: the live tickets with their names, the status filter, and
// a ticket's status change.
import { useState } from 'react';
import { filterTickets, ticketCounts, type TicketFilter } from '../../core/maintenance_tickets';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { FirestoreService } from '../../services/firestore_service';
import { useTexts } from '../../widgets/use_notifier';
import { useLive } from '../home/use_live';
import { maintenanceManagementTexts } from './maintenance_management_texts';

export function useMaintenanceManagement(propertyId: string) {
  const texts = useTexts(maintenanceManagementTexts);
  const [service] = useState(() => new FirestoreService());
  const [filter, setFilter] = useState<TicketFilter>('all');
  const tickets = useLive(`tickets:${propertyId}`, () =>
    service.streamPropertyMaintenanceRequests(propertyId),
  );
  // Names fall back to what the ticket holds when these fail or are late.
  const units = useLive(`units:${propertyId}`, () => service.streamUnits(propertyId)).value ?? [];
  const deals = useLive(`deals:${propertyId}`, () => service.streamDeals(propertyId)).value ?? [];
  const all = tickets.value ?? [];

  const updateStatus = (ticket: MaintenanceRequestModel, status: string, note: string) =>
    service.updateMaintenanceStatus(ticket.id, status, note.trim(), ticket);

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
