/*
 * Tests the ledger recomputation against a second, plainly written statement of its rules, over
 * random deals and stored ledgers. The generators build a scenario from a deal, a current time and
 * a map of documents, and the reference functions derive the expected rows from the same records.
 * A separate count takes the money straight from the documents, so it does not depend on how the
 * model reads them. A pass changes the ledger map in place, so whatever describes the state before
 * a pass has to be read before the call. The last tests carry one map through a series of changes,
 * each pass starting from what the previous one wrote.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import type { DealModel } from '../models/deal_model';
import { PaymentRecordModel } from '../models/payment_record_model';
import { LEDGER_OWNED_KEYS } from './ledger_writes';
import { RentEngine } from './rent_engine';
import {
  entry,
  makeDeal,
  rebalanceAndWrite,
  readRecords,
  step,
  type StoredLedger,
} from './rent_engine_test_support';

// ---- The rules written out directly: every month rebuilds the advance timeline from month 1. ----

function referenceRent(deal: DealModel, index: number): number {
  const date = RentEngine._monthIndexToDate(deal.dealStartDate, index);
  // The schedule may be in any order. Because a step replaces the current one only with a strictly
  // later date, the first listed of two steps with the same date wins: 5000 then 6000 on one day
  // gives 5000.
  let inForce: { date: number; rent: number } | undefined;
  for (const s of deal.rentSchedule) {
    const time = s.effectiveFromDate.getTime();
    if (time <= date.getTime() && (inForce === undefined || time > inForce.date))
      inForce = { date: time, rent: s.monthlyRent };
  }
  // A step's rent of 0 is a real rent and is kept by `??`; the base rent applies only when no step
  // has started by the month's date.
  return inForce?.rent ?? deal.baseMonthlyRent;
}

function referenceInWindow(deal: DealModel, period: string): boolean {
  if (!deal.advanceConsumptionMode) return false;
  const from = deal.advanceDeductStartMonth?.trim() ?? '';
  const to = deal.advanceDeductEndMonth?.trim() ?? '';
  // Both ends of the window are inclusive, and a blank end leaves that side open. Comparing the
  // texts gives calendar order because year and month have a fixed width, as in 2024-09 < 2024-10.
  if (from !== '' && period.trim() < from) return false;
  return to === '' || period.trim() <= to;
}

function referenceTimeline(deal: DealModel, months: number): { before: number; after: number }[] {
  // The timeline is empty only when there are no entries and consumption is off. With consumption
  // on and no entries, each month gets a line with balance 0.
  if (deal.advanceTransactions.length === 0 && !deal.advanceConsumptionMode) return [];
  // sort works in place, so a copy is sorted to leave the deal's own list in its order.
  const sorted = [...deal.advanceTransactions].sort((a, b) => a.date.getTime() - b.date.getTime());
  const timeline: { before: number; after: number }[] = [];
  let running = 0;
  for (let k = 1; k <= months; k++) {
    const monthStart = RentEngine._monthIndexToDate(deal.dealStartDate, k);
    // A month ends one millisecond before the next one starts. Its end is the previousCut of the
    // month after it, so no entry falls between two months or into both.
    const cut = RentEngine._monthIndexToDate(deal.dealStartDate, k + 1).getTime() - 1;
    const previousCut = monthStart.getTime() - 1;
    // Month 1 also takes entries dated before the deal began; they would otherwise belong to no
    // month.
    const deposits = sorted
      .filter((t) => (k === 1 || t.date.getTime() > previousCut) && t.date.getTime() <= cut)
      .reduce((sum, t) => sum + t.amount, 0);
    const rent = referenceRent(deal, k);
    const available = running + deposits;
    // The test for a rent above 0 is needed because a balance of 0 also satisfies available >=
    // rent when the rent is 0. Such a month stays with the renter.
    const deducts =
      referenceInWindow(deal, RentEngine.formatPeriodMonth(monthStart)) && available >= rent && rent > 0;
    running = deducts ? available - rent : available;
    // Only the reported balance is held at 0. The running one may stay negative after a
    // correction: from −500, a deposit of 5000 gives 4500, which does not cover a rent of 5000.
    timeline.push({ before: available, after: Math.max(0, running) });
  }
  return timeline;
}

function referenceSource(deal: DealModel, k: number): string {
  const period = RentEngine.formatPeriodMonth(RentEngine._monthIndexToDate(deal.dealStartDate, k));
  if (!referenceInWindow(deal, period)) return 'direct';
  // The balance before the deduction decides, so a deposit made during month k can still pay for
  // month k.
  const before = deal.advanceTransactions.length === 0 ? 0 : referenceTimeline(deal, k)[k - 1].before;
  const rent = referenceRent(deal, k);
  return before >= rent && rent > 0 ? 'advance' : 'direct';
}

interface Row {
  id: string;
  periodMonth: string;
  monthIndex: number;
  effectiveRent: number;
  dueDate: number;
  paymentSource: string;
  dueFromRenter: number;
  carriedOverDue: number;
  totalPaid: number;
  amountPending: number;
  status: string;
  received: number;
}

/**
 * Due dates become milliseconds so that rows hold plain values. `received` is the money entered on
 * the month's own record and can differ from totalPaid, the money applied to it.
 */
