// Months that switch between paid-from-advance and renter-paid keep every rupee the renter entered:
// the stored source follows the recomputation, installments on any month count once, and a repeated
// pass writes nothing.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import type { DealModel } from '../../models/deal_model';
import { FirestoreService } from '../firestore_service';
import { countingDatabase } from './testing/counting_database';
import { at, readDeal, seedDeal } from './testing/fixtures';
import { ledgerRows, renterReports, storedLedger } from './testing/ledger_fixtures';

// Deal d1 starts 2024-01-10 at 5000 a month, due on the 10th; today is 2024-05-20 (five months).
const TODAY = new Date(2024, 4, 20, 12);

let db: Database;
let counted: ReturnType<typeof countingDatabase>;
let service: FirestoreService;

/**
 * A plain function rather than the body of beforeEach, because the property test below also calls
 * it to start every generated sequence on an empty database.
 */
function setUp() {
  counted = countingDatabase(createMemoryConnection().database);
  db = counted.db;
  service = new FirestoreService(db);
}

beforeEach(() => {
  // Only Date is faked: the ledger depends on today's date, while real timers keep running for any
  // asynchronous work that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  setUp();
});
afterEach(() => vi.useRealTimers());

/**
 * Counts what one more rebalance writes, batched or not. The counters are reset first so that
 * seeding and earlier passes don't count; 0 means the stored ledger already equals the recomputed
 * one.
 */
async function passWrites(deal: DealModel): Promise<number> {
  counted.reset();
  await service.rebalanceDealLedger(deal);
  return counted.counts.batchedWrites + counted.counts.writes;
}

