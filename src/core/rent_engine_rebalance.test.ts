/*
 * Checks the recomputation of a deal's rent ledger with small hand-worked cases. Stored documents
 * are read into records, rebalanced at a fixed time and reduced to short rows that are compared
 * whole. Where only the computed result matters, one pass runs and nothing is stored. Where stored
 * values matter, the same ledger map goes through rebalanceAndWrite, which changes the map, so a
 * second call starts from what the first one wrote. An empty list of writes on that second call
 * shows that the ledger has settled.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import type { PaymentRecordModel } from '../models/payment_record_model';
import { RentEngine } from './rent_engine';
import {
  day,
  entry,
  ledgerRow,
  makeDeal,
  rebalanceAndWrite,
  readRecords,
  step,
  type StoredLedger,
} from './rent_engine_test_support';

/**
 * The Date constructor counts months from 0, so this is noon on 20 May 2024. A deal that starts in
 * January therefore has five months, and a due date of 10 May has already passed.
 */
const NOW = new Date(2024, 4, 20, 12, 0);

const paid = (amount: number, addedBy = 'renter'): DocumentData => ({
  amount,
  date: Timestamp.fromDate(day(2024, 3, 12)),
  method: 'upi',
  note: null,
  addedBy,
});

/** A stored record of deal1 in the current layout; `fields` override. */
const stored = (period: string, fields: DocumentData = {}): [string, DocumentData] => [
  `deal1_${period}`,
  { dealId: 'deal1', periodMonth: period, paymentSource: 'direct', installments: [], ...fields },
];

/**
 * The ids rec0, rec1 and so on follow the input order, which matters because the later of two
 * records of one month wins. Nothing is written back here.
 */
const rebalance = (records: DocumentData[] | StoredLedger, deal = makeDeal(), now = NOW) => {
  const ledger = Array.isArray(records) ? new Map(records.map((data, i) => [`rec${i}`, data])) : records;
  return RentEngine.rebalanceLedgerRecords(readRecords(ledger), deal, { now });
};

/**
 * Each row reads: period, payment source, amount applied, amount pending, due carried in from
 * earlier months, status.
 */
const rows = (records: PaymentRecordModel[]) => records.map(ledgerRow);

