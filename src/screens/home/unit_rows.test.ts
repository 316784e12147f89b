/*
 * Checks how units, deals and payment records become the rows of the dashboard list, using plain
 * fixture objects with no rendering or database. For the current view, units and deals are first
 * cut to one tab, then paired into rows, then filtered by the search. The past view takes the same
 * tab contents but goes straight to the ended and closed deals. Month statuses are separate:
 * records are reduced to one period and then looked up by deal id.
 */
import { describe, expect, it } from 'vitest';
import type { UnitCategory } from '../../core/dashboard_summary';
import { day, deal, record, unit } from '../../core/dashboard_fixture';
import type { DealModel } from '../../models/deal_model';
import type { UnitModel } from '../../models/unit_model';
import { currentRows, monthStatuses, pastDeals, statusOf, tabContents, visibleRows } from './unit_rows';

const NOW = new Date(2024, 4, 20, 11, 0);

/**
 * Runs the three steps in the order the list does and reduces each row to its label and deal id,
 * or "vacant". The search has to be passed in lower case, since `visibleRows` only trims it.
 */
function rowsOf(units: UnitModel[], deals: DealModel[], search = '', tab: UnitCategory = 'commercial') {
  const rows = visibleRows(currentRows(tabContents(units, deals, tab), tab, NOW), search);
  return rows.map((row) => [row.unit.label, row.occupied ? row.deal.id : 'vacant']);
}

const g7 = unit('u7', 'G7', 'commercial', 'occupied');
const g8 = unit('u8', 'G8', 'commercial', 'occupied');
const g9 = unit('u9', 'G9', 'commercial');
/**
 * The deal's main unit is u7, so u8 is a secondary unit by id and by label. `currentRows` skips G8
 * for that reason, and G9 remains as a vacant row.
 */
const merged = deal('dm', 'u7', {
  unitLabel: 'G7, G8',
  assignedUnitIds: ['u7', 'u8'],
  assignedUnitLabels: ['G7', 'G8'],
  businessName: 'Abc Traders',
});

