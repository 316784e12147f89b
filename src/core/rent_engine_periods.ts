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

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MONTH_SUFFIXES = ['-01', '-02', '-03', '-04', '-05', '-06', '-07', '-08', '-09', '-10', '-11', '-12'];

/** Month 0..11 of a year of the Gregorian calendar, as the Date constructor counts it. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 1 && leap ? 29 : DAYS_IN_MONTH[month];
}

/** The Date constructor reads years 0–99 as 1900–1999, so calendar arithmetic on other years is
 *  trusted only from here on. */
const FIRST_PLAIN_YEAR = 100;
/** Far short of the last year a Date can hold. */
const LAST_PLAIN_YEAR = 100_000;

function isPlainYear(year: number): boolean {
  return year >= FIRST_PLAIN_YEAR && year <= LAST_PLAIN_YEAR;
}

/**
 * Months 1..count of a deal worked out once for a walk over them: each month's period text, where a
 * moment falls among the months and the months' due dates. Same months as `monthIndexToDate` and
 * `formatPeriodMonth`; month k runs from startTime(k) up to startTime(k + 1).
 */
export class DealMonths {
  readonly count: number;
  /** Month 1 as year × 12 + (month number − 1); month k is firstMonth + k − 1. */
  readonly firstMonth: number;
  readonly periods: string[] = [];
  /** Filled on first use: a local midnight costs a time zone lookup, and a walk needs only a few. */
  private readonly startTimes: number[] = [];

  constructor(start: Date, count: number) {
    this.count = count;
    this.firstMonth = start.getFullYear() * 12 + start.getMonth();
    let { year, month } = this.calendarMonth(1);
    // One joining per month: the year's text changes once a year.
    let yearText = String(year);
    for (let index = 1; index <= count; index++) {
      this.periods.push(yearText + MONTH_SUFFIXES[month]);
      month++;
      if (month === 12) {
        year++;
        month = 0;
        yearText = String(year);
      }
    }
  }

  /** The first instant of month k, for k in 1..count + 1. */
  startTime(k: number): number {
    let time = this.startTimes[k];
    if (time === undefined) {
      const { year, month } = this.calendarMonth(k);
      time = new Date(year, month, 1).getTime();
      this.startTimes[k] = time;
    }
    return time;
  }

  /**
   * The first of months 1..count + 1 starting at or after `date` (count + 2 when none does), so that
   * `date <= startTime(k)` exactly when k is at least the answer; Infinity for an invalid date or start.
   */
  firstStartingAtOrAfter(date: Date): number {
    return this.firstStartingFrom(date.getTime(), date);
  }

  /** The same for months starting strictly after `date`. */
  firstStartingAfter(date: Date): number {
    return this.firstStartingFrom(date.getTime() + 1, date);
  }

  /**
   * The due date of each month, the same Date as `dueDateInMonth` gives. A month's due date is guessed
   * as the last one plus the whole days between them, and the guess is kept only when its zone offset
   * is the one the last month was built with, that is when it is local midnight of the due day (a
   * midnight the clocks pass twice would need the offset to go up and back within the month); else (the
   * first month, a change of offset, an invalid date) the constructor decides.
   */
  dueDates(dueDayOfMonth: number): Date[] {
    const day = clampedDueDay(dueDayOfMonth);
    const dates: Date[] = [];
    let { year, month } = this.calendarMonth(1);
    let guess = NaN;
    // As `getTimezoneOffset` reports it. NaN, so that no guess is kept, when the offset is not a whole
    // number of minutes (the engine may report it truncated, hiding a change of a few seconds) or the
    // year is one the calendar arithmetic does not hold for.
    let offsetMinutes = NaN;
    for (let index = 1; index <= this.count; index++) {
      let date = new Date(guess);
      if (date.getTimezoneOffset() !== offsetMinutes) {
        date = new Date(year, month, day);
        const offset = Date.UTC(year, month, day) - date.getTime();
        offsetMinutes = offset % MINUTE_MS === 0 && isPlainYear(year) ? -offset / MINUTE_MS : NaN;
      }
      dates.push(date);
      guess = date.getTime() + daysInMonth(year, month) * DAY_MS;
      month++;
      if (month === 12) {
        year++;
        month = 0;
      }
    }
    return dates;
  }