describe('rebalancing a ledger', () => {
  it('works the example through row by row', () => {
    // The advance of 12000 covers two rents of 5000 and leaves 2000, too little for a third, so
    // the renter pays from March on. The 5000 + 2000 entered by the renter then pays March in full
    // and 2000 of April, although the 2000 was entered on May.
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 1, 10), 12000)],
    });
    const ledger: StoredLedger = new Map([
      stored('2024-03', { installments: [paid(5000)] }),
      stored('2024-05', { installments: [paid(2000)] }),
    ]);
    const records = rebalance(ledger, deal);
    expect(rows(records)).toEqual([
      ['2024-01', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-04', 'direct', 2000, 3000, 0, 'confirmed-partial'],
      ['2024-05', 'direct', 0, 5000, 3000, 'overdue'],
    ]);
    // A month takes its whole rent from the advance or nothing, so the last 2000 stays untouched
    // and both balances are equal from month 3 on.
    expect(
      RentEngine.getAdvanceTimeline(deal, 5).map((s) => [s.balanceBeforeDeduction, s.balanceAfterDeduction]),
    ).toEqual([
      [12000, 7000],
      [7000, 2000],
      [2000, 2000],
      [2000, 2000],
      [2000, 2000],
    ]);
    // Months without a stored record get an id made of the deal id and the period. The renter owes
    // nothing for a month paid from the advance, so dueFromRenter is 0 there even though the rent
    // is 5000.
    expect(records.map((r) => [r.id, r.monthIndex, r.dueFromRenter, r.dueDate])).toEqual([
      ['deal1_2024-01', 1, 0, day(2024, 1, 10)],
      ['deal1_2024-02', 2, 0, day(2024, 2, 10)],
      ['deal1_2024-03', 3, 5000, day(2024, 3, 10)],
      ['deal1_2024-04', 4, 5000, day(2024, 4, 10)],
      ['deal1_2024-05', 5, 5000, day(2024, 5, 10)],
    ]);
  });

  it('makes every month of a deal without records, pending or overdue with a growing carry', () => {
    const records = rebalance([], makeDeal(), new Date(2024, 3, 10, 0, 0));
    // The carry holds only what earlier months left pending: 0 in January, 3 × 5000 = 15000 in
    // April, without April's own 5000.
    expect(rows(records)).toEqual([
      ['2024-01', 'direct', 0, 5000, 0, 'overdue'],
      ['2024-02', 'direct', 0, 5000, 5000, 'overdue'],
      ['2024-03', 'direct', 0, 5000, 10000, 'overdue'],
      // due at 00:00 today: not yet strictly before now
      ['2024-04', 'direct', 0, 5000, 15000, 'pending'],
    ]);
    expect(records.map((r) => [r.dealId, r.renterId, r.propertyId, r.unitId])).toEqual(
      records.map(() => ['deal1', 'r1', 'p1', 'u1']),
    );
  });

  it('counts a zero-rent month as paid with nothing applied', () => {
    // January can take only min(1000, 0) = 0, so the 1000 entered on it stays in the pool and pays
    // part of February. With nothing pending, January counts as paid.
    const deal = makeDeal({ rentSchedule: [step(day(2024, 1, 10), 0), step(day(2024, 2, 1), 5000)] });
    expect(
      rows(
        rebalance(
          [{ dealId: 'deal1', periodMonth: '2024-01', installments: [paid(1000)] }],
          deal,
          day(2024, 2, 20),
        ),
      ),
    ).toEqual([
      ['2024-01', 'direct', 0, 0, 0, 'confirmed-paid'],
      ['2024-02', 'direct', 1000, 4000, 0, 'confirmed-partial'],
    ]);
  });

  it.each([
    ['falls short of', 5000.3, [2000.1, 3000.2]],
    ['goes past', 85.3, [50.1, 35.2]],
  ])(
    'takes paise that add up to the rent as paid when their float sum %s it by a crumb',
    (_case, rent, amounts) => {
      // A sum just below the rent would leave January partial with a crumb pending; a sum just
      // above would leave a crumb in the pool and make February look part-paid. Each case covers
      // one side of the half-paisa tolerance.
      const deal = makeDeal({ rentSchedule: [step(day(2024, 1, 10), rent)] });
      const records = rebalance(
        [{ dealId: 'deal1', periodMonth: '2024-01', installments: amounts.map((amount) => paid(amount)) }],
        deal,
        day(2024, 2, 20),
      );
      // toEqual allows no tolerance, so the applied amount has to be the rent itself and not the
      // float sum of the installments.
      expect(rows(records)).toEqual([
        ['2024-01', 'direct', rent, 0, 0, 'confirmed-paid'],
        ['2024-02', 'direct', 0, rent, 0, 'overdue'],
      ]);
    },
  );

  it('pays an older month first and keeps a report awaiting confirmation while something is pending', () => {
    const reported = {
      dealId: 'deal1',
      periodMonth: '2024-05',
      status: 'pending-confirmation',
      installments: [paid(5000)],
    };
    // The deal has two months, April and May. The 5000 entered on May goes to April because the
    // pool is spent from the oldest month on. May still has 5000 pending, so its stored status is
    // kept instead of turning overdue.
    const deal = makeDeal({ dealStartDate: day(2024, 4, 1), rentSchedule: [step(day(2024, 4, 1), 5000)] });
    expect(rows(rebalance([reported], deal))).toEqual([
      ['2024-04', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-05', 'direct', 0, 5000, 0, 'pending-confirmation'],
    ]);
    // With 10000 both months are covered. Nothing is pending in May any more, so the stored status
    // gives way to paid.
    const covering = { ...reported, installments: [paid(10000)] };
    expect(rows(rebalance([covering], deal)).map((row) => row[5])).toEqual([
      'confirmed-paid',
      'confirmed-paid',
    ]);
  });

  it('gives a deal started on the 31st one record for each calendar month', () => {
    // Adding one month to 31 January by plain date arithmetic lands on 2 March in 2024, which
    // would skip February. The fourth month is also open on 2 April already, because months follow
    // the calendar and not the start day.
    const deal = makeDeal({ dealStartDate: day(2024, 1, 31), rentSchedule: [step(day(2024, 1, 31), 5000)] });
    expect(rebalance([], deal, day(2024, 4, 2)).map((r) => r.periodMonth)).toEqual([
      '2024-01',
      '2024-02',
      '2024-03',
      '2024-04',
    ]);
  });

  it('uses the later of two records of one month and neither updates nor counts the other', () => {
    // Both records have the same period, so the second takes the place of the first. If the 4000
    // were counted too, the pool would be 5000 and January would be fully paid.
    const ledger: StoredLedger = new Map([
      ['first', { dealId: 'deal1', periodMonth: '2024-01', installments: [paid(4000)] }],
      ['second', { dealId: 'deal1', periodMonth: '2024-01', installments: [paid(1000)] }],
    ]);
    const [january] = rebalance(ledger, makeDeal(), day(2024, 1, 20));
    expect([january.id, january.totalPaid, january.installments.map((i) => i.amount)]).toEqual([
      'second',
      1000,
      [1000],
    ]);
  });

  it('pools money from records of other months, later months and records without a period, never of other deals', () => {
    // The pool is 1000 + 2000 = 3000. September lies after the current month and gets no row, but
    // its money counts. The record with an empty period counts too, yet its month index 2 does not
    // make it February's record. The 5000 of deal2 stays out.
    const records = rebalance(
      [
        { dealId: 'deal1', periodMonth: '2024-09', installments: [paid(1000)] },
        { dealId: 'deal1', periodMonth: '', monthIndex: 2, installments: [paid(2000)] },
        { dealId: 'deal2', periodMonth: '2024-01', installments: [paid(5000)] },
      ],
      makeDeal(),
      day(2024, 2, 20),
    );
    expect(rows(records)).toEqual([
      ['2024-01', 'direct', 3000, 2000, 0, 'confirmed-partial'],
      ['2024-02', 'direct', 0, 5000, 2000, 'overdue'],
    ]);
  });

  it('keeps the stored id and installments but not the confirmation fields', () => {
    // From a stored record a pass takes over the id, the installments and, while something is
    // pending, a status awaiting confirmation. The other fields are computed or come from the
    // deal, which is why the unit is u9.
    const [january] = rebalance(
      [
        {
          dealId: 'deal1',
          periodMonth: '2024-01',
          installments: [paid(5000)],
          adminConfirmedBy: 'owner',
          adminConfirmedAt: Timestamp.fromDate(day(2024, 1, 12)),
          renterSubmittedAt: Timestamp.fromDate(day(2024, 1, 11)),
        },
      ],
      makeDeal({ currentUnitId: 'u9' }),
      day(2024, 1, 20),
    );
    expect(january).toMatchObject({
      id: 'rec0',
      unitId: 'u9',
      adminConfirmedBy: undefined,
      adminConfirmedAt: undefined,
      renterSubmittedAt: undefined,
    });
    expect(january.installments.map((i) => i.amount)).toEqual([5000]);
  });

  it('never lets a negative rent or a correction below zero move money the wrong way', () => {
    // Applying min(1000, −500) would add 500 to the pool and give February 1500. The applied
    // amount is held at 0, so February gets exactly the 1000 that was entered.
    const deal = makeDeal({ rentSchedule: [step(day(2024, 1, 10), -500), step(day(2024, 2, 1), 5000)] });
    expect(
      rows(
        rebalance(
          [{ dealId: 'deal1', periodMonth: '2024-01', installments: [paid(1000)] }],
          deal,
          day(2024, 2, 20),
        ),
      ),
    ).toEqual([
      ['2024-01', 'direct', 0, 0, 0, 'confirmed-paid'],
      ['2024-02', 'direct', 1000, 4000, 0, 'confirmed-partial'],
    ]);
    // The pool is 1000 − 3000 = −2000, which counts as nothing available. January owes its rent of
    // 5000, not 7000.
    const refunded = [
      { dealId: 'deal1', periodMonth: '2024-01', installments: [paid(1000), paid(-3000, 'owner')] },
    ];
    expect(rows(rebalance(refunded, makeDeal(), day(2024, 1, 20)))).toEqual([
      ['2024-01', 'direct', 0, 5000, 0, 'overdue'],
    ]);
  });
});

