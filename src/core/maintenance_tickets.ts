// Maintenance tickets as the owner sees them: the status filter and its counts, and the resident and unit
// names, which the renter app often leaves generic ("Tenant", a generated unit id).
import type { DealModel } from '../models/deal_model';
import type { MaintenanceRequestModel } from '../models/maintenance_request_model';
import type { UnitModel } from '../models/unit_model';

export const TICKET_STATUSES = ['open', 'in-progress', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type TicketFilter = 'all' | TicketStatus;
export const TICKET_FILTERS: readonly TicketFilter[] = ['all', ...TICKET_STATUSES];

export function isTicketStatus(status: string): status is TicketStatus {
  return (TICKET_STATUSES as readonly string[]).includes(status);
}

/** The filter is lenient about letter case ("Open" passes "open")… */
export function filterTickets(
  tickets: readonly MaintenanceRequestModel[],
  filter: TicketFilter,
): MaintenanceRequestModel[] {
  return filter === 'all' ? [...tickets] : tickets.filter((ticket) => ticket.status.toLowerCase() === filter);
}

/** …while the chip counts take the stored word exactly, so "Open" is counted by no status chip. */
export function ticketCounts(tickets: readonly MaintenanceRequestModel[]): Record<TicketFilter, number> {
  const counts: Record<TicketFilter, number> = {
    all: tickets.length,
    open: 0,
    'in-progress': 0,
    resolved: 0,
    closed: 0,
  };
  for (const ticket of tickets) if (isTicketStatus(ticket.status)) counts[ticket.status] += 1;
  return counts;
}

/** The badge a ticket wears: any status but the three others reads as open. */
export function ticketBadge(status: string): TicketStatus {
  const word = status.toLowerCase();
  return word === 'in-progress' || word === 'resolved' || word === 'closed' ? word : 'open';
}

/** The priority chip, only for the two that need haste. */
export function priorityChip(priority: string): 'emergency' | 'high' | null {
  const word = priority.toLowerCase();
  return word === 'emergency' || word === 'high' ? word : null;
}

/** The category chip, upper case; none for an empty or "general" category. */
export function categoryChip(category: string): string | null {
  return category === '' || category.toLowerCase() === 'general' ? null : category.toUpperCase();
}

const GENERIC_NAMES = ['tenant', 'resident', 'user'];

/** Equal and not empty: two blanks name nobody. */
const same = (a: string | undefined, b: string | undefined) => a !== undefined && a !== '' && a === b;

function renterIdMatches(deal: DealModel, ticket: MaintenanceRequestModel): boolean {
  return same(deal.renterId, ticket.renterId) || same(deal.renterId, ticket.renterUid);
}

/** The stored name, unless generic; then the business name of the renter's or unit's active deal. */
export function residentName(ticket: MaintenanceRequestModel, activeDeals: readonly DealModel[]): string {
  const stored = ticket.renterName.trim();
  if (stored !== '' && !GENERIC_NAMES.includes(stored.toLowerCase())) return stored;
  for (const deal of activeDeals) {
    const business = deal.businessName?.trim() ?? '';
    const linked =
      renterIdMatches(deal, ticket) ||
      same(deal.currentUnitId, ticket.unitId) ||
      same(deal.id, ticket.unitId);
    if (linked && business !== '') return business;
  }
  return stored !== '' ? stored : 'Resident';
}

const unitText = (unit: UnitModel) => `${unit.label} • ${unit.floor}`;

/** "<label> • <floor>" of the ticket's unit, found by id, by label, or through a deal; else a plain
 *  "Unit …" that never shows a generated id. */
export function ticketUnitLabel(
  ticket: MaintenanceRequestModel,
  units: readonly UnitModel[],
  activeDeals: readonly DealModel[],
): string {
  const unitId = ticket.unitId.trim();
  const byId = units.find((unit) => unit.id === unitId);
  if (byId) return unitText(byId);
  const wanted = unitId.toLowerCase();
  const byLabel = units.find((unit) => {
    const label = unit.label.toLowerCase();
    return label !== '' && wanted.includes(label);
  });
  if (byLabel) return unitText(byLabel);
  for (const deal of activeDeals) {
    const related =
      same(deal.id, unitId) ||
      same(deal.currentUnitId, unitId) ||
      renterIdMatches(deal, ticket) ||
      deal.containsUnit(unitId);
    if (!related) continue;
    const current = units.find((unit) => unit.id === deal.currentUnitId);
    if (current) return unitText(current);
    const label = deal.displayMultiUnitLabel.trim();
    if (label !== '' && label.toLowerCase() !== 'unit' && !label.startsWith('unit_')) return label;
  }
  if (unitId === '' || unitId.length >= 16 || unitId.startsWith('unit_')) return 'Unit';
  return unitId.startsWith('Unit') ? unitId : `Unit ${unitId}`;
}