  private firstStartingFrom(time: number, near: Date): number {
    if (Number.isNaN(time) || Number.isNaN(this.firstMonth)) return Infinity;
    const last = Math.floor(this.count) + 1;
    const guess = near.getFullYear() * 12 + near.getMonth() - this.firstMonth + 2;
    let k = Math.max(1, Math.min(last + 1, guess));
    // Local time is never a day from UTC, so a moment two days or more inside its local month lies
    // after that month's start and before the next one's, whatever the offsets of the three.
    const dayOfMonth = near.getDate();
    if (
      dayOfMonth >= 3 &&
      dayOfMonth <= 25 &&
      isPlainYear(near.getFullYear()) &&
      isPlainYear(this.calendarMonth(1).year)
    )
      return k;
    // Else the month after the calendar month of `near` is the usual answer; the month starts decide.
    while (k > 1 && this.startTime(k - 1) >= time) k--;
    while (k <= last && this.startTime(k) < time) k++;
    return k;
  }

  private calendarMonth(k: number): { year: number; month: number } {
    const year = Math.floor((this.firstMonth + k - 1) / 12);
    return { year, month: this.firstMonth + k - 1 - year * 12 };
  }
}

export function dealMonths(start: Date, count: number): DealMonths {
  return new DealMonths(start, count);
}

/** The items sorted by time, stable. A list already in order (the usual case) is answered as it is,
 *  which is what the stable sort would give, without the copy and the sort. */
export function inTimeOrder<T>(items: readonly T[], time: (item: T) => number): readonly T[] {
  for (let at = 1; at < items.length; at++) {
    if (!(time(items[at - 1]) <= time(items[at]))) return [...items].sort((a, b) => time(a) - time(b));
  }
  return items;
}

/**
 * The rents of the given months in one walk over the schedule, with the same choice of step as
 * `getEffectiveRent`: steps in date order (stable, so the first listed leads among equal dates), and a
 * step replaces the one in force only when its date is later.
 */
export function monthlyRents(deal: DealModel, months: DealMonths): number[] {
  const steps = inTimeOrder(deal.rentSchedule, (step) => step.effectiveFromDate.getTime());
  const fallback = deal.baseMonthlyRent;
  const rents: number[] = [];
  const firstMonthOfStep = steps.map((step) => months.firstStartingAtOrAfter(step.effectiveFromDate));
  let next = 0;
  let inForce: RentScheduleItem | undefined;
  for (let index = 1; index <= months.count; index++) {
    for (; next < steps.length && firstMonthOfStep[next] <= index; next++) {
      if (
        inForce === undefined ||
        steps[next].effectiveFromDate.getTime() > inForce.effectiveFromDate.getTime()
      )
        inForce = steps[next];
    }
    rents.push(countedAmount(inForce?.monthlyRent ?? fallback));
  }
  return rents;
}

/** The due day is clamped into 1..28 so that every month has it. */
export function dueDateInMonth(deal: DealModel, year: number, monthNumber: number): Date {
  return new Date(year, monthNumber - 1, clampedDueDay(deal.rentDueDayOfMonth));
}

function clampedDueDay(day: number): number {
  return Math.min(28, Math.max(1, day));
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** 00:00 local on the due day of `period`; an unreadable period gives now, so it is never overdue yet. */
export function getDueDate(deal: DealModel, period: string): Date {
  const [year, month] = period.split('-');
  if (year === undefined || month === undefined || !INTEGER.test(year) || !INTEGER.test(month))
    return new Date();
  return dueDateInMonth(deal, Number(year), Number(month));
}
