/*
 * Exercises the deal ledger end to end on an in-memory database with the clock frozen. Tests seed
 * a deal, let a rebalance or the operation itself create its month records, enter payments or
 * advances, then read the stored documents back instead of relying on return values. A counting
 * wrapper around the database shows what an operation cost in reads, single writes and batch
 * commits, so it has to be reset after the setup and just before the call being measured. The
 * database, counters and service are shared variables rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { updateAdvanceConsumptionRules } from './advance_entries';
import { confirmPaymentRecord, rebalanceDealLedger } from './payment_ledger';
import { countingDatabase, type Counts } from './testing/counting_database';
import { at, documentsOf, readDeal, seedDeal } from './testing/fixtures';
import { ledgerRows, renterReports, storedLedger, storedRecord } from './testing/ledger_fixtures';

// Deal d1 starts 2024-01-10 at 5000 a month, due on the 10th; today is 2024-05-20.
const TODAY = new Date(2024, 4, 20, 12);

/**
 * Reassigned in `beforeEach`, so no test sees documents or counts left by another.
 */
let db: Database;
let counted: ReturnType<typeof countingDatabase>;
let counts: Counts;
let service: FirestoreService;

// Only `Date` is faked: the code decides which month is current from the clock, while real timers
// keep running, so asynchronous work is not held up.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // The service is built on the counting wrapper, not on the bare memory database, so its work
  // shows up in the counts. `counts` is picked up once here and still read after
  // `counted.reset()`, which therefore has to clear that same object rather than put a new one in
  // its place.
  counted = countingDatabase(createMemoryConnection().database);
  db = counted.db;
  counts = counted.counts;
  service = new FirestoreService(db);
});
// Without this the frozen date would stay in force after the test that set it.
afterEach(() => vi.useRealTimers());

