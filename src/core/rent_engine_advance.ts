// The security advance month by month: what it holds, which months' rent it pays, and what is left.
// A month is paid wholly from the advance or wholly by the renter, never partly.
import { countedAmount } from '../models/counted_amount';
import type { DealModel } from '../models/deal_model';
import { PaymentSource } from '../models/payment_record_model';
import {
  dealMonths,
  formatPeriodMonth,
  getEffectiveRent,
  getMonthIndex,
  inTimeOrder,
  monthIndexToDate,
  monthlyRents,
  type DealMonths,
} from './rent_engine_periods';

export interface MonthAdvanceState {
  /** Carried in from the previous month plus this month's entries. */
  readonly balanceBeforeDeduction: number;
  /** After this month's deduction, never below 0. */
  readonly balanceAfterDeduction: number;
}

export type PaymentSourceWord = (typeof PaymentSource)[keyof typeof PaymentSource];

/** Whether a period text, already trimmed, lies in the deal's deduction window; both ends inclusive,
 *  compared as text, no end meaning until the advance runs out, and never with consumption off. */
function deductionWindow(deal: DealModel): (month: string) => boolean {
  const from = deal.advanceDeductStartMonth?.trim() ?? '';
  const to = deal.advanceDeductEndMonth?.trim() ?? '';
  return (month) => {
    if (!deal.advanceConsumptionMode) return false;
    if (from !== '' && month < from) return false;
    return to === '' || month <= to;
  };
}

export function isMonthInAdvanceDeductionRange(deal: DealModel, period: string): boolean {
  return deductionWindow(deal)(period.trim());
}

/** Month k at k − 1. Plain numbers and words; the balances only when asked for, since the ledger's walk
 *  needs only the payers. */
interface AdvanceWalk {
  balancesBefore: number[];
  balancesAfter: number[];
  payers: PaymentSourceWord[];
}

/**
 * One pass over the months with the entries in date order. A month takes the entries dated up to
 * 1 ms before the next month starts (month 1 also takes those dated before the deal), and entries after
 * the last month are not counted. The running balance may go below 0 through corrections; only the
 * reported balance is floored.
 */
function walkAdvance(
  deal: DealModel,
  months: DealMonths,
  rents: readonly number[],
  withBalances: boolean,
): AdvanceWalk {
  const entries = inTimeOrder(deal.advanceTransactions, (entry) => entry.date.getTime());
  const inWindow = deductionWindow(deal);
  const walk: AdvanceWalk = { balancesBefore: [], balancesAfter: [], payers: [] };
  let running = 0;
  let next = 0;
  // Dated up to 1 ms before month k + 1 starts: month k + 1 is the first to start after the entry.
  const monthOfEntry = entries.map((entry) => months.firstStartingAfter(entry.date) - 1);
  for (let index = 1; index <= months.count; index++) {
    let deposits = 0;
    for (; next < entries.length && monthOfEntry[next] <= index; next++)
      deposits += countedAmount(entries[next].amount);
    const rent = rents[index - 1];
    const available = running + deposits;
    // The months' own period texts have no spaces to trim.
    const deduct = inWindow(months.periods[index - 1]) && available >= rent && rent > 0;
    running = deduct ? available - rent : available;
    if (withBalances) {
      walk.balancesBefore.push(available);
      walk.balancesAfter.push(Math.max(0, running));
    }
    walk.payers.push(deduct ? PaymentSource.advance : PaymentSource.direct);
  }
  return walk;
}

export function getAdvanceTimeline(deal: DealModel, months: number): MonthAdvanceState[] {
  if (deal.advanceTransactions.length === 0 && !deal.advanceConsumptionMode) return [];
  const walked = dealMonths(deal.dealStartDate, months);
  const walk = walkAdvance(deal, walked, monthlyRents(deal, walked), true);
  return walk.balancesBefore.map((balanceBeforeDeduction, at) => ({
    balanceBeforeDeduction,
    balanceAfterDeduction: walk.balancesAfter[at],
  }));
}

/** What is left after the month containing `date`; without consumption, the plain sum of the entries. */
export function getRunningAdvanceBalance(deal: DealModel, date: Date): number {
  if (!deal.advanceConsumptionMode) return deal.totalAdvanceAmount;
  if (deal.advanceTransactions.length === 0) return 0;
  const timeline = getAdvanceTimeline(deal, getMonthIndex(deal.dealStartDate, date));
  return timeline[timeline.length - 1].balanceAfterDeduction;
}

/** The balance available for month `index`'s deduction. */
export function getAdvanceBalanceBeforeMonth(deal: DealModel, index: number): number {
  if (!deal.advanceConsumptionMode) return deal.totalAdvanceAmount;
  if (deal.advanceTransactions.length === 0) return 0;
  const month = Math.max(1, index);
  return getAdvanceTimeline(deal, month)[month - 1].balanceBeforeDeduction;
}

/** "advance" exactly when the timeline deducts the month's rent. */
export function getPaymentSource(deal: DealModel, index: number): PaymentSourceWord {
  const period = formatPeriodMonth(monthIndexToDate(deal.dealStartDate, index));
  if (!isMonthInAdvanceDeductionRange(deal, period)) return PaymentSource.direct;
  const rent = getEffectiveRent(deal, index);
  return getAdvanceBalanceBeforeMonth(deal, index) >= rent && rent > 0
    ? PaymentSource.advance
    : PaymentSource.direct;
}

/** The payer of each of the months in one walk, given their rents. */
export function monthPaymentSources(
  deal: DealModel,
  months: DealMonths,
  rents: readonly number[],
): PaymentSourceWord[] {
  if (!deal.advanceConsumptionMode) return rents.map(() => PaymentSource.direct);
  return walkAdvance(deal, months, rents, false).payers;
}