describe('switching advance consumption', () => {
  // The first rebalance creates the month records that the reports are then entered on; the second
  // spreads the reported money. January is paid in full, and February gets 1000 + 2000 of its
  // 5000.
  async function dealWithPayments() {
    const deal = await seedDeal(db, 'd1', {
      advanceTransactions: [{ date: at(2024, 1, 10), amount: 10000, note: 'deposit' }],
    });
    await service.rebalanceDealLedger(deal);
    await renterReports(db, 'd1_2024-01', [5000]);
    await renterReports(db, 'd1_2024-02', [1000, 2000]);
    await service.rebalanceDealLedger(deal);
    return deal;
  }

  // After month and source come the amount paid, what is still owed for the month, and what
  // earlier months left unpaid. February leaves 2000, so March carries 2000, April 2000 + 5000 =
  // 7000 and May 12000.
  const renterPaid = [
    ['2024-01', 'direct', 5000, 0, 0, 'confirmed-paid'],
    ['2024-02', 'direct', 3000, 2000, 0, 'pending-confirmation'],
    ['2024-03', 'direct', 0, 5000, 2000, 'overdue'],
    ['2024-04', 'direct', 0, 5000, 7000, 'overdue'],
    ['2024-05', 'direct', 0, 5000, 12000, 'overdue'],
  ];

  it('on: the money entered on months now paid from the advance pays the next renter-paid months; off: back', async () => {
    const deal = await dealWithPayments();
    expect(ledgerRows(await storedLedger(db, 'd1'))).toEqual(renterPaid);

    await service.updateAdvanceConsumptionRules(undefined, deal, true);
    const on = await storedLedger(db, 'd1');
    // The 10000 deposit covers January and February. The 5000 + 3000 the renter had entered there
    // moves on: March takes 5000, April the remaining 3000, and April's missing 2000 is carried
    // into May.
    expect(ledgerRows(on)).toEqual([
      ['2024-01', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-04', 'direct', 3000, 2000, 0, 'confirmed-partial'],
      ['2024-05', 'direct', 0, 5000, 2000, 'overdue'],
    ]);
    // The installments stay where they were entered, and each record's own receipts stay on it.
    expect(on['2024-02'].installments.map((i) => i.amount)).toEqual([1000, 2000]);
    // Receipts stay on the month they were entered on, although totalPaid now shows them applied
    // to March and April. Moving them in storage would make the way back impossible to compute.
    expect(Object.values(on).map((r) => r.amountReceived)).toEqual([5000, 3000, 0, 0, 0]);
    // The deal is read again because the switch changed the stored one; the local object still
    // holds the old mode.
    expect(await passWrites(await readDeal(db, 'd1'))).toBe(0);

    await service.updateAdvanceConsumptionRules(undefined, await readDeal(db, 'd1'), false);
    // February's report was superseded while the advance paid the month, so it comes back as partly paid
    // rather than awaiting confirmation; its money is counted all the same.
    const back = renterPaid.map((row) =>
      row[0] === '2024-02' ? [...row.slice(0, 5), 'confirmed-partial'] : row,
    );
    expect(ledgerRows(await storedLedger(db, 'd1'))).toEqual(back);
    expect(await passWrites(await readDeal(db, 'd1'))).toBe(0);
  });

  it('a window of one month moves only that month to the advance, and the due day follows the deal', async () => {
    const deal = await dealWithPayments();
    // A window starting and ending in 2024-03 takes in that single month. The due day changes in
    // the same update, so both effects go through one rebalance.
    const windowed = deal.copyWith({
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-03',
      advanceDeductEndMonth: '2024-03',
      rentDueDayOfMonth: 25,
    });
    await service.updateDeal(windowed);
    await service.rebalanceDealLedger(windowed);
    const ledger = await storedLedger(db, 'd1');
    // The advance pays March's own 5000 but not the 2000 February left open, which is carried on
    // to April and, with April's 5000, makes 7000 for May. May is pending, not overdue, because
    // the 25th is still ahead of today, the 20th.
    expect(ledgerRows(ledger)).toEqual([
      ['2024-01', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-02', 'direct', 3000, 2000, 0, 'pending-confirmation'],
      ['2024-03', 'advance', 5000, 0, 2000, 'adjusted-against-advance'],
      ['2024-04', 'direct', 0, 5000, 2000, 'overdue'],
      ['2024-05', 'direct', 0, 5000, 7000, 'pending'],
    ]);
    expect(Object.values(ledger).map((r) => r.dueDate?.getDate())).toEqual([25, 25, 25, 25, 25]);
    expect(await passWrites(windowed)).toBe(0);
  });
});

/** One change an owner or renter can make to the deal's money. */
type Change =
  | { kind: 'mode'; on: boolean }
  | { kind: 'window'; from: string | null; to: string | null }
  | { kind: 'topUp'; month: number; amount: number }
  | { kind: 'dropEntry'; position: number }
  | { kind: 'pay'; month: number; amount: number };

const PERIODS = ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'];

/**
 * Top-ups run from -2000 to 10000 in steps of 500, so zero and negative entries occur. Payments
 * run from 0.5 to 8000 in halves, which brings in fractions and overpaid months. A window may lack
 * either end or end before it starts, and a dropped position may lie beyond the list.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('mode' as const), on: fc.boolean() }),
  fc.record({
    kind: fc.constant('window' as const),
    from: fc.option(fc.constantFrom(...PERIODS)),
    to: fc.option(fc.constantFrom(...PERIODS)),
  }),
  fc.record({
    kind: fc.constant('topUp' as const),
    month: fc.integer({ min: 1, max: 5 }),
    amount: fc.integer({ min: -4, max: 20 }).map((n) => n * 500),
  }),
  fc.record({ kind: fc.constant('dropEntry' as const), position: fc.integer({ min: 0, max: 3 }) }),
  fc.record({
    kind: fc.constant('pay' as const),
    month: fc.integer({ min: 1, max: 5 }),
    amount: fc.integer({ min: 1, max: 16000 }).map((n) => n / 2),
  }),
);

/**
 * The window and pay steps ask for a rebalance themselves. The other three rely on the service
 * method to leave the ledger settled, which the checks after each step then confirm.
 */
async function apply(step: Change, deal: DealModel): Promise<void> {
  switch (step.kind) {
    case 'mode':
      return service.updateAdvanceConsumptionRules(undefined, deal, step.on);
    case 'window':
      await service.updateDeal(
        deal.copyWith({
          advanceDeductStartMonth: step.from ?? undefined,
          advanceDeductEndMonth: step.to ?? undefined,
        }),
      );
      await service.rebalanceDealLedger(await readDeal(db, 'd1'));
      return;
    case 'topUp':
      return service.addAdvanceTransaction(new Date(2024, step.month - 1, 15), deal, '', step.amount);
    case 'dropEntry':
      return service.deleteAdvanceTransaction(deal, step.position);
    case 'pay': {
      const record = (await storedLedger(db, 'd1'))[PERIODS[step.month - 1]];
      // The month's earlier installments are passed along with the new one, so a report adds to
      // what was entered before instead of standing in for it.
      await renterReports(db, record.id, [...record.installments.map((i) => i.amount), step.amount]);
      await service.rebalanceDealLedger(deal);
      return;
    }
  }
}

describe('any sequence of switches and payments', () => {
  it('applies min(money received, rent due on renter-paid months), each rupee once, and a second pass writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 6 }), async (changes) => {
        // beforeEach runs once for the whole test, but each generated sequence needs its own
        // database, or one run's money would leak into the next.
        setUp();
        await service.rebalanceDealLedger(
          await seedDeal(db, 'd1', {
            advanceTransactions: [{ date: at(2024, 1, 10), amount: 6000, note: 'deposit' }],
          }),
        );
        for (const step of changes) {
          // Every step gets the deal as stored, since the step before it may have changed its
          // mode, window or advance entries.
          await apply(step, await readDeal(db, 'd1'));
          const deal = await readDeal(db, 'd1');
          const records = Object.values(await storedLedger(db, 'd1'));
          const direct = records.filter((r) => r.paymentSource === 'direct');
          const received = records.reduce((sum, r) => sum + r.amountReceived, 0);
          const directRent = direct.reduce((sum, r) => sum + r.effectiveRent, 0);
          const applied = direct.reduce((sum, r) => sum + r.totalPaid, 0);
          // Receipts are summed over all months, applied money over renter-paid ones only. With
          // 8000 received and three direct months of 5000, all 8000 is applied; with one direct
          // month only 5000 is, and 3000 stays unapplied.
          expect(applied).toBe(Math.min(received, directRent));
          // The records were read before this pass, so a difference in id, source or status means
          // the step left the ledger unsettled.
          const recomputed = await service.rebalanceDealLedger(deal);
          expect(records.map((r) => [r.id, r.paymentSource, r.status])).toEqual(
            recomputed.map((r) => [r.id, r.paymentSource, r.status]),
          );
          expect(await passWrites(deal)).toBe(0);
        }
      }),
      { numRuns: 25 },
    );
  });
});