describe('counting each payment once', () => {
  it('ignores stored totals, which earlier passes wrote as money applied', () => {
    const records = rebalance(
      [
        {
          dealId: 'deal1',
          periodMonth: '2024-01',
          installments: [paid(2000)],
          totalPaid: 5000,
          amountPaidByRenter: 5000,
        },
        {
          dealId: 'deal1',
          periodMonth: '2024-02',
          installments: [],
          totalPaid: 5000,
          amountPaidByRenter: 5000,
        },
      ],
      makeDeal(),
      day(2024, 2, 20),
    );
    expect(rows(records).map((row) => row[2])).toEqual([2000, 0]);
  });

  // Records left by a writer that wrote applied money as amountPaidByRenter: a bulk payment of three
  // months on January had spilled onto February and March with empty installment lists.
  it('restores the true balance of a ledger where applied money was stored as paid', () => {
    // The only money here is the 15000 entered on January, enough for three months. The stored
    // totals add up to four months' rent, so reading them as money would show April as paid.
    const ledger: StoredLedger = new Map([
      stored('2024-01', { installments: [paid(15000, 'owner')], totalPaid: 5000, amountPaidByRenter: 5000 }),
      stored('2024-02', { totalPaid: 5000, amountPaidByRenter: 5000, status: 'confirmed-paid' }),
      stored('2024-03', { totalPaid: 5000, amountPaidByRenter: 5000, status: 'confirmed-paid' }),
      stored('2024-04', { totalPaid: 5000, amountPaidByRenter: 5000, status: 'confirmed-paid' }),
    ]);
    const { records } = rebalanceAndWrite(ledger, makeDeal(), NOW);
    expect(rows(records).map((row) => row[5])).toEqual([
      'confirmed-paid',
      'confirmed-paid',
      'confirmed-paid',
      'overdue',
      'overdue',
    ]);
    // February keeps 5000 as the amount applied, but its own installments add up to 0. Storing
    // that 0 stops a later pass from taking the spilled money for a payment.
    expect(ledger.get('deal1_2024-02')).toMatchObject({ totalPaid: 5000, amountPaidByRenter: 0 });
    expect(rebalanceAndWrite(ledger, makeDeal(), NOW).writes).toEqual([]);
  });

  it('counts an older record that holds only amountPaidByRenter on every pass, wherever its money goes', () => {
    const ledger: StoredLedger = new Map([
      [
        'old-march',
        { dealId: 'deal1', periodMonth: '2024-03', amountPaidByRenter: 8000, paymentMethod: 'cash' },
      ],
    ]);
    // The first pass writes to the document, so the later ones show whether the money survived.
    // Had amountPaidByRenter been replaced by the 0 applied to March, the second pass would find
    // nothing to distribute.
    for (let pass = 0; pass < 3; pass++) {
      const { records } = rebalanceAndWrite(ledger, makeDeal(), NOW);
      expect(rows(records).map((row) => row[2])).toEqual([5000, 3000, 0, 0, 0]);
    }
    expect(ledger.get('old-march')).toMatchObject({
      totalPaid: 0,
      amountPaidByRenter: 8000,
      amountPending: 5000,
    });
    // Adding even an empty list would turn this into a record of the current layout that holds no
    // money, and the next pass would lose the 8000.
    expect(ledger.get('old-march')).not.toHaveProperty('installments');
  });

  it('pays the next renter-paid months with money entered on a month now paid from the advance', () => {
    // The advance pays January and February exactly, 2 × 5000. The 5000 + 3000 entered on those
    // months has no rent to pay there and moves on to March and April, whichever payment source
    // was stored.
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 1, 10), 10000)],
    });
    const ledger: StoredLedger = new Map([
      stored('2024-01', { paymentSource: 'direct', installments: [paid(5000)] }),
      stored('2024-02', { paymentSource: 'advance', installments: [paid(3000)] }),
    ]);
    const { records } = rebalanceAndWrite(ledger, deal, NOW);
    expect(rows(records)).toEqual([
      ['2024-01', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'direct', 5000, 0, 0, 'confirmed-paid'],
      ['2024-04', 'direct', 3000, 2000, 0, 'confirmed-partial'],
      ['2024-05', 'direct', 0, 5000, 2000, 'overdue'],
    ]);
    // The amount stays on the month it was entered on, so it can pay January again if that month
    // goes back to the renter.
    expect(ledger.get('deal1_2024-01')).toMatchObject({ paymentSource: 'advance', amountPaidByRenter: 5000 });
  });

  it('keeps an overpayment for the months still to come without showing it', () => {
    // Two months use 10000 of the 12000, and no February row shows the remaining 2000. The
    // installment is stored unchanged, so the pass in March finds the 2000 again.
    const ledger: StoredLedger = new Map([stored('2024-01', { installments: [paid(12000)] })]);
    const deal = makeDeal();
    expect(rows(rebalanceAndWrite(ledger, deal, day(2024, 2, 20)).records).map((row) => row[2])).toEqual([
      5000, 5000,
    ]);
    expect(rows(rebalanceAndWrite(ledger, deal, day(2024, 2, 21)).records).map((row) => row[2])).toEqual([
      5000, 5000,
    ]);
    expect(rows(rebalanceAndWrite(ledger, deal, day(2024, 3, 20)).records).map((row) => row[2])).toEqual([
      5000, 5000, 2000,
    ]);
  });
});