const asRow = (r: PaymentRecordModel): Row => ({
  id: r.id,
  periodMonth: r.periodMonth,
  monthIndex: r.monthIndex,
  effectiveRent: r.effectiveRent,
  dueDate: r.dueDate!.getTime(),
  paymentSource: r.paymentSource,
  dueFromRenter: r.dueFromRenter,
  carriedOverDue: r.carriedOverDue,
  totalPaid: r.totalPaid,
  amountPending: r.amountPending,
  status: r.status,
  received: r.amountReceived,
});

function referenceRebalance(records: PaymentRecordModel[], deal: DealModel, now: Date): Row[] {
  // Setting an existing key in a Map replaces the value but keeps its first position. The later
  // record of a month wins, and the money is still added in the order the keys first appeared.
  const byPeriod = new Map<string, PaymentRecordModel>();
  for (const r of records)
    if (r.dealId === deal.id) byPeriod.set(r.periodMonth === '' ? `m_${r.monthIndex}` : r.periodMonth, r);
  let pool = 0;
  // This includes records of months that get no row, such as those before the start or after the
  // current month.
  for (const r of byPeriod.values()) for (const i of r.installments) pool += i.amount;
  const rows: Row[] = [];
  let carry = 0;
  for (let k = 1; k <= RentEngine.getMonthIndex(deal.dealStartDate, now); k++) {
    const period = RentEngine.formatPeriodMonth(RentEngine._monthIndexToDate(deal.dealStartDate, k));
    // The due date is taken from getDueDate, so this comparison ties the ledger's due dates to
    // that method, also for generated due days outside a month such as −2 or 33.
    const due = RentEngine.getDueDate(deal, period);
    const rent = referenceRent(deal, k);
    const source = referenceSource(deal, k);
    const existing = byPeriod.get(period);
    const row = {
      id: existing?.id ?? `${deal.id}_${period}`,
      periodMonth: period,
      monthIndex: k,
      effectiveRent: rent,
    };
    const received = existing?.installments.reduce((sum, i) => sum + i.amount, 0) ?? 0;
    const common = { ...row, dueDate: due.getTime(), paymentSource: source, carriedOverDue: carry, received };
    if (source === 'advance') {
      rows.push({
        ...common,
        dueFromRenter: 0,
        totalPaid: rent,
        amountPending: 0,
        status: 'adjusted-against-advance',
      });
      // A month paid from the advance leaves the pool and the carry as they are: it spends none of
      // the renter's money and adds nothing to what is owed.
      continue;
    }
    // The outer bound of 0 matters when corrections have made the pool negative. No half-paisa
    // tolerance is needed here, because the generated amounts are multiples of 500 and add up
    // exactly.
    const applied = Math.max(0, Math.min(pool, rent));
    const pending = Math.max(0, rent - applied);
    pool -= applied;
    let status = 'pending';
    // The order of the cases matters: a report awaiting confirmation hides partial and overdue,
    // but only while something is pending.
    if (existing?.status === 'pending-confirmation' && pending > 0) status = 'pending-confirmation';
    else if (pending === 0) status = 'confirmed-paid';
    else if (applied > 0) status = 'confirmed-partial';
    else if (due < now && pending > 0) status = 'overdue';
    rows.push({ ...common, dueFromRenter: rent, totalPaid: applied, amountPending: pending, status });
    carry += pending;
  }
  return rows;
}

// ---- Random deals and stored ledgers. ----

