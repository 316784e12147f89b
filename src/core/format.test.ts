/*
 * Pins the exact money, ordinal and date texts as tables of input and expected string. The rupee
 * and INR forms share their rows because both go through roundRupees, so they differ only in the
 * currency mark and the place of the minus. Plain amounts have a table of their own, since they
 * are not rounded.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCompactRupees,
  formatDayMonthYear,
  formatInr,
  formatOrdinal,
  formatPaddedDayMonthYear,
  formatPlainAmount,
  formatRoundedAmount,
  formatRupees,
  roundRupees,
} from './format';

describe('rounded money', () => {
  // -0.4 rounds to minus zero, which roundRupees replaces with 0, so neither form shows a minus.
  // The 1e21 row guards the digits: String(1e21) is "1e+21", while the way through BigInt writes
  // them all out.
  it.each([
    [15000, '₹15000', 'INR 15000'],
    [12500.5, '₹12501', 'INR 12501'],
    [12500.49, '₹12500', 'INR 12500'],
    [0.5, '₹1', 'INR 1'],
    [0.4, '₹0', 'INR 0'],
    [-0.4, '₹0', 'INR 0'],
    [-2.5, '-₹3', 'INR -3'],
    [-1234.4, '-₹1234', 'INR -1234'],
    [1234567.5, '₹1234568', 'INR 1234568'],
    [1e21, '₹1000000000000000000000', 'INR 1000000000000000000000'],
  ])('%d shows as %s and %s', (amount, rupees, inr) => {
    expect(formatRupees(amount)).toBe(rupees);
    expect(formatInr(amount)).toBe(inr);
  });

  it('rounds halves away from zero in both directions', () => {
    // 0.49999999999999994 is the largest double below one half. Adding 0.5 and taking the floor
    // would give 1; Math.round gives 0.
    expect([2.5, 3.5, -2.5, -3.5, 0.49999999999999994].map(roundRupees)).toEqual([3, 4, -3, -4, 0]);
    expect(formatRoundedAmount(12500.5)).toBe('12501');
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (amount) => {
    expect(() => formatRupees(amount)).toThrow(RangeError);
    expect(() => formatInr(amount)).toThrow(RangeError);
    expect(() => formatPlainAmount(amount)).toThrow(RangeError);
  });
});

describe('formatPlainAmount', () => {
  // JavaScript starts writing an exponent at 1e21, so 1e20 still prints as plain digits and gets
  // the ".0" ending of a whole number.
  it.each([
    [15000, '15000.0'],
    [2500.5, '2500.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-300, '-300.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
  ])('%d gives %s', (amount, text) => {
    expect(formatPlainAmount(amount)).toBe(text);
  });

  it('reads back as the same number', () => {
    for (const amount of [1 / 3, 2500.55, 99999.99, 1e-7]) {
      expect(Number(formatPlainAmount(amount))).toBe(amount);
    }
  });
});

describe('formatOrdinal', () => {
  // The last two digits decide before the last one does: 21 ends in "st", but 11 and 111 end in
  // "th".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [28, '28th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%d is %s', (n, text) => {
    expect(formatOrdinal(n)).toBe(text);
  });

  it.each([1.5, -1, NaN])('refuses %d', (n) => {
    expect(() => formatOrdinal(n)).toThrow(RangeError);
  });
});

describe('day/month/year', () => {
  it.each([
    [new Date(2024, 2, 5), '5/3/2024', '05/03/2024'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024', '31/12/2024'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026', '01/01/2026'],
  ])('%s gives %s and %s', (date, plain, padded) => {
    expect(formatDayMonthYear(date)).toBe(plain);
    expect(formatPaddedDayMonthYear(date)).toBe(padded);
  });

  it('uses the local calendar day, not the UTC one', () => {
    // 20:00 UTC on 4 March is already 5 March in Kolkata and still 4 March in New York.
    const instant = new Date(Date.UTC(2024, 2, 4, 20, 0));
    // The expected day is read from the instant because it is 4 or 5 depending on the zone the
    // tests run in; the month is March either way.
    expect(formatDayMonthYear(instant)).toBe(`${instant.getDate()}/3/2024`);
  });

  it('refuses an invalid date', () => {
    // The formatters hold no check of their own: the RangeError comes from date-fns, whose format
    // throws on an invalid date.
    expect(() => formatDayMonthYear(new Date(NaN))).toThrow(RangeError);
    expect(() => formatPaddedDayMonthYear(new Date(NaN))).toThrow(RangeError);
  });
});

describe('formatCompactRupees', () => {
  // 999.6 becomes 1000 before a unit is chosen, hence "₹1K". 9999999 starts in lakhs, where its
  // tenths round to 1000, a hundred of the unit, so it moves on to "₹1Cr". Crores have no next
  // unit and simply grow.
  it.each([
    [0, '₹0'],
    [0.4, '₹0'],
    [950, '₹950'],
    [999.6, '₹1K'],
    [1000, '₹1K'],
    [1050, '₹1.1K'],
    [45000, '₹45K'],
    [45449, '₹45.4K'],
    [95000, '₹95K'],
    // Rounds to a hundred thousand: the next unit.
    [99960, '₹1L'],
    [99940, '₹99.9K'],
    [120000, '₹1.2L'],
    [115000, '₹1.2L'],
    [1234567, '₹12.3L'],
    [9999999, '₹1Cr'],
    [35000000, '₹3.5Cr'],
    [123456789012, '₹12345.7Cr'],
    [-12500, '-₹12.5K'],
    [-0.4, '₹0'],
  ])('%d reads %s', (amount, text) => {
    expect(formatCompactRupees(amount)).toBe(text);
  });

  it('refuses what is not an amount', () => {
    expect(() => formatCompactRupees(NaN)).toThrow(RangeError);
  });
});
