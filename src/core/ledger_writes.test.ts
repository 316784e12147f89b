/*
 * Checks which documents a rebalance pass writes back. Each test holds stored documents in a map,
 * recomputes the months from them and looks at the resulting writes: absent months are created
 * whole, stale ones updated in the owned keys, and matching ones skipped. Tests on the settled
 * ledger change the deal or one document, so the writes that follow trace back to that change.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { LEDGER_OWNED_KEYS, ledgerWrites } from './ledger_writes';
import { RentEngine } from './rent_engine';
import {
  day,
  entry,
  makeDeal,
  rebalanceAndWrite,
  readRecords,
  type StoredLedger,
} from './rent_engine_test_support';

const NOW = day(2024, 3, 20, 12);

const installment = (amount: number): DocumentData => ({
  amount,
  date: Timestamp.fromDate(day(2024, 1, 12)),
  method: 'cash',
  note: null,
  addedBy: 'owner',
});

/** A settled ledger of deal1 (January to March), written by one pass over January's payment. */
function settledLedger(): StoredLedger {
  // January starts with just its payment and confirmation fields; the pass below fills in the
  // computed ones and adds February and March to this same map.
  const ledger: StoredLedger = new Map([
    [
      'deal1_2024-01',
      {
        dealId: 'deal1',
        periodMonth: '2024-01',
        installments: [installment(7000)],
        renterSubmittedAt: Timestamp.fromDate(day(2024, 1, 11)),
        adminConfirmedBy: 'owner-uid',
      },
    ],
  ]);
  rebalanceAndWrite(ledger, makeDeal(), NOW);
  return ledger;
}

/**
 * Computes the writes without applying them, so the map keeps its stored state.
 */
const writesFor = (ledger: StoredLedger, deal = makeDeal()) =>
  ledgerWrites(
    [...ledger].map(([id, data]) => ({ id, data })),
    RentEngine.rebalanceLedgerRecords(readRecords(ledger), deal, { now: NOW }),
  );

describe('ledger writes', () => {
  it('creates missing months with the full record and then writes nothing', () => {
    const ledger: StoredLedger = new Map();
    const { writes, records } = rebalanceAndWrite(ledger, makeDeal(), NOW);
    expect(writes).toEqual(
      records.map((record) => ({ kind: 'create', id: record.id, data: record.toMap() })),
    );
    expect(writes.map((write) => write.id)).toEqual(['deal1_2024-01', 'deal1_2024-02', 'deal1_2024-03']);
    // The pass above stored its creates in the map, so recomputing from it must find nothing to
    // change.
    expect(writesFor(ledger)).toEqual([]);
  });

  it('updates an existing record with the owned keys only, leaving payments and confirmations alone', () => {
    const ledger = settledLedger();
    const before = ledger.get('deal1_2024-01')!;
    expect(before).toMatchObject({
      totalPaid: 5000,
      amountPaidByRenter: 7000,
      adminConfirmedBy: 'owner-uid',
    });
    // Moving the due day makes January stale, and its update is the first write, the one taken
    // here.
    const [update] = writesFor(ledger, makeDeal({ rentDueDayOfMonth: 3 }));
    expect(update.kind).toBe('update');
    expect(Object.keys(update.data)).toEqual([...LEDGER_OWNED_KEYS]);
    expect(update.data.dueDate).toEqual(Timestamp.fromDate(day(2024, 1, 3)));
  });

  // A month that turns from renter-paid to advance-paid must stop showing "direct" and its old due date.
  it.each([
    [
      'paymentSource',
      makeDeal({ advanceConsumptionMode: true, advanceTransactions: [entry(day(2024, 1, 10), 5000)] }),
    ],
    ['dueDate', makeDeal({ rentDueDayOfMonth: 3 })],
  ])('writes a record whose only stale field is %s', (key, deal) => {
    const writes = writesFor(settledLedger(), deal);
    expect(writes.map((write) => write.id)).toContain('deal1_2024-01');
    const january = writes.find((write) => write.id === 'deal1_2024-01')!;
    expect(january.data[key]).not.toEqual(settledLedger().get('deal1_2024-01')![key]);
  });

  // One case per owned key, so a key left out of the comparison between stored and computed values
  // shows up as a missing update.
  it.each(LEDGER_OWNED_KEYS.map((key) => [key]))('writes a record whose stored %s is missing', (key) => {
    const ledger = settledLedger();
    const january = { ...ledger.get('deal1_2024-01')! };
    delete january[key];
    ledger.set('deal1_2024-01', january);
    expect(writesFor(ledger).map((write) => [write.kind, write.id])).toEqual([['update', 'deal1_2024-01']]);
  });

  it('leaves alone a document that holds the id of a month it is not the record of', () => {
    const ledger = settledLedger();
    // The id says February but the fields do not. Its 300 joins the 2000 left of January's 7000
    // after 5000 is used there, which gives the 2300 expected below.
    const misfiled = { dealId: 'deal1', periodMonth: '', monthIndex: 9, installments: [installment(300)] };
    ledger.set('deal1_2024-02', misfiled);
    const { writes, records } = rebalanceAndWrite(ledger, makeDeal(), NOW);
    expect(writes.map((write) => write.id)).not.toContain('deal1_2024-02');
    // Compares identity: the very object put in the map must still be there, not a rewritten copy.
    expect(ledger.get('deal1_2024-02')).toBe(misfiled);
    // its money still counts, once
    expect(records.map((record) => record.totalPaid)).toEqual([5000, 2300, 0]);
  });
});