const SYSTEM_TIME = new Date(2030, 0, 1);
const STATUSES = [
  'pending',
  'overdue',
  'confirmed-partial',
  'confirmed-paid',
  'pending-confirmation',
  'adjusted-against-advance',
];
/**
 * The bounds count steps of 500, so rupees(-10, 40) runs from −5000 to 20000. Whole numbers of
 * this size have exact float sums, which lets the checks below compare totals without a tolerance.
 */
const rupees = (min: number, max: number) => fc.integer({ min, max }).map((n) => n * 500);
const rent = fc.oneof(fc.constantFrom(0, 5000), rupees(0, 20));

interface Scenario {
  deal: DealModel;
  now: Date;
  ledger: StoredLedger;
}

/**
 * Date carries overflow onward: a month past December moves into the next year, and day 31 of
 * February becomes 2 or 3 March.
 */
const monthsAfter = (start: Date, months: number, dayOfMonth = 1, hour = 0): Date =>
  new Date(start.getFullYear(), start.getMonth() + months, dayOfMonth, hour);

/**
 * Day 1 exists in each month, so a deal that starts on the 31st still gets the next calendar month
 * for an offset of 1.
 */
const periodAfter = (start: Date, months: number): string =>
  RentEngine.formatPeriodMonth(monthsAfter(start, months));

/**
 * A number is an offset in months from the start, while undefined and a blank text both stand for
 * an open end. The two ends are drawn independently, so a window can also end before it begins.
 */
const windowEnd = fc.option(fc.oneof(fc.integer({ min: -2, max: 30 }), fc.constant(' ')), { nil: undefined });

const dealArbitrary = fc
  .record({
    start: fc.record({
      y: fc.integer({ min: 2021, max: 2024 }),
      m: fc.integer({ min: 0, max: 11 }),
      d: fc.integer({ min: 1, max: 31 }),
      h: fc.integer({ min: 0, max: 23 }),
    }),
    // few distinct dates, so that steps often share one
    steps: fc.array(
      fc.record({ offset: fc.integer({ min: -2, max: 8 }), day: fc.constantFrom(1, 10, 31), rent }),
      { maxLength: 3 },
    ),
    dueDay: fc.integer({ min: -2, max: 33 }),
    entries: fc.array(
      fc.record({
        offset: fc.integer({ min: -2, max: 40 }),
        day: fc.integer({ min: 1, max: 31 }),
        hour: fc.integer({ min: 0, max: 23 }),
        amount: rupees(-10, 40),
      }),
      { maxLength: 4 },
    ),
    consumption: fc.boolean(),
    from: windowEnd,
    to: windowEnd,
  })
  .map(({ start: s, steps, dueDay, entries, consumption, from, to }) => {
    const start = new Date(s.y, s.m, s.d, s.h);
    const asPeriod = (end: number | string | undefined) =>
      typeof end === 'number' ? periodAfter(start, end) : end;
    return makeDeal({
      dealStartDate: start,
      rentSchedule: steps.map((x) => step(monthsAfter(start, x.offset, x.day), x.rent)),
      rentDueDayOfMonth: dueDay,
      advanceTransactions: entries.map((x) => entry(monthsAfter(start, x.offset, x.day, x.hour), x.amount)),
      advanceConsumptionMode: consumption,
      advanceDeductStartMonth: asPeriod(from),
      advanceDeductEndMonth: asPeriod(to),
    });
  });

const installmentMap = (amount: number): DocumentData => ({
  amount,
  date: Timestamp.fromDate(new Date(2024, 0, 5)),
  method: 'cash',
  note: null,
  addedBy: 'owner',
});

/**
 * Offsets from −3 to 44 place some records outside the months that get a row. The totals are drawn
 * independently of the installments, so a pass that read totals back as money would give a wrong
 * result.
 */
const storedRecord = fc.record({
  offset: fc.integer({ min: -3, max: 44 }),
  withoutPeriod: fc.integer({ min: 0, max: 6 }).map((n) => n === 0),
  otherDeal: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
  customId: fc.boolean(),
  // undefined: an older record without the list, holding its money in amountPaidByRenter
  installments: fc.option(fc.array(rupees(-2, 16), { maxLength: 3 }), { nil: undefined }),
  amountPaidByRenter: rupees(0, 16),
  totalPaid: rupees(0, 30),
  paymentSource: fc.constantFrom('direct', 'advance'),
  status: fc.constantFrom(...STATUSES),
  monthIndex: fc.integer({ min: 1, max: 50 }),
});

