// Pure rent arithmetic of a deal: month names and numbers, rents, due dates, the advance timeline and the
// ledger rebalancing. Every operation is pure; only the rebalancing reads the current time, which tests
// pass in as `now`.
import {
  getAdvanceBalanceBeforeMonth,
  getAdvanceTimeline,
  getPaymentSource,
  getRunningAdvanceBalance,
  isMonthInAdvanceDeductionRange,
} from './rent_engine_advance';
import {
  formatPeriodMonth,
  getDueDate,
  getEffectiveRent,
  getEffectiveRentForDate,
  getMonthIndex,
  monthIndexToDate,
} from './rent_engine_periods';
import { rebalanceLedgerRecords } from './rent_engine_rebalance';

export type { MonthAdvanceState, PaymentSourceWord } from './rent_engine_advance';
export type { RebalanceOptions } from './rent_engine_rebalance';

export class RentEngine {
  static readonly formatPeriodMonth = formatPeriodMonth;
  static readonly getMonthIndex = getMonthIndex;
  static readonly _monthIndexToDate = monthIndexToDate;
  static readonly getEffectiveRentForDate = getEffectiveRentForDate;
  static readonly getEffectiveRent = getEffectiveRent;
  static readonly getDueDate = getDueDate;
  static readonly isMonthInAdvanceDeductionRange = isMonthInAdvanceDeductionRange;
  static readonly getAdvanceTimeline = getAdvanceTimeline;
  static readonly getRunningAdvanceBalance = getRunningAdvanceBalance;
  static readonly getAdvanceBalanceBeforeMonth = getAdvanceBalanceBeforeMonth;
  static readonly getPaymentSource = getPaymentSource;
  static readonly rebalanceLedgerRecords = rebalanceLedgerRecords;
}