describe('current view rows', () => {
  // Each entry gives the case name, units, deals, search and expected pairs. A unit's own
  // "occupied" mark never decides the outcome; only a deal found for it does, as the G8 case with
  // an ended deal shows.
  it.each<[string, UnitModel[], DealModel[], string, string[][]]>([
    [
      'a merged deal shows once and its second unit is not vacant',
      [g7, g8, g9],
      [merged],
      '',
      [
        ['G7', 'dm'],
        ['G9', 'vacant'],
      ],
    ],
    [
      'a merged deal found by assigned ids alone',
      [g7, g8],
      [deal('di', 'u7', { assignedUnitIds: ['u7', 'u8'] })],
      '',
      [['G7', 'di']],
    ],
    [
      'a unit marked occupied that no active deal holds is vacant',
      [g8],
      [deal('de', 'u8', { status: 'ended' })],
      '',
      [['G8', 'vacant']],
    ],
    [
      'a deal whose unit document is gone shows through a placeholder',
      [g9],
      [deal('dg', 'u_gone', { unitLabel: 'G12' })],
      '',
      [
        ['G9', 'vacant'],
        ['Unit G12', 'dg'],
      ],
    ],
    ['search matches a business name the label lacks', [g7, g8, g9], [merged], 'abc', [['G7', 'dm']]],
    ['search matches a unit label', [g7, g8, g9], [merged], 'g9', [['G9', 'vacant']]],
    ["search does not match vacant units by the empty deal's fallback code", [g9], [], 'g7', []],
    [
      'a residential-typed deal on a shop shows on the shop',
      [g9],
      [deal('dr', 'u9', { renterType: 'residential' })],
      '',
      [['G9', 'dr']],
    ],
  ])('%s', (_, units, deals, search, expected) => {
    expect(rowsOf(units, deals, search)).toEqual(expected);
  });

  it('shows the deal that took a residential-typed unit on the commercial side through a placeholder', () => {
    const flat = unit('f1', 'Flat 1', 'residential', 'occupied');
    const shopInFlat = deal('dc', 'f1', { renterType: 'commercial', unitLabel: 'Flat 1' });
    // The flat is not among the commercial units, so the deal's unit id f1 finds no match there
    // and a placeholder stands in for it.
    expect(rowsOf([flat], [shopInFlat], '', 'commercial')).toEqual([['Unit Flat 1', 'dc']]);
    // The flat itself is let: never offered for rent in its own tab.
    expect(rowsOf([flat], [shopInFlat], '', 'residential')).toEqual([['Flat 1', 'dc']]);
    // The pair from `rowsOf` cannot show which tab the deal came from, so the row itself is read.
    // The flag is set because the deal was found among `otherDeals`.
    const [row] = currentRows(tabContents([flat], [shopInFlat], 'residential'), 'residential', NOW);
    expect(row.heldFromOtherTab).toBe(true);
  });

  it('lists units in natural label order, placeholders among them, equal labels by id', () => {
    const labels = ['G10', 'G2', 'Flat 201', 'g1', 'Flat 101', 'G2'];
    // Ids fall as the index rises: the first G2, at index 1, gets u8 and the second, at index 5,
    // gets u4. Input order and id order therefore disagree for the equal labels.
    const units = labels.map((label, index) => unit(`u${9 - index}`, label, 'commercial'));
    const gone = deal('dg', 'u_gone', { unitLabel: 'G3' });
    // Numbers compare by value, so G2 precedes G10, and case is ignored, so g1 sits with the G
    // labels. The placeholder sorts by its full label "Unit G3", which puts it under U.
    expect(rowsOf(units, [gone]).map(([label]) => label)).toEqual([
      'Flat 101',
      'Flat 201',
      'g1',
      'G2',
      'G2',
      'G10',
      'Unit G3',
    ]);
    const ids = currentRows(tabContents(units, [], 'commercial'), 'commercial', NOW).map(
      (row) => row.unit.id,
    );
    // Positions 3 and 4 hold the two G2 units, and u4 comes first although it was given last.
    expect(ids.slice(3, 5)).toEqual(['u4', 'u8']);
  });

  // No deal is passed, so no placeholder is made either; `UnitList` shows its empty state only
  // when this list has no entries.
  it('keeps the empty tab empty so that the empty state shows', () => {
    expect(tabContents([g7], [], 'residential').units).toEqual([]);
  });
});

describe('past view', () => {
  const ended = deal('dx', 'u7', {
    status: 'ended',
    businessName: 'Old Bakery',
    dealEndDate: day(2024, 3, 31),
  });
  // The past search reads the deal's own label and business name, not the unit documents, so "g8"
  // has to be found on the deal itself.
  const closed = deal('dy', 'u8', { status: 'closed', unitLabel: 'G8' });
  const running = deal('dz', 'u9');

  it.each([
    ['', ['dx', 'dy']],
    ['bakery', ['dx']],
    ['g8', ['dy']],
  ])('search "%s"', (search, ids) => {
    expect(
      pastDeals(tabContents([g7, g8, g9], [ended, closed, running], 'commercial'), search).map((d) => d.id),
    ).toEqual(ids);
  });
});

describe('month status of a deal', () => {
  // Both records belong to d1, so the period alone must tell them apart: April's "overdue" may not
  // show in May.
  const records = [
    record('d1', 'u1', '2024-04', { dueFromRenter: 1, totalPaid: 0, amountPending: 1, status: 'overdue' }),
    record('d1', 'u1', '2024-05', {
      dueFromRenter: 1,
      totalPaid: 1,
      amountPending: 0,
      status: 'confirmed-paid',
    }),
  ];
  // The last two cases have no record to find, one for the month and one for the deal, and both
  // fall back to "pending".
  it.each([
    ['d1', '2024-05', 'confirmed-paid'],
    ['d1', '2024-06', 'pending'],
    ['d2', '2024-05', 'pending'],
  ])('%s in %s is %s', (dealId, period, status) => {
    expect(statusOf(monthStatuses(records, period), dealId)).toBe(status);
  });
});
