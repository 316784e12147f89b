// Months of a deal: their names, numbers, rents and due dates. Months are local calendar months, built
// with the Date constructor so that month numbers past 12 roll into the next year.
import { countedAmount } from '../models/counted_amount';
import type { DealModel } from '../models/deal_model';
import type { RentScheduleItem } from '../models/deal_items';

/** 2024-03: the year, a dash and the month padded to two digits; sorts correctly as plain text. */
export function formatPeriodMonth(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** 1 for the calendar month of `start`, counting calendar months; days and times are ignored. */
export function getMonthIndex(start: Date, date: Date): number {
  const months = (date.getFullYear() - start.getFullYear()) * 12 + (date.getMonth() - start.getMonth()) + 1;
  return Math.max(1, months);
}

/** 00:00 local on the 1st of month `index` of a deal starting at `start`. */
export function monthIndexToDate(start: Date, index: number): Date {
  return new Date(start.getFullYear(), start.getMonth() + index - 1, 1);
}

/** The latest step in force at `date`; among steps of one date the first listed wins. */
function stepInForce(schedule: readonly RentScheduleItem[], date: Date): RentScheduleItem | undefined {
  let inForce: RentScheduleItem | undefined;
  for (const step of schedule) {
    if (step.effectiveFromDate > date) continue;
    if (inForce === undefined || step.effectiveFromDate > inForce.effectiveFromDate) inForce = step;
  }
  return inForce;
}

/** Before every step (or with none) the earliest step's rent applies, so a deal's first month is not 0. */
export function getEffectiveRentForDate(deal: DealModel, date: Date): number {
  return countedAmount(stepInForce(deal.rentSchedule, date)?.monthlyRent ?? deal.baseMonthlyRent);
}

/** The rent in force at 00:00 on the 1st: a step dated later in a month first applies to the next. */
export function getEffectiveRent(deal: DealModel, index: number): number {
  return getEffectiveRentForDate(deal, monthIndexToDate(deal.dealStartDate, index));
}

/**
 * Months 1..count of a deal worked out once for a walk over them: each month's period text, year and
 * month number, and the first instant of each month and of the month after the last (so month k runs
 * from startTimes[k - 1] up to startTimes[k]). Same months as `monthIndexToDate` and `formatPeriodMonth`.
 */
export interface DealMonths {
  readonly count: number;
  /** Month 1 as year × 12 + (month number − 1); month k is firstMonth + k − 1. */
  readonly firstMonth: number;
  readonly periods: readonly string[];
  readonly years: readonly number[];
  /** 1..12 */
  readonly monthNumbers: readonly number[];
  readonly startTimes: readonly number[];
}

export function dealMonths(start: Date, count: number): DealMonths {
  const first = start.getFullYear() * 12 + start.getMonth();
  const months = {
    count,
    firstMonth: first,
    periods: [] as string[],
    years: [] as number[],
    monthNumbers: [] as number[],
    startTimes: [] as number[],
  };
  for (let index = 1; index <= count + 1; index++) {
    const year = Math.floor((first + index - 1) / 12);
    const month = first + index - 1 - year * 12;
    months.startTimes.push(new Date(year, month, 1).getTime());
    if (index > count) break;
    months.years.push(year);
    months.monthNumbers.push(month + 1);
    months.periods.push(`${year}-${month < 9 ? '0' : ''}${month + 1}`);
  }
  return months;
}

/**
 * The rents of the given months in one walk over the schedule, with the same choice of step as
 * `getEffectiveRent`: steps in date order (stable, so the first listed leads among equal dates), and a
 * step replaces the one in force only when its date is later.
 */
export function monthlyRents(deal: DealModel, months: DealMonths): number[] {
  const steps = [...deal.rentSchedule].sort(
    (a, b) => a.effectiveFromDate.getTime() - b.effectiveFromDate.getTime(),
  );
  const fallback = deal.baseMonthlyRent;
  const rents: number[] = [];
  let next = 0;
  let inForce: RentScheduleItem | undefined;
  for (let index = 1; index <= months.count; index++) {
    const monthStart = months.startTimes[index - 1];
    for (; next < steps.length && steps[next].effectiveFromDate.getTime() <= monthStart; next++) {
      if (inForce === undefined || steps[next].effectiveFromDate > inForce.effectiveFromDate)
        inForce = steps[next];
    }
    rents.push(countedAmount(inForce?.monthlyRent ?? fallback));
  }
  return rents;
}

/** The due day is clamped into 1..28 so that every month has it. */
export function dueDateInMonth(deal: DealModel, year: number, monthNumber: number): Date {
  const day = Math.min(28, Math.max(1, deal.rentDueDayOfMonth));
  return new Date(year, monthNumber - 1, day);
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** 00:00 local on the due day of `period`; an unreadable period gives now, so it is never overdue yet. */
export function getDueDate(deal: DealModel, period: string): Date {
  const [year, month] = period.split('-');
  if (year === undefined || month === undefined || !INTEGER.test(year) || !INTEGER.test(month))
    return new Date();
  return dueDateInMonth(deal, Number(year), Number(month));
}
