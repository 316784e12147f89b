/*
 * Checks that differently typed forms of a phone number reduce to the same ten digits, and that
 * the sign-in address is built from that reduced form.
 */
import { describe, expect, it } from 'vitest';
import { PhoneUtils } from './phone_utils';
import { Settings } from './settings';

describe('PhoneUtils.sanitizeTenDigitPhone', () => {
  // Digits are stripped first and then cut from the left: "0091 9876543210" has fourteen digits
  // and keeps its last ten. Ten or fewer are left alone, so "abc" gives an empty text.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['0091 9876543210', '9876543210'],
    ['12345', '12345'],
    ['abc', ''],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(PhoneUtils.sanitizeTenDigitPhone(input)).toBe(expected);
  });

  it('drops non-ASCII digits rather than keeping them', () => {
    // Devanagari digits are digits to Unicode but not to the sign-in address.
    expect(PhoneUtils.sanitizeTenDigitPhone('९८७६५४३२१० 12')).toBe('12');
  });
});

describe('PhoneUtils.toPseudoEmail', () => {
  it('gives one address for every way of typing the same number', () => {
    const expected = `9876543210@${Settings.pseudoEmailDomain}`;
    expect(PhoneUtils.toPseudoEmail('98765 43210')).toBe(expected);
    expect(PhoneUtils.toPseudoEmail('+919876543210')).toBe(expected);
    expect(PhoneUtils.toPseudoEmail('09876543210')).toBe(expected);
  });

  it('keeps a short number as typed, for callers to reject', () => {
    expect(PhoneUtils.toPseudoEmail('12345')).toBe(`12345@${Settings.pseudoEmailDomain}`);
  });
});