describe('rebalanceDealLedger', () => {
  // Opening the renter detail screen runs the second name; it must be the very same pass.
  it.each(['rebalanceDealLedger', 'checkAndLazyGenerateMonthRecord'] as const)(
    '%s creates the missing months up to this one, then a settled ledger costs one read and no write',
    async (operation) => {
      // From 25 February to 20 May is less than three full months, yet four records are expected:
      // the ledger goes by calendar month, and May counts although its 25th is still ahead.
      const deal = await seedDeal(db, 'd1', {
        dealStartDate: at(2024, 2, 25),
        rentSchedule: [{ effectiveFromDate: at(2024, 2, 25), monthlyRent: 5000 }],
      });
      // Seeding the deal is itself a write; resetting here keeps it out of the expected numbers.
      counted.reset();
      const months = await service[operation](deal);
      // One query, and each new month looked up by id so no other deal's document is replaced.
      expect(counts).toMatchObject({ reads: 1 + 4, writes: 0, commits: 1, batchSizes: [4] });
      expect(months.map((m) => m.id)).toEqual(['d1_2024-02', 'd1_2024-03', 'd1_2024-04', 'd1_2024-05']);
      expect(Object.keys(await documentsOf(db, 'paymentRecords'))).toEqual(months.map((m) => m.id));
      // Index 2 is April. The models returned must match what was stored, since callers go on
      // working with them without another read.
      expect(await storedRecord(db, 'd1_2024-04')).toEqual(months[2].toMap());

      // Nothing differs on the second pass, so no month is looked up by id and only the query
      // remains. `batches: 0` also demands that no empty batch is opened.
      counted.reset();
      expect((await service[operation](deal)).map((m) => m.toMap())).toEqual(months.map((m) => m.toMap()));
      expect(counts).toMatchObject({ reads: 1, writes: 0, batches: 0, commits: 0, batchedWrites: 0 });
    },
  );

  // February 1991 to May 2024 is 11 + 32 × 12 + 5 = 400 months, exactly one full batch with no
  // empty one after it. January 1989 to May 2024 is 35 × 12 + 5 = 425, which spills 25 into a
  // second batch.
  it.each([
    ['exactly 400 changes in one batch', 1991, 2, [400]],
    ['more than 400 changes in batches of 400', 1989, 1, [400, 25]],
  ])('commits %s', async (_case, year, month, sizes) => {
    const start = at(year, month, 10);
    const deal = await seedDeal(db, 'd1', {
      dealStartDate: start,
      rentSchedule: [{ effectiveFromDate: start, monthlyRent: 100 }],
    });
    counted.reset();
    const months = await service.rebalanceDealLedger(deal);
    const total = sizes.reduce((sum, size) => sum + size, 0);
    expect(months).toHaveLength(total);
    expect(counts.batchSizes).toEqual(sizes);
    expect(Object.keys(await documentsOf(db, 'paymentRecords'))).toHaveLength(total);
  });

  // A rebalance spread over several batches is not atomic. It can be run again because it compares
  // with what is stored: the 400 months that got through no longer differ, so the second pass
  // writes 425 - 400 = 25.
  it('after a failure between batches keeps the first one, and the next pass writes only the rest', async () => {
    const start = at(1989, 1, 10);
    const deal = await seedDeal(db, 'd1', {
      dealStartDate: start,
      rentSchedule: [{ effectiveFromDate: start, monthlyRent: 100 }],
    });
    let commits = 0;
    // Passes everything through to the counted database except the commit. `commits` lives outside
    // `batch()` because each batch is a new object, and the count must run across them.
    const secondCommitFails: Database = {
      collection: (name) => db.collection(name),
      batch: () => {
        const batch = db.batch();
        // The original commit is bound before `Object.assign` overwrites it on the same batch;
        // otherwise the replacement would call itself. The second commit rejects without reaching
        // the original, so none of its 25 months are stored.
        const commit = batch.commit.bind(batch);
        return Object.assign(batch, {
          commit: () => (++commits === 2 ? Promise.reject(new Error('connection lost')) : commit()),
        });
      },
    };
    await expect(rebalanceDealLedger(secondCommitFails, deal)).rejects.toThrow('connection lost');
    expect(Object.keys(await documentsOf(db, 'paymentRecords'))).toHaveLength(400);
    counted.reset();
    await service.rebalanceDealLedger(deal);
    expect(counts.batchSizes).toEqual([25]);
    expect(Object.keys(await documentsOf(db, 'paymentRecords'))).toHaveLength(425);
  });

  // The pass recomputes money and due dates, so the wrong `totalPaid` and `dueDate` are put right
  // in a single update. Who confirmed and when the renter reported cannot be derived from the
  // amounts, so those values must survive.
  it('rewrites only the owned fields of a record that changed and leaves later or unknown records alone', async () => {
    const deal = await seedDeal(db, 'd1');
    await service.rebalanceDealLedger(deal);
    await db
      .collection('paymentRecords')
      .doc('d1_2024-03')
      .update({
        totalPaid: 1,
        dueDate: at(2024, 3, 1),
        adminConfirmedBy: 'owner-x',
        renterSubmittedAt: at(2024, 3, 2),
      });
    // September lies after the current month, May, and is not among the recomputed months. It must
    // neither be deleted nor filled in with missing fields.
    await db
      .collection('paymentRecords')
      .doc('d1_2024-09')
      .set({ dealId: 'd1', periodMonth: '2024-09', status: 'pending', totalPaid: 7 });
    counted.reset();
    await service.rebalanceDealLedger(deal);
    expect(counts.batchSizes).toEqual([1]);
    expect(await storedRecord(db, 'd1_2024-03')).toMatchObject({
      totalPaid: 0,
      dueDate: at(2024, 3, 10),
      adminConfirmedBy: 'owner-x',
      renterSubmittedAt: at(2024, 3, 2),
    });
    expect(await storedRecord(db, 'd1_2024-09')).toEqual({
      dealId: 'd1',
      periodMonth: '2024-09',
      status: 'pending',
      totalPaid: 7,
    });
  });

  // Records are parsed before any batch is opened, so one unreadable record stops the whole pass.
  // Skipping it instead would compute the other months without its money.
  it('fails without writing when a stored record cannot be read', async () => {
    const deal = await seedDeal(db, 'd1');
    await db
      .collection('paymentRecords')
      .doc('d1_2024-01')
      .set({ dealId: 'd1', periodMonth: '2024-01', totalPaid: 'lots' });
    counted.reset();
    await expect(service.rebalanceDealLedger(deal)).rejects.toThrow('totalPaid');
    expect(counts.commits).toBe(0);
  });

  // The advance of 12000 pays January and February; the 2000 left cannot cover March in full, so
  // March falls to the renter. The reported 5000 + 2000 are pooled oldest month first: March takes
  // 5000, April 2000, May nothing. April's missing 3000 appears again on May's row, and May awaits
  // confirmation because the report was entered there, though its money went to April.
  it('follows the worked example of advance and pooled payments', async () => {
    const deal = await seedDeal(db, 'd1', {
      advanceConsumptionMode: true,
      advanceTransactions: [{ date: at(2024, 1, 10), amount: 12000, note: 'Initial Move-in Advance' }],
    });
    await service.rebalanceDealLedger(deal);
    await renterReports(db, 'd1_2024-03', [5000]);
    await renterReports(db, 'd1_2024-05', [2000]);
    await service.rebalanceDealLedger(deal);
    expect(ledgerRows(await storedLedger(db, 'd1'))).toEqual([
      ['2024-01', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-04', 'direct', 2000, 3000, 0, 'confirmed-partial'],
      ['2024-05', 'direct', 0, 5000, 3000, 'pending-confirmation'],
    ]);
  });
});

describe('confirmPaymentRecord', () => {
  // A deal with a single month, so money cannot move to another one. The record is read back after
  // the reports because an adjusted confirmation rewrites the whole installment list from the
  // record it is given; one read earlier would drop the reports.
  async function reportedDeal() {
    const deal = await seedDeal(db, 'd1', {
      dealStartDate: at(2024, 5, 2),
      rentSchedule: [{ effectiveFromDate: at(2024, 5, 2), monthlyRent: 5000 }],
    });
    await service.rebalanceDealLedger(deal);
    await renterReports(db, 'd1_2024-05', [1500, 5000]);
    const record = (await storedLedger(db, 'd1'))['2024-05'];
    return { deal, record };
  }

  // The 5000 becomes 3000, so 1500 + 3000 = 4500 and 500 stays pending. The confirmation first
  // writes the month as fully paid; it is the rebalance afterwards that lowers it to partial.
  it('adjusts only the last installment, rebalances and leaves the notification', async () => {
    const { deal, record } = await reportedDeal();
    await service.confirmPaymentRecord('owner-uid', deal, record, { adjustedAmount: 3000 });
    const stored = (await storedLedger(db, 'd1'))['2024-05'];
    expect(stored.installments.map((i) => [i.amount, i.method, i.note, i.addedBy])).toEqual([
      [1500, 'upi', 'UTR 1', 'renter'],
      [3000, 'upi', 'UTR 1', 'renter'],
    ]);
    // Only the amount is replaced; the day the renter gave stays on the installment.
    expect(stored.installments[1].date).toEqual(record.installments[1].date);
    expect(stored).toMatchObject({
      status: 'confirmed-partial',
      totalPaid: 4500,
      amountPending: 500,
      adminConfirmedBy: 'owner-uid',
    });
    expect(stored.adminConfirmedAt).toBeInstanceOf(Date);
    // The id is made of renter, type and record, so confirming the same month again writes to this
    // document instead of adding another.
    expect((await documentsOf(db, 'notifications'))['r1_payment-confirmed_d1_2024-05']).toEqual({
      toUid: 'r1',
      propertyId: 'p1',
      type: 'payment-confirmed',
      title: 'Payment Confirmed',
      message: 'Payment for 2024-05 confirmed by owner.',
      priority: 'info',
      relatedRecordId: 'd1_2024-05',
      read: false,
      createdAt: at(2024, 5, 20, 12),
    });
  });

  // The reports add up to 6500 for a month of 5000. The paid total stops at the rent, while the
  // installments keep the full amounts entered.
  it('without an adjusted amount keeps the installments', async () => {
    const { deal, record } = await reportedDeal();
    await service.confirmPaymentRecord('', deal, record);
    const stored = (await storedLedger(db, 'd1'))['2024-05'];
    expect(stored.installments.map((i) => i.amount)).toEqual([1500, 5000]);
    expect(stored).toMatchObject({
      status: 'confirmed-paid',
      totalPaid: 5000,
      amountPending: 0,
      adminConfirmedBy: '',
    });
  });

  // With no installment there is nothing to adjust, so the 5000 is ignored rather than turned into
  // a new payment. The confirmation alone brings no money, and the rebalance sets January back to
  // overdue.
  it('does not write an adjusted amount on a record without installments', async () => {
    const deal = await seedDeal(db, 'd1');
    const [record] = await service.rebalanceDealLedger(deal);
    await service.confirmPaymentRecord('owner-uid', deal, record, { adjustedAmount: 5000 });
    const stored = (await storedLedger(db, 'd1'))['2024-01'];
    expect(stored.installments).toEqual([]);
    expect(stored.status).toBe('overdue');
  });

  // The amount is checked while the update is being put together, before the batch exists, so
  // neither the confirmation nor the rebalance runs.
  it.each([Number.NaN, -1])('refuses an adjusted amount of %s before writing anything', async (amount) => {
    const { deal, record } = await reportedDeal();
    counted.reset();
    await expect(service.confirmPaymentRecord('o', deal, record, { adjustedAmount: amount })).rejects.toThrow(
      RangeError,
    );
    expect(counts.writes + counts.commits).toBe(0);
  });

  it('takes an adjusted amount of null as none given', async () => {
    const { deal, record } = await reportedDeal();
    await confirmPaymentRecord(db, 'o', deal, record, { adjustedAmount: null });
    const stored = (await storedLedger(db, 'd1'))['2024-05'];
    expect(stored.installments.map((i) => i.amount)).toEqual([1500, 5000]);
    expect(stored.status).toBe('confirmed-paid');
  });
});

describe('ownerMarkPaid', () => {
  // The pool holds 15000 + 100: January to March take 5000 each, April gets the 100 and May
  // nothing. Installments stay on the month they were entered on; only the computed totals move,
  // which is why February is paid with an empty list.
  it('spreads three months paid on the first unpaid month over the next months, touching no other installments', async () => {
    const deal = await seedDeal(db, 'd1');
    await service.rebalanceDealLedger(deal);
    await renterReports(db, 'd1_2024-04', [100]);
    const first = (await storedLedger(db, 'd1'))['2024-01'];
    await service.ownerMarkPaid(deal, 'cash', null, 'owner-uid', first, 15000);
    const ledger = await storedLedger(db, 'd1');
    expect(ledgerRows(ledger).map((row) => [row[0], row[2], row[5]])).toEqual([
      ['2024-01', 5000, 'confirmed-paid'],
      ['2024-02', 5000, 'confirmed-paid'],
      ['2024-03', 5000, 'confirmed-paid'],
      ['2024-04', 100, 'pending-confirmation'],
      ['2024-05', 0, 'overdue'],
    ]);
    expect(ledger['2024-01'].installments.map((i) => [i.amount, i.method, i.note, i.addedBy])).toEqual([
      [15000, 'cash', undefined, 'owner'],
    ]);
    expect(ledger['2024-01'].adminConfirmedBy).toBe('owner-uid');
    expect(ledger['2024-02'].installments).toEqual([]);
    expect(ledger['2024-04'].installments.map((i) => i.amount)).toEqual([100]);
  });

  it('dates the installment on the payment day chosen, and at the moment of recording without one', async () => {
    const deal = await seedDeal(db, 'd1');
    const [january, february] = await service.rebalanceDealLedger(deal);
    await service.ownerMarkPaid(deal, 'cash', 'paid in person', 'o', january, 5000, {
      paidAt: new Date(2024, 0, 12),
    });
    // Reusing `february` from the first rebalance is fine because the January payment added no
    // installment to it. A second payment on the same month would need a fresh record, as the
    // stored list is replaced by the given record's list plus the new entry.
    await service.ownerMarkPaid(deal, 'upi', null, 'o', february, 5000);
    const ledger = await storedLedger(db, 'd1');
    expect(ledger['2024-01'].installments.map((i) => i.date)).toEqual([new Date(2024, 0, 12)]);
    expect(ledger['2024-02'].installments.map((i) => i.date)).toEqual([TODAY]);
  });

  // An invalid date is still a `Date` instance, so the type check alone would let it through; its
  // NaN time is what gets it refused.
  it('refuses a payment date that is not a date without writing', async () => {
    const deal = await seedDeal(db, 'd1');
    const [record] = await service.rebalanceDealLedger(deal);
    counted.reset();
    await expect(
      service.ownerMarkPaid(deal, 'cash', null, 'o', record, 5000, { paidAt: new Date(Number.NaN) }),
    ).rejects.toThrow('payment date');
    expect(counts.writes + counts.commits).toBe(0);
  });

  // Zero is refused here, as a payment received must be positive, whereas an adjusted amount only
  // has to be non-negative.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses an amount of %s without writing',
    async (amount) => {
      const deal = await seedDeal(db, 'd1');
      const [record] = await service.rebalanceDealLedger(deal);
      counted.reset();
      await expect(service.ownerMarkPaid(deal, 'cash', null, 'o', record, amount)).rejects.toThrow(
        RangeError,
      );
      expect(counts.writes + counts.commits).toBe(0);
    },
  );
});

