/*
 * Drives payment and deal changes through `FirestoreService` on an in-memory database, then reads
 * the audit entries back to check their actions, actors, values and times. The clock's date is
 * frozen before each test, so entry times can be compared exactly. Two payment tests break one
 * half of a change, first the payment write and then the entry, and expect the other half to stay
 * out too. The terms test runs one deal from deposit to deletion, each step building on what the
 * previous one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { DealModel, RentScheduleItem } from '../../models/deal_model';
import { FirestoreService } from '../firestore_service';
import { at, documentsOf, readDeal, seedDeal } from './testing/fixtures';
import { renterReports, storedLedger } from './testing/ledger_fixtures';

/**
 * Months count from zero here, so this is noon on 20 May 2024, local time.
 */
const TODAY = new Date(2024, 4, 20, 12);

let db: Database;
let service: FirestoreService;

beforeEach(() => {
  // Only `Date` is replaced; real timers keep running, so awaited work that relies on them cannot
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  db = createMemoryConnection().database;
  service = new FirestoreService(db, () => 'owner-uid');
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves a ledger with May waiting for confirmation: the deal starts on 2 May, the rebalance
 * creates the month's record, and only then can the renter's report be put on it.
 */
async function reportedMay(amount: number) {
  const deal = await seedDeal(db, 'd1', {
    dealStartDate: at(2024, 5, 2),
    rentSchedule: [{ effectiveFromDate: at(2024, 5, 2), monthlyRent: 5000 }],
  });
  await service.rebalanceDealLedger(deal);
  await renterReports(db, 'd1_2024-05', [amount]);
  return deal;
}

/**
 * Reads the record afresh on each call, because every confirmation changes what is stored.
 */
const may = async () => (await storedLedger(db, 'd1'))['2024-05'];

/** A database whose audit entries cannot be written: their ids name no document. */
function auditRefused(inner: Database): Database {
  return {
    // The batch stays the real one, so payment and entry still share a commit and the bad
    // reference brings down both.
    batch: () => inner.batch(),
    collection: (name) => {
      const collection = inner.collection(name);
      if (name !== 'auditLog') return collection;
      return { ...collection, doc: () => inner.collection('auditLog').doc('a/b') };
    },
  };
}

describe('the audit trail of payments', () => {
  it('keeps a confirm and a later adjustment, newest first, each with its values before and after', async () => {
    const deal = await reportedMay(5000);
    await service.confirmPaymentRecord('owner-uid', deal, await may());
    // A day's gap gives the entries different times. At equal times the sort falls back to the
    // record id, which is the same for both, and newest first would prove nothing.
    vi.setSystemTime(new Date(2024, 4, 21, 9));
    await service.confirmPaymentRecord('owner-uid', deal, await may(), { adjustedAmount: 4500 });

    const entries = await service.auditEntriesOfDeal('d1');
    expect(entries.map((e) => [e.action, e.recordId, e.actorId, e.before, e.after])).toEqual([
      [
        'payment-adjusted',
        'd1_2024-05',
        'owner-uid',
        { status: 'confirmed-paid', amount: 5000, totalPaid: 5000 },
        { status: 'confirmed-paid', amount: 4500 },
      ],
      [
        'payment-confirmed',
        'd1_2024-05',
        'owner-uid',
        { status: 'pending-confirmation', amount: 5000, totalPaid: 0 },
        { status: 'confirmed-paid', amount: 5000 },
      ],
    ]);
    expect(entries.map((e) => e.at)).toEqual([new Date(2024, 4, 21, 9), TODAY]);
    // The adjustment replaces the confirmed 5000 instead of adding to it, which would give 9500.
    expect((await may()).totalPaid).toBe(4500);
  });

  it('writes no entry when the payment write fails', async () => {
    const deal = await reportedMay(5000);
    // Read before the deletion, so the service is handed a record whose document is gone by the
    // time it writes.
    const gone = await may();
    await db.collection('paymentRecords').doc(gone.id).delete();
    await expect(service.confirmPaymentRecord('owner-uid', deal, gone)).rejects.toThrow();
    expect(await documentsOf(db, 'auditLog')).toEqual({});
  });

  it('writes no payment when its entry cannot be written', async () => {
    const deal = await reportedMay(5000);
    const refused = new FirestoreService(auditRefused(db), () => 'owner-uid');
    await expect(refused.ownerMarkPaid(deal, 'cash', null, 'owner-uid', await may(), 2000)).rejects.toThrow();
    await expect(refused.confirmPaymentRecord('owner-uid', deal, await may())).rejects.toThrow();
    expect(await may()).toMatchObject({ status: 'pending-confirmation', totalPaid: 0 });
    // The single installment is the renter's own report; the refused cash payment of 2000 added
    // none.
    expect((await may()).installments).toHaveLength(1);
    expect(await documentsOf(db, 'auditLog')).toEqual({});
  });

  it('records a cash payment and a settlement of every pending month, one entry per month', async () => {
    const deal = await seedDeal(db, 'd1');
    await service.rebalanceDealLedger(deal);
    await service.ownerMarkPaid(
      deal,
      'cash',
      null,
      'owner-uid',
      (await storedLedger(db, 'd1'))['2024-01'],
      2000,
    );
    // January still owes 3000 of its 5000 after the cash payment, so settling through March logs
    // 3000, 5000 and 5000 beside the earlier 2000.
    await service.settlePastRentsToDate(deal, 'owner-uid', '2024-03');
    const entries = await service.auditEntriesOfDeal('d1');
    const rows = entries.map((e) => [e.action, e.recordId, e.after.amount]);
    expect(rows).toHaveLength(4);
    // The frozen clock gives all four entries one time and January has two of them, so their order
    // is not fixed. `arrayContaining` ignores order but also tolerates extras, hence the length
    // check before it.
    expect(rows).toEqual(
      expect.arrayContaining([
        ['payment-recorded', 'd1_2024-01', 2000],
        ['payment-settled', 'd1_2024-01', 3000],
        ['payment-settled', 'd1_2024-02', 5000],
        ['payment-settled', 'd1_2024-03', 5000],
      ]),
    );
  });
});

describe('the audit trail of terms', () => {
  it('keeps an advance top-up, a rent step, the end and the deletion of a deal', async () => {
    let deal = await seedDeal(db, 'd1');
    await service.addAdvanceTransaction(new Date(2024, 0, 10), deal, 'deposit', 10000);
    // `updateDeal` writes the whole deal, so building the new terms on the copy from before the
    // deposit would write the old advance back.
    deal = await readDeal(db, 'd1');
    const stepped = new DealModel({
      ...deal,
      rentSchedule: [
        ...deal.rentSchedule,
        new RentScheduleItem({ effectiveFromDate: new Date(2024, 3, 10), monthlyRent: 5500 }),
      ],
    });
    await service.updateDeal(stepped);
    await service.endDeal(await readDeal(db, 'd1'), 'refunded', 8000);
    await service.deleteDeal('d1');

    // Each action occurs once in this run; with a repeated action, `fromEntries` would keep just
    // the last pair. The entries outlive the deal because they are found by its id in their own
    // collection.
    const byAction = Object.fromEntries(
      (await service.auditEntriesOfDeal('d1')).map((e) => [e.action, [e.before, e.after]]),
    );
    expect(byAction['advance-added']).toEqual([
      { advanceAmount: 0, advanceConsumptionMode: false, advanceEntries: 0 },
      { advanceAmount: 10000, advanceConsumptionMode: false, advanceEntries: 1 },
    ]);
    const rents = (values: { rentSteps?: unknown }) =>
      (values.rentSteps as { monthlyRent: number }[]).map((step) => step.monthlyRent);
    expect(rents(byAction['terms-changed'][0])).toEqual([5000]);
    expect(rents(byAction['terms-changed'][1])).toEqual([5000, 5500]);
    expect(byAction['deal-ended']).toEqual([
      { status: 'active', advanceAmount: 10000 },
      { status: 'ended', advanceRefundAmount: 8000 },
    ]);
    // The values come from the document as stored just before deletion, so the status is the one
    // `endDeal` left.
    expect(byAction['deal-deleted'][0]).toMatchObject({ status: 'ended', renterId: 'r1' });
    expect(await documentsOf(db, 'deals')).toEqual({});
  });
});