const scenarioArbitrary = fc
  .record({
    deal: dealArbitrary,
    nowOffset: fc.integer({ min: -1, max: 40 }),
    nowDay: fc.integer({ min: 1, max: 31 }),
    records: fc.array(storedRecord, { maxLength: 12 }),
  })
  .map(({ deal, nowOffset, nowDay, records }): Scenario => {
    const ledger: StoredLedger = new Map();
    records.forEach((r, i) => {
      const dealId = r.otherDeal ? 'deal2' : deal.id;
      const period = r.withoutPeriod ? '' : periodAfter(deal.dealStartDate, r.offset);
      const data: DocumentData = {
        dealId,
        periodMonth: period,
        monthIndex: r.monthIndex,
        paymentSource: r.paymentSource,
        status: r.status,
        totalPaid: r.totalPaid,
        amountPaidByRenter: r.amountPaidByRenter,
      };
      // An older record has no list at all, and its money is in amountPaidByRenter. An empty list
      // would instead say that no money was entered.
      if (r.installments !== undefined) data.installments = r.installments.map(installmentMap);
      // Ids made of deal and period overwrite each other in the map, so two records of one month
      // arise only through the custom ids x0, x1 and so on. Records without a period need such an
      // id too.
      ledger.set(r.customId || period === '' ? `x${i}` : `${dealId}_${period}`, data);
    });
    // An offset of −1 can put the current time before the deal's start.
    return { deal, now: monthsAfter(deal.dealStartDate, nowOffset, nowDay, 12), ledger };
  });

// ---- What must hold. ----

/** Money really received on the deal's records, counted straight from the documents. */
function moneyReceived(ledger: StoredLedger, dealId: string): number {
  const byPeriod = new Map<string, DocumentData>();
  for (const data of ledger.values()) {
    const period = data.periodMonth as string;
    if (data.dealId === dealId) byPeriod.set(period === '' ? `m_${data.monthIndex as number}` : period, data);
  }
  let total = 0;
  for (const data of byPeriod.values()) {
    // Installments may be negative as corrections and are added as they are, while the single
    // amount of an older record counts as at least 0.
    if (Array.isArray(data.installments))
      total += data.installments.reduce((sum: number, i) => sum + Number((i as DocumentData).amount), 0);
    else total += Math.max(0, Number(data.amountPaidByRenter ?? 0));
  }
  return total;
}

function expectMoneyAppliedOnce(records: PaymentRecordModel[], received: number): void {
  const direct = records.filter((r) => r.paymentSource === 'direct');
  const applied = direct.reduce((sum, r) => sum + r.totalPaid, 0);
  const due = direct.reduce((sum, r) => sum + Math.max(0, r.effectiveRent), 0);
  // With three renter-paid months of 5000, 8000 received must give exactly 8000 applied, and 20000
  // received must give 15000. Money counted twice or lost breaks the equality.
  expect(applied).toBe(Math.min(Math.max(0, received), due));
}

/** Every record the writer may touch now holds exactly what the recomputation says. */
function expectStoredFollowsRecomputation(ledger: StoredLedger, records: PaymentRecordModel[]): void {
  for (const record of records) {
    const data = ledger.get(record.id)!;
    // A document that holds this id for another period is not this month's record, so it is left
    // out of the comparison.
    if (data.periodMonth !== record.periodMonth) continue;
    const wanted = record.toMap();
    // Comparing the key together with its value makes a failure name the field that differs.
    for (const key of LEDGER_OWNED_KEYS) expect([key, data[key]]).toEqual([key, wanted[key]]);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // With a fixed clock, a value taken from the device time is the same in both passes, so it
  // cannot cause a write by itself.
  vi.setSystemTime(SYSTEM_TIME);
});
afterEach(() => vi.useRealTimers());