describe('settlePastRentsToDate', () => {
  // A period that matches no month of the ledger means all months, whether it lies before the deal
  // or after today. So `2023-12` settles everything, not nothing.
  it.each([
    ['up to and including the given month', '2024-03', ['2024-01', '2024-02', '2024-03']],
    [
      'every month when the month is before the deal',
      '2023-12',
      ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'],
    ],
    [
      'every month when the month is not reached yet',
      '2024-08',
      ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'],
    ],
  ])('settles %s', async (_case, last, settled) => {
    // No rebalance comes first: the settlement computes the months itself, and its merging set
    // creates those without a document.
    const deal = await seedDeal(db, 'd1');
    await service.settlePastRentsToDate(deal, 'owner-uid', last, {
      note: 'Initial Onboarding — All Past Rents Settled to ' + last,
    });
    const ledger = await storedLedger(db, 'd1');
    const paid = Object.values(ledger)
      .filter((r) => r.status === 'confirmed-paid')
      .map((r) => r.periodMonth);
    expect(paid.sort()).toEqual(settled);
    for (const period of settled) {
      expect(ledger[period].installments.map((i) => [i.amount, i.method, i.note, i.addedBy])).toEqual([
        [5000, 'cash', 'Initial Onboarding — All Past Rents Settled to ' + last, 'owner'],
      ]);
      expect(ledger[period]).toMatchObject({ adminConfirmedBy: 'owner-uid', renterSubmittedAt: undefined });
    }
  });

  // March lacks 3000 and April 5000, so only they get cash. February is covered by January's money
  // and May by the advance, which may be used from May on.
  it('adds only what is pending, skips advance months, and books no cash on a month already covered', async () => {
    const deal = await seedDeal(db, 'd1', {
      advanceConsumptionMode: true,
      advanceDeductStartMonth: '2024-05',
      advanceTransactions: [{ date: at(2024, 1, 10), amount: 5000, note: null }],
    });
    await service.rebalanceDealLedger(deal);
    // 12000 entered on January pays January, February and 2000 of March.
    await renterReports(db, 'd1_2024-01', [12000]);
    await service.settlePastRentsToDate(deal, 'owner-uid', '2024-08');
    const ledger = await storedLedger(db, 'd1');
    expect(ledgerRows(ledger).map((row) => [row[0], row[1], row[5]])).toEqual([
      ['2024-01', 'direct', 'confirmed-paid'],
      ['2024-02', 'direct', 'confirmed-paid'],
      ['2024-03', 'direct', 'confirmed-paid'],
      ['2024-04', 'direct', 'confirmed-paid'],
      ['2024-05', 'advance', 'adjusted-against-advance'],
    ]);
    const entered = (period: string) => ledger[period].installments.map((i) => [i.amount, i.note]);
    expect(entered('2024-01')).toEqual([[12000, 'UTR 1']]);
    expect(entered('2024-02')).toEqual([]);
    expect(entered('2024-03')).toEqual([[3000, 'all paid']]);
    expect(entered('2024-04')).toEqual([[5000, 'all paid']]);
    expect(entered('2024-05')).toEqual([]);
    // 12000 + 3000 + 5000 = 20000, the rent of the four renter-paid months. A settlement booked on
    // February as well would push the sum to 25000.
    const received = Object.values(ledger).reduce((sum, r) => sum + r.amountReceived, 0);
    expect(received).toBe(4 * 5000);
  });

  // The two cases take different paths. The first document carries this deal's id and is found
  // among the records already read; the second belongs to another deal, is not in that query and
  // is only discovered by looking up the month's id.
  it.each([
    ['another period of the deal', { dealId: 'd1', periodMonth: '2023-11', installments: [] }],
    ['another deal', { dealId: 'd9', periodMonth: '2024-02', installments: [], totalPaid: 0 }],
  ])('never merges a settlement into a document of %s at the month id', async (_case, squatter) => {
    const deal = await seedDeal(db, 'd1');
    await db.collection('paymentRecords').doc('d1_2024-02').set(squatter);
    await service.settlePastRentsToDate(deal, 'owner-uid', '2024-03');
    expect(await storedRecord(db, 'd1_2024-02')).toEqual(squatter);
    // April and May lie past the settled period and have no installments, so they drop out of the
    // list.
    const settled = Object.values(await storedLedger(db, 'd1'))
      .filter((r) => r.installments.length > 0)
      .map((r) => [r.id, r.installments.map((i) => i.amount)]);
    expect(settled).toEqual([
      ['d1_2024-01', [5000]],
      ['d1_2024-03', [5000]],
    ]);
  });

  // The two reads are the settlement's own and that of its closing rebalance. Months with nothing
  // pending are skipped before the lookup by id, so they cost no further read.
  it('commits the settlement and the final rebalance, then a second settlement writes nothing', async () => {
    const deal = await seedDeal(db, 'd1');
    await service.settlePastRentsToDate(deal, 'owner-uid', '2024-05');
    counted.reset();
    await service.settlePastRentsToDate(deal, 'owner-uid', '2024-05');
    expect(counts).toMatchObject({ reads: 2, batches: 0, commits: 0, writes: 0 });
  });
});

