import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeDeal } from './rent_engine_test_support';
import { dealMonths, dueDateInMonth } from './rent_engine_periods';

// The walk's shortcuts are checked against the constructor in whatever zone the tests run in: over
// 1850–2030 that takes in mean-time offsets with seconds, war time and each year's clock changes.
const HOUR = 3_600_000;

const calendarMonth = fc.record({
  year: fc.integer({ min: 1850, max: 2030 }),
  month: fc.integer({ min: 0, max: 11 }),
});

/** Moments where the answer is in doubt, near a local midnight at either end of a month of the deal
 *  (months counted from its first), or anywhere. */
function momentNear(year: number, month: number, count: number): fc.Arbitrary<Date> {
  const nearMidnight = fc
    .record({
      months: fc.integer({ min: -2, max: count + 2 }),
      day: fc.constantFrom(0, 1, 2, 3, 25, 26, 28),
      shift: fc.oneof(
        { arbitrary: fc.constantFrom(0, -1, 1, HOUR, -HOUR), weight: 2 },
        { arbitrary: fc.integer({ min: -3 * HOUR, max: 3 * HOUR }), weight: 1 },
      ),
    })
    .map(({ months, day, shift }) => new Date(new Date(year, month + months, day).getTime() + shift));
  return fc.oneof(
    { arbitrary: nearMidnight, weight: 8 },
    { arbitrary: fc.date({ min: new Date(1850, 0, 1), max: new Date(2031, 0, 1) }), weight: 1 },
    { arbitrary: fc.constant(new Date(NaN)), weight: 1 },
  );
}

describe('the months of a deal walked once', () => {
  it('give each month the due date the constructor gives it', () => {
    fc.assert(
      fc.property(
        calendarMonth,
        fc.integer({ min: 1, max: 480 }),
        fc.oneof(fc.integer({ min: -3, max: 31 }), fc.constantFrom(NaN, 10.5)),
        ({ year, month }, count, dueDay) => {
          const months = dealMonths(new Date(year, month, 15), count);
          const deal = makeDeal({ rentDueDayOfMonth: dueDay });
          const expected = Array.from({ length: count }, (_, at) =>
            dueDateInMonth(deal, year, month + at + 1).getTime(),
          );
          expect(months.dueDates(dueDay).map((date) => date.getTime())).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('place a moment in the first month starting at or after it, and strictly after it', () => {
    fc.assert(
      fc.property(
        fc
          .tuple(calendarMonth, fc.integer({ min: 1, max: 240 }))
          .chain(([start, count]) =>
            fc.tuple(fc.constant(start), fc.constant(count), momentNear(start.year, start.month, count)),
          ),
        ([{ year, month }, count, date]) => {
          const months = dealMonths(new Date(year, month, 20), count);
          const time = date.getTime();
          // Straight from the definition: every month start from 1 to count + 1 looked at.
          const firstFrom = (from: number) => {
            if (Number.isNaN(from)) return Infinity;
            for (let k = 1; k <= count + 1; k++)
              if (from <= new Date(year, month + k - 1, 1).getTime()) return k;
            return count + 2;
          };
          expect([months.firstStartingAtOrAfter(date), months.firstStartingAfter(date)]).toEqual([
            firstFrom(time),
            firstFrom(time + 1),
          ]);
        },
      ),
      { numRuns: 400 },
    );
  });
});
