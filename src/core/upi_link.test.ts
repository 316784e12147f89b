/*
 * Checks the payment link as exact text and again through a URL parser, then the inputs it must
 * refuse with an error. The id pattern is also tested alone, since the link builder relies on it.
 */
import { describe, expect, it } from 'vitest';
import { isUpiId, upiPaymentLink } from './upi_link';

describe('upiPaymentLink', () => {
  it('fills payee, amount in rupees and paise, and an encoded note', () => {
    const link = upiPaymentLink({
      payeeUpiId: ' owner@okaxis ',
      payeeName: 'Cedar Heights',
      amount: 7500,
      note: 'G1 & G2 2026-12',
    });
    expect(link).toBe(
      'upi://pay?pa=owner%40okaxis&pn=Cedar%20Heights&am=7500.00&tn=G1%20%26%20G2%202026-12&cu=INR',
    );
    // Reading the link back shows that the & inside the note did not split it into two parameters.
    const params = new URL(link).searchParams;
    expect(params.get('tn')).toBe('G1 & G2 2026-12');
    expect(params.get('pa')).toBe('owner@okaxis');
  });

  // Half a paisa rounds up: 0.005 rupees is 0.5 paise, which becomes 1 and is written 0.01.
  it.each([
    [2500.555, '2500.56'],
    [0.005, '0.01'],
    [1234567.8, '1234567.80'],
  ])('writes %s as am=%s', (amount, written) => {
    expect(
      new URL(upiPaymentLink({ payeeUpiId: 'a.b@ybl', payeeName: 'X', amount, note: '' })).searchParams.get(
        'am',
      ),
    ).toBe(written);
  });

  it('refuses a payee that is not a UPI id and amounts that ask for nothing', () => {
    expect(() => upiPaymentLink({ payeeUpiId: 'owner', payeeName: 'X', amount: 10, note: '' })).toThrow(
      /Not a UPI id/,
    );
    expect(() => upiPaymentLink({ payeeUpiId: 'a@b&c=d@ybl', payeeName: 'X', amount: 10, note: '' })).toThrow(
      /Not a UPI id/,
    );
    // 0.004 is 0.4 paise and rounds to 0, so it is refused like a plain zero.
    for (const amount of [0, 0.004, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => upiPaymentLink({ payeeUpiId: 'a@ybl', payeeName: 'X', amount, note: '' })).toThrow(
        /at least one paisa/,
      );
    }
  });

  // The handle after the @ must begin with a letter, which rules out "1bank".
  it.each([
    ['9000012345@paytm', true],
    ['cedar.heights-1@okhdfcbank', true],
    ['@ybl', false],
    ['name@', false],
    ['name@1bank', false],
    ['na me@ybl', false],
  ])('knows %s as a UPI id: %s', (text, expected) => {
    expect(isUpiId(text)).toBe(expected);
  });
});
