// Expected and collected rent over the months ending with the one shown. Each month's figures are the
// month report's own, so a bar never disagrees with the summary the page shows for that month; the
// ledgers come from the caller's memo, so a year costs a dozen lookups per deal, not a dozen rebalances.
import { computeMonthReport, type MonthReportInput } from './month_report';
import { formatPeriodMonth } from './rent_engine_periods';

export const TREND_MONTHS = 12;

export interface TrendMonth {
  period: string;
  /** The first day of the month. */
  monthStart: Date;
  expected: number;
  collected: number;
}

export interface CollectionTrendInput extends Omit<MonthReportInput, 'selectedMonthDate'> {
  /** The month shown (any moment in it): the last month of the trend. */
  endMonth: Date;
}

/** The months oldest first, the month shown last. */
export function collectionTrend(
  { endMonth, ...report }: CollectionTrendInput,
  months = TREND_MONTHS,
): TrendMonth[] {
  if (!Number.isInteger(months) || months < 1) {
    throw new RangeError(`A trend needs a whole number of months, at least one: ${months}`);
  }
  const trend: TrendMonth[] = [];
  for (let back = months - 1; back >= 0; back--) {
    const monthStart = new Date(endMonth.getFullYear(), endMonth.getMonth() - back, 1);
    const figures = computeMonthReport({ ...report, selectedMonthDate: back === 0 ? endMonth : monthStart });
    trend.push({
      period: formatPeriodMonth(monthStart),
      monthStart,
      expected: figures.expected,
      collected: figures.collected,
    });
  }
  return trend;
}