describe('advance entries', () => {
  // No entry is added for these values, and the existing 10000 pays two months of 5000, leaving
  // the other three to the renter.
  it.each([0, -100, null, undefined])('a top-up of %s only switches the mode', async (topUp) => {
    const deal = await seedDeal(db, 'd1', {
      advanceTransactions: [{ date: at(2024, 1, 10), amount: 10000, note: 'x' }],
    });
    await updateAdvanceConsumptionRules(db, topUp, deal, true);
    const stored = await readDeal(db, 'd1');
    expect(stored.advanceConsumptionMode).toBe(true);
    expect(stored.advanceTransactions).toHaveLength(1);
    expect(ledgerRows(await storedLedger(db, 'd1')).map((row) => row[1])).toEqual([
      'advance',
      'advance',
      'direct',
      'direct',
      'direct',
    ]);
  });

  // Dated today, 20 May, the money would come after the months it is meant for; dated at the
  // deal's start, 15000 covers January to March.
  it('a top-up is dated at the start so it can pay past months', async () => {
    const deal = await seedDeal(db, 'd1');
    await service.updateAdvanceConsumptionRules(15000, deal, true);
    const stored = await readDeal(db, 'd1');
    expect(stored.advanceTransactions.map((e) => e.toMap())).toEqual([
      { date: at(2024, 1, 10), amount: 15000, note: 'Past Rent Advance Onboarding Top-up' },
    ]);
    expect((await documentsOf(db, 'deals')).d1.advanceAmount).toBe(15000);
    expect(ledgerRows(await storedLedger(db, 'd1')).map((row) => row[1])).toEqual([
      'advance',
      'advance',
      'advance',
      'direct',
      'direct',
    ]);
  });

  it('addAdvanceTransaction trims the note, a blank one becomes the default, and the sum is written', async () => {
    const deal = await seedDeal(db, 'd1', {
      advanceTransactions: [{ date: at(2024, 1, 10), amount: 5000, note: 'first' }],
    });
    await service.addAdvanceTransaction(new Date(2024, 2, 3), deal, '   ', 2500);
    // The deal is read back first so that the second call starts from a list already holding the
    // 2500. The negative entry is accepted and lowers the sum: 5000 + 2500 - 500 = 7000.
    await service.addAdvanceTransaction(new Date(2024, 2, 4), await readDeal(db, 'd1'), '  cheque  ', -500);
    const stored = await readDeal(db, 'd1');
    expect(stored.advanceTransactions.map((e) => [e.amount, e.note])).toEqual([
      [5000, 'first'],
      [2500, 'Advance Deposit Top-Up'],
      [-500, 'cheque'],
    ]);
    expect((await documentsOf(db, 'deals')).d1.advanceAmount).toBe(7000);
    // Nothing here rebalances explicitly, so the five months from January to May come from adding
    // the entries.
    expect(Object.keys(await storedLedger(db, 'd1'))).toHaveLength(5);
  });

  // With two entries, position 2 is just past the end and must not cost even a read. Removing
  // position 0 leaves 3000, and the sum stored on the deal has to follow.
  it('deleteAdvanceTransaction removes one entry; outside the list it does nothing at all', async () => {
    const deal = await seedDeal(db, 'd1', {
      advanceTransactions: [
        { date: at(2024, 1, 10), amount: 5000, note: 'a' },
        { date: at(2024, 2, 10), amount: 3000, note: 'b' },
      ],
    });
    counted.reset();
    await service.deleteAdvanceTransaction(deal, 2);
    expect(counts).toMatchObject({ reads: 0, writes: 0, commits: 0 });
    await service.deleteAdvanceTransaction(deal, 0);
    expect((await readDeal(db, 'd1')).advanceTransactions.map((e) => e.note)).toEqual(['b']);
    expect((await documentsOf(db, 'deals')).d1.advanceAmount).toBe(3000);
  });
});
