/*
 * Checks how tickets are filtered, counted and labelled for the owner, with tickets built from
 * plain maps and with units and deals from the shared fixture. The filter, the counts and the
 * badge treat the same status word differently, and the cases pin down each difference. The name
 * and unit label cases walk through the fallbacks from stored data to deals to a plain word.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceRequestModel } from '../models/maintenance_request_model';
import { deal, unit } from './dashboard_fixture';
import {
  categoryChip,
  filterTickets,
  priorityChip,
  residentName,
  ticketBadge,
  ticketCounts,
  ticketUnitLabel,
} from './maintenance_tickets';

/**
 * The given fields are spread last, so a case can also override the property id.
 */
const ticket = (fields: Record<string, unknown> = {}, id = 't1') =>
  MaintenanceRequestModel.fromMap({ propertyId: 'p1', ...fields }, id);

describe('status filter and counts', () => {
  // Ticket c has no status and is expected to read as open.
  const tickets = [
    ticket({ status: 'open' }, 'a'),
    ticket({ status: 'Open' }, 'b'),
    ticket({}, 'c'),
    ticket({ status: 'in-progress' }, 'd'),
    ticket({ status: 'resolved' }, 'e'),
    ticket({ status: 'waiting' }, 'f'),
  ];

  // "Open" and "waiting" add to the total only, so the status chips sum to 4 out of 6.
  it('counts the stored word exactly, so "Open" is on no status chip', () => {
    expect(ticketCounts(tickets)).toEqual({ all: 6, open: 2, 'in-progress': 1, resolved: 1, closed: 0 });
  });

  // The filter lowers the case of the status first, so ticket b passes "open" here although the
  // count leaves it out. The "waiting" ticket is reachable only through "all".
  it.each([
    ['all', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['open', ['a', 'b', 'c']],
    ['in-progress', ['d']],
    ['closed', []],
  ] as const)('filter %s keeps %j', (filter, ids) => {
    expect(filterTickets(tickets, filter).map((t) => t.id)).toEqual(ids);
  });
});

describe('chips of a card', () => {
  // An unknown or empty status wears the open badge, even though the open filter would not list
  // such a ticket.
  it.each([
    ['in-progress', 'in-progress'],
    ['RESOLVED', 'resolved'],
    ['closed', 'closed'],
    ['waiting', 'open'],
    ['', 'open'],
  ])('status %j wears the %s badge', (status, badge) => {
    expect(ticketBadge(status)).toBe(badge);
  });

  it('shows priority only when urgent and category only when specific', () => {
    expect(['Emergency', 'high', 'medium', ''].map(priorityChip)).toEqual(['emergency', 'high', null, null]);
    expect(['plumbing', 'General', ''].map(categoryChip)).toEqual(['PLUMBING', null, null]);
  });
});

describe('residentName', () => {
  // Neither renter id is the unit's, so the "Tenant" case can reach Sharma Traders only through
  // unit u1 and the "RESIDENT" case only through the renter id. The name is expected trimmed.
  const deals = [
    deal('d1', 'u9', { renterId: 'someone-else', businessName: ' ' }),
    deal('d2', 'u1', { renterId: 'r-other', businessName: '  Sharma Traders ' }),
  ];

  it.each([
    ['a real stored name', { renterName: ' Asha ', unitId: 'u1' }, 'Asha'],
    [
      '"Tenant" takes the business name of the deal on its unit',
      { renterName: 'Tenant', unitId: 'u1' },
      'Sharma Traders',
    ],
    ['a generic name in any case', { renterName: 'RESIDENT', renterUid: 'r-other' }, 'Sharma Traders'],
    ['a generic name with no deal to ask stays', { renterName: 'User', unitId: 'u5' }, 'User'],
    ['no name at all', { renterName: '', unitId: 'u5' }, 'Resident'],
    ['blank ids match no deal', { renterName: 'Tenant', unitId: '', renterUid: '' }, 'Tenant'],
  ])('%s', (_case, fields, name) => {
    // This deal has blank ids on purpose. With plain equality it would match the ticket with blank
    // ids and name it "Blank Co".
    const blankDeal = deal('d3', '', { renterId: '', businessName: 'Blank Co' });
    expect(residentName(ticket(fields), [...deals, blankDeal])).toBe(name);
  });
});

describe('ticketUnitLabel', () => {
  const units = [
    unit('u1', 'Shop 1', 'commercial'),
    unit('u2', 'Flat 2', 'residential', 'occupied', { floor: 'First' }),
  ];

  // The cases follow the order of the lookup: unit id, label contained in the id, related deal,
  // then plain text. In the multi-unit case the deal's unit "gone" is not in the list, so the
  // deal's own label is used. The 20-character id is hidden for its length (16 or more), "unit_17"
  // for its prefix, and "B3" is short enough to show.
  it.each([
    ['by unit id', { unitId: ' u2 ' }, [], 'Flat 2 • First'],
    ['by a label contained in the id', { unitId: 'shop 1 (front)' }, [], 'Shop 1 • Ground'],
    [
      'through the renter deal on a known unit',
      { unitId: 'x', renterUid: 'r9' },
      [deal('d1', 'u2', { renterId: 'r9' })],
      'Flat 2 • First',
    ],
    [
      'through a multi-unit deal label',
      { unitId: 'G4' },
      [deal('d1', 'gone', { unitLabel: 'G4, G5', assignedUnitIds: ['gone'] })],
      'G4, G5',
    ],
    ['a generated id matching nothing', { unitId: 'AbCdEfGhIjKlMnOpQrSt' }, [], 'Unit'],
    ['a unit_ id', { unitId: 'unit_17' }, [], 'Unit'],
    ['empty', { unitId: '' }, [], 'Unit'],
    ['already reading Unit', { unitId: 'Unit 7' }, [], 'Unit 7'],
    ['a short code', { unitId: 'B3' }, [], 'Unit B3'],
  ] as const)('%s', (_case, fields, deals, label) => {
    expect(ticketUnitLabel(ticket(fields), units, deals)).toBe(label);
  });
});