describe('amounts that are not finite numbers', () => {
  // Written by a faulty client; the ledger counts them as 0 and leaves them stored for the owner to see.
  it.each([
    ['an installment of NaN', { installments: [paid(Number.NaN), paid(3000)] }],
    ['an installment of Infinity', { installments: [paid(3000), paid(Number.POSITIVE_INFINITY)] }],
    ['an installment of -Infinity', { installments: [paid(Number.NEGATIVE_INFINITY), paid(3000)] }],
  ])('counts %s as 0 and a second pass writes nothing', (_case, fields) => {
    // One NaN in the pool would spread through the applied, pending and carried amounts of the
    // months after it, and Infinity would pay them all. Only the finite 3000 may count, whether it
    // comes before or after the bad value.
    const ledger: StoredLedger = new Map([stored('2024-02', fields)]);
    const { records } = rebalanceAndWrite(ledger, makeDeal(), NOW);
    expect(rows(records).map((row) => [row[2], row[3]])).toEqual([
      [3000, 2000],
      [0, 5000],
      [0, 5000],
      [0, 5000],
      [0, 5000],
    ]);
    expect(records.every((r) => Number.isFinite(r.carriedOverDue))).toBe(true);
    // The equality used here treats NaN as equal to itself, so this shows that the bad value is
    // still in the stored list.
    expect(ledger.get('deal1_2024-02')).toMatchObject({
      amountPaidByRenter: 3000,
      installments: fields.installments,
    });
    expect(rebalanceAndWrite(ledger, makeDeal(), NOW).writes).toEqual([]);
  });

  it('repairs stored totals of NaN once and is stable after', () => {
    const ledger: StoredLedger = new Map([
      stored('2024-01', { totalPaid: Number.NaN, amountPending: Number.NaN, carriedOverDue: Number.NaN }),
    ]);
    const first = rebalanceAndWrite(ledger, makeDeal(), NOW);
    expect(first.writes.map((w) => w.id)).toContain('deal1_2024-01');
    expect(ledger.get('deal1_2024-01')).toMatchObject({
      totalPaid: 0,
      amountPending: 5000,
      carriedOverDue: 0,
    });
    // NaN differs from itself under ===, so stored totals left at NaN could look changed on every
    // pass. After the repair they are finite and nothing is left to write.
    expect(rebalanceAndWrite(ledger, makeDeal(), NOW).writes).toEqual([]);
  });

  it('counts a NaN advance entry and a NaN rent step as 0', () => {
    // The finite entry of 10000 pays two months. The NaN rent step is in force from April and
    // counts as 0, so April and May have nothing pending but still carry March's 5000.
    const deal = makeDeal({
      advanceConsumptionMode: true,
      advanceTransactions: [entry(day(2024, 1, 10), 10000), entry(day(2024, 1, 11), Number.NaN)],
      rentSchedule: [step(day(2024, 1, 10), 5000), step(day(2024, 4, 1), Number.NaN)],
    });
    expect(deal.totalAdvanceAmount).toBe(10000);
    expect(RentEngine.getRunningAdvanceBalance(deal, NOW)).toBe(0);
    const ledger: StoredLedger = new Map();
    expect(rows(rebalanceAndWrite(ledger, deal, NOW).records)).toEqual([
      ['2024-01', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 0, 0, 'adjusted-against-advance'],
      ['2024-03', 'direct', 0, 5000, 0, 'overdue'],
      ['2024-04', 'direct', 0, 0, 5000, 'confirmed-paid'],
      ['2024-05', 'direct', 0, 0, 5000, 'confirmed-paid'],
    ]);
    expect(rebalanceAndWrite(ledger, deal, NOW).writes).toEqual([]);
  });
});