describe('rebalancing, over random deals and ledgers', () => {
  it('gives the same records as the rules written out directly', () => {
    fc.assert(
      fc.property(scenarioArbitrary, ({ deal, now, ledger }) => {
        const records = readRecords(ledger);
        expect(RentEngine.rebalanceLedgerRecords(records, deal, { now }).map(asRow)).toEqual(
          referenceRebalance(records, deal, now),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with the direct timeline and payment source month by month', () => {
    fc.assert(
      fc.property(dealArbitrary, fc.integer({ min: 1, max: 40 }), (deal, months) => {
        const timeline = RentEngine.getAdvanceTimeline(deal, months);
        expect(
          timeline.map((s) => ({ before: s.balanceBeforeDeduction, after: s.balanceAfterDeduction })),
        ).toEqual(referenceTimeline(deal, months));
        // Sources are asked for one month at a time and must agree with the timeline, which is
        // built in one go.
        const sources = Array.from({ length: months }, (_, i) => RentEngine.getPaymentSource(deal, i + 1));
        expect(sources).toEqual(sources.map((_, i) => referenceSource(deal, i + 1)));
      }),
      { numRuns: 200 },
    );
  });

  it('applies the money received once: a pass over its own written result changes nothing', () => {
    fc.assert(
      fc.property(scenarioArbitrary, ({ deal, now, ledger }) => {
        const received = moneyReceived(ledger, deal.id);
        const first = rebalanceAndWrite(ledger, deal, now);
        expectMoneyAppliedOnce(first.records, received);
        expectStoredFollowsRecomputation(ledger, first.records);
        // A pass may rewrite totals and amountPaidByRenter, but the money counted from the
        // documents has to stay the same.
        expect(moneyReceived(ledger, deal.id)).toBe(received);
        const second = rebalanceAndWrite(ledger, deal, now);
        expect(second.writes).toEqual([]);
        expect(second.records.map(asRow)).toEqual(first.records.map(asRow));
      }),
      { numRuns: 300 },
    );
  });
});

// ---- Months switching between advance-paid and renter-paid, payments and time in between. ----

type Change =
  | { kind: 'toggle-consumption' }
  | { kind: 'window'; from?: number; to?: number }
  | { kind: 'top-up'; offset: number; amount: number }
  | { kind: 'delete-entry'; position: number }
  | { kind: 'due-day'; day: number }
  | { kind: 'owner-payment'; pick: number; amount: number }
  | { kind: 'next-month' };

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constant({ kind: 'toggle-consumption' as const }),
  fc.record({
    kind: fc.constant('window' as const),
    from: fc.option(fc.integer({ min: 0, max: 20 }), { nil: undefined }),
    to: fc.option(fc.integer({ min: 0, max: 30 }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('top-up' as const),
    offset: fc.integer({ min: -1, max: 30 }),
    amount: rupees(-10, 40),
  }),
  fc.record({ kind: fc.constant('delete-entry' as const), position: fc.integer({ min: 0, max: 5 }) }),
  fc.record({ kind: fc.constant('due-day' as const), day: fc.integer({ min: 1, max: 31 }) }),
  fc.record({ kind: fc.constant('owner-payment' as const), pick: fc.nat(), amount: rupees(1, 30) }),
  fc.constant({ kind: 'next-month' as const }),
);

/** Applies one change the way the console's operations do; answers the deal and time after it. */
function applyChange(c: Change, s: Scenario): { deal: DealModel; now: Date } {
  const { deal, now, ledger } = s;
  const start = deal.dealStartDate;
  switch (c.kind) {
    case 'toggle-consumption':
      return { deal: deal.copyWith({ advanceConsumptionMode: !deal.advanceConsumptionMode }), now };
    case 'window': {
      const asPeriod = (end?: number) => (end === undefined ? undefined : periodAfter(start, end));
      return {
        deal: deal.copyWith({
          advanceDeductStartMonth: asPeriod(c.from),
          advanceDeductEndMonth: asPeriod(c.to),
        }),
        now,
      };
    }
    case 'top-up':
      return {
        deal: deal.copyWith({
          advanceTransactions: [
            ...deal.advanceTransactions,
            entry(monthsAfter(start, c.offset, 3), c.amount),
          ],
        }),
        now,
      };
    case 'delete-entry':
      // A position past the end of the list removes nothing, so the change then leaves the entries
      // as they were.
      return {
        deal: deal.copyWith({
          advanceTransactions: deal.advanceTransactions.filter((_, i) => i !== c.position),
        }),
        now,
      };
    case 'due-day':
      return { deal: deal.copyWith({ rentDueDayOfMonth: c.day }), now };
    case 'next-month':
      // Overflow applies here too: from 31 January the time moves to early March, so the next pass
      // may have to add two months at once.
      return { deal, now: monthsAfter(now, 1, now.getDate(), 12) };
    case 'owner-payment': {
      // One owner installment appended to the month's installments as read, as recording a payment does.
      const months = [...ledger].filter(([, data]) => data.dealId === deal.id && data.periodMonth !== '');
      if (months.length === 0) return { deal, now };
      // `pick` can be any natural number, and the remainder maps it onto an existing record. The
      // check for an empty list has to come first, since a remainder by 0 is NaN.
      const [id, data] = months[c.pick % months.length];
      // Reading through the model turns the single amount of an older record into an installment.
      // Appending to the raw document would start a list without that amount, and the older money
      // would be lost.
      const held = PaymentRecordModel.fromMap(data, id).installments.map((i) => i.toMap());
      ledger.set(id, { ...data, installments: [...held, installmentMap(c.amount)] });
      return { deal, now };
    }
  }
}

describe('rebalancing through switches of advance consumption', () => {
  it('keeps every payment counted once after each change, and a repeated pass changes nothing', () => {
    fc.assert(
      fc.property(
        scenarioArbitrary,
        fc.array(change, { minLength: 1, maxLength: 8 }),
        (scenario, changes) => {
          let { deal, now } = scenario;
          const { ledger } = scenario;
          // This pass settles the ledger first, so each change below meets records that a pass has
          // already written.
          rebalanceAndWrite(ledger, deal, now);
          for (const c of changes) {
            ({ deal, now } = applyChange(c, { deal, now, ledger }));
            // The count is taken after the change, because an owner payment raises it, and before
            // the pass, which must not.
            const received = moneyReceived(ledger, deal.id);
            // The reference has to judge the same input as the engine, so the records are read
            // before rebalanceAndWrite changes the map.
            const before = readRecords(ledger);
            const { records } = rebalanceAndWrite(ledger, deal, now);
            expect(records.map(asRow)).toEqual(referenceRebalance(before, deal, now));
            expectMoneyAppliedOnce(records, received);
            expectStoredFollowsRecomputation(ledger, records);
            expect(moneyReceived(ledger, deal.id)).toBe(received);
            expect(rebalanceAndWrite(ledger, deal, now).writes).toEqual([]);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('moves installments of months that go to the advance and back onto the renter-paid months', () => {
    const start = new Date(2024, 0, 10);
    const now = new Date(2024, 5, 20, 12);
    const deal = makeDeal({ advanceTransactions: [entry(start, 15000)] });
    const ledger: StoredLedger = new Map();
    // This pass creates the documents that the loop below reads and adds installments to.
    rebalanceAndWrite(ledger, deal, now);
    for (const [period, amount] of [
      ['2024-01', 5000],
      ['2024-02', 4000],
    ] as const) {
      const data = ledger.get(`deal1_${period}`)!;
      ledger.set(`deal1_${period}`, { ...data, installments: [installmentMap(amount)] });
    }
    // The rows are read back from the stored documents, so they show what was written and not just
    // what was computed.
    const statuses = () =>
      readRecords(ledger).map((r) => [r.periodMonth, r.paymentSource, r.totalPaid, r.status]);

    // The advance of 15000 now pays January to March, 3 × 5000. The 5000 + 4000 entered on January
    // and February moves on to April and May.
    rebalanceAndWrite(ledger, deal.copyWith({ advanceConsumptionMode: true }), now);
    expect(rebalanceAndWrite(ledger, deal.copyWith({ advanceConsumptionMode: true }), now).writes).toEqual(
      [],
    );
    expect(statuses()).toEqual([
      ['2024-01', 'advance', 5000, 'adjusted-against-advance'],
      ['2024-02', 'advance', 5000, 'adjusted-against-advance'],
      ['2024-03', 'advance', 5000, 'adjusted-against-advance'],
      ['2024-04', 'direct', 5000, 'confirmed-paid'],
      ['2024-05', 'direct', 4000, 'confirmed-partial'],
      ['2024-06', 'direct', 0, 'overdue'],
    ]);

    // `deal` itself still has consumption off. The installments never left the January and
    // February documents, so the same 9000 pays those months again and leaves 1000 of February
    // pending.
    rebalanceAndWrite(ledger, deal, now);
    expect(rebalanceAndWrite(ledger, deal, now).writes).toEqual([]);
    expect(statuses()).toEqual([
      ['2024-01', 'direct', 5000, 'confirmed-paid'],
      ['2024-02', 'direct', 4000, 'confirmed-partial'],
      ['2024-03', 'direct', 0, 'overdue'],
      ['2024-04', 'direct', 0, 'overdue'],
      ['2024-05', 'direct', 0, 'overdue'],
      ['2024-06', 'direct', 0, 'overdue'],
    ]);
  });
});
