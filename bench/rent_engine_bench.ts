// Ledger rebalancing cost: a whole property at once (target: 500 deals × 60 months within 50 ms; the speed
// goal is 30 ms, printed with the ratio to it), and one deal as its months double, which must cost about
// twice as much each time (linear, not quadratic).
// Run alone with `npx tsx bench/rent_engine_bench.ts`, or with every benchmark by `npm run bench`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { RentEngine } from '../src/core/rent_engine';
import { deal as plainDeal, step } from '../src/core/dashboard_fixture';
import { AdvanceTransactionItem, type DealModel } from '../src/models/deal_model';
import { PaymentInstallment, PaymentRecordModel } from '../src/models/payment_record_model';

const NOW = new Date(2030, 5, 20, 12);
const PROPERTY_DEALS = 500;
const PROPERTY_MONTHS = 60;
const PROPERTY_TARGET_MS = 50;
const PROPERTY_GOAL_MS = 30;
const GROWING_MONTHS = [60, 120, 240, 480];

/** A deal of `months` months up to NOW: yearly rent steps, a deposit, a top-up and a correction. */
function benchDeal(id: string, months: number): DealModel {
  const start = new Date(NOW.getFullYear(), NOW.getMonth() - (months - 1), 10);
  const at = (month: number) => new Date(start.getFullYear(), start.getMonth() + month, 10);
  return plainDeal(id, `unit-${id}`, {
    propertyId: 'cedar_heights',
    renterId: `renter-${id}`,
    renterType: 'residential',
    dealStartDate: start,
    rentSchedule: Array.from({ length: Math.ceil(months / 12) }, (_, year) =>
      step(at(year * 12), 5000 + 250 * year),
    ),
    advanceTransactions: [
      new AdvanceTransactionItem({ date: start, amount: 20000, note: 'Initial Move-in Advance' }),
      new AdvanceTransactionItem({ date: at(Math.floor(months / 3)), amount: 15000, note: 'top-up' }),
      new AdvanceTransactionItem({ date: at(Math.floor(months / 2)), amount: -2000, note: 'correction' }),
    ],
    advanceConsumptionMode: true,
  });
}

/** Stored records for nine months in ten, each with one or two payments. */
function benchRecords(deal: DealModel, months: number): PaymentRecordModel[] {
  const records: PaymentRecordModel[] = [];
  for (let index = 1; index <= months; index++) {
    if (index % 10 === 0) continue;
    const paidOn = RentEngine._monthIndexToDate(deal.dealStartDate, index);
    const period = RentEngine.formatPeriodMonth(paidOn);
    const installments = [
      new PaymentInstallment({ amount: 4000, date: paidOn, method: 'upi', addedBy: 'renter' }),
    ];
    if (index % 3 === 0)
      installments.push(
        new PaymentInstallment({ amount: 1500, date: paidOn, method: 'cash', addedBy: 'owner' }),
      );
    records.push(
      new PaymentRecordModel({
        id: `${deal.id}_${period}`,
        dealId: deal.id,
        renterId: deal.renterId,
        propertyId: deal.propertyId,
        unitId: deal.currentUnitId,
        periodMonth: period,
        monthIndex: index,
        effectiveRent: 5000,
        paymentSource: 'direct',
        dueFromRenter: 5000,
        carriedOverDue: 0,
        installments,
        totalPaid: 5000,
        amountPending: 0,
        status: 'confirmed-paid',
      }),
    );
  }
  return records;
}

/** Median wall time of `work` in milliseconds over `rounds` rounds, after one warm-up round. */
function medianMs(rounds: number, work: () => void): number {
  work();
  const times = Array.from({ length: rounds }, () => {
    const started = performance.now();
    work();
    return performance.now() - started;
  });
  times.sort((a, b) => a - b);
  return times[Math.floor(rounds / 2)];
}

export interface RentEngineBenchFigures {
  propertyMs: number;
  propertyTargetMs: number;
  propertyGoalMs: number;
  perDeal: { months: number; microseconds: number; ratioToPrevious?: number }[];
  /** The months' payers found one month at a time from month 1, as the rules state them, at the longest deal. */
  perMonthSourcesMs: number;
  lines: string[];
}

export function run(): RentEngineBenchFigures {
  const property = Array.from({ length: PROPERTY_DEALS }, (_, i) => {
    const deal = benchDeal(`deal${i}`, PROPERTY_MONTHS);
    return { deal, records: benchRecords(deal, PROPERTY_MONTHS) };
  });
  const propertyMs = medianMs(9, () => {
    for (const { deal, records } of property) RentEngine.rebalanceLedgerRecords(records, deal, { now: NOW });
  });

  const perDeal: RentEngineBenchFigures['perDeal'] = [];
  for (const months of GROWING_MONTHS) {
    const deal = benchDeal('long', months);
    const records = benchRecords(deal, months);
    const repeats = Math.ceil(96000 / months);
    const ms = medianMs(15, () => {
      for (let r = 0; r < repeats; r++) RentEngine.rebalanceLedgerRecords(records, deal, { now: NOW });
    });
    const microseconds = (ms * 1000) / repeats;
    const previous = perDeal.at(-1);
    perDeal.push({ months, microseconds, ratioToPrevious: previous && microseconds / previous.microseconds });
  }

  const longest = benchDeal('long', GROWING_MONTHS.at(-1)!);
  const perMonthSourcesMs = medianMs(3, () => {
    for (let k = 1; k <= GROWING_MONTHS.at(-1)!; k++) RentEngine.getPaymentSource(longest, k);
  });

  const lines = [
    `property of ${PROPERTY_DEALS} deals × ${PROPERTY_MONTHS} months: ${propertyMs.toFixed(2)} ms (target ≤ ${PROPERTY_TARGET_MS} ms) ${propertyMs <= PROPERTY_TARGET_MS ? 'OK' : 'OVER TARGET'}` +
      `; goal ≤ ${PROPERTY_GOAL_MS} ms (×${(propertyMs / PROPERTY_GOAL_MS).toFixed(2)})`,
    ...perDeal.map(
      ({ months, microseconds, ratioToPrevious }) =>
        `one deal, ${String(months).padStart(3)} months: ${microseconds.toFixed(1)} µs` +
        (ratioToPrevious === undefined
          ? ''
          : `, ×${ratioToPrevious.toFixed(2)} for twice the months (linear ≈ 2, quadratic ≈ 4)`),
    ),
    `reference: payers month by month from month 1 at ${GROWING_MONTHS.at(-1)} months: ${perMonthSourcesMs.toFixed(2)} ms, ` +
      `×${((perMonthSourcesMs * 1000) / perDeal.at(-1)!.microseconds).toFixed(0)} the whole rebalance`,
  ];
  for (const line of lines) console.log(line);
  return {
    propertyMs,
    propertyTargetMs: PROPERTY_TARGET_MS,
    propertyGoalMs: PROPERTY_GOAL_MS,
    perDeal,
    perMonthSourcesMs,
    lines,
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) run();
