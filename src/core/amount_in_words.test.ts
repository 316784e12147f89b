/*
 * Pins the wording of rupee amounts, from zero to thousands of crores, and the errors for values
 * that cannot be written out.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amount_in_words';

describe('amountInWords', () => {
  // For 123456789012 the crore part is 12345, itself spelled out by the same grouping; 67 lakh, 89
  // thousand and 12 remain. 2500.5 rounds up to 2501 first.
  it.each([
    [0, 'Rupees Zero Only'],
    [1, 'Rupees One Only'],
    [15, 'Rupees Fifteen Only'],
    [100, 'Rupees One Hundred Only'],
    [7500, 'Rupees Seven Thousand Five Hundred Only'],
    [105000, 'Rupees One Lakh Five Thousand Only'],
    [1234567, 'Rupees Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven Only'],
    [10000000, 'Rupees One Crore Only'],
    [1000000000, 'Rupees One Hundred Crore Only'],
    [
      123456789012,
      'Rupees Twelve Thousand Three Hundred Forty Five Crore Sixty Seven Lakh Eighty Nine Thousand Twelve Only',
    ],
    [2500.5, 'Rupees Two Thousand Five Hundred One Only'],
    [-40, 'Minus Rupees Forty Only'],
  ])('writes %s as "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });

  // Neither NaN nor 1e20 is a safe integer, so both reach the same throw.
  it('refuses what is not an amount', () => {
    expect(() => amountInWords(Number.NaN)).toThrow(RangeError);
    expect(() => amountInWords(1e20)).toThrow(/too large/);
  });
});
