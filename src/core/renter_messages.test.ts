/*
 * Checks the texts meant for a renter: login details, a password reset and the notice about a
 * month's rent. For the notice, the ledger is first reduced to a standing of two flags, settled
 * and covered, and that standing then decides both the opening kind and the ending of the gentle
 * text. Most texts are compared whole, so a changed word or line break fails here.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRecordModel } from '../models/payment_record_model';
import {
  credentialsMessage,
  monthStanding,
  noticeTexts,
  openingNoticeKind,
  resetMessage,
} from './renter_messages';
import { Settings } from './settings';

/**
 * The given fields are spread last, so a case overrides the defaults; whatever it leaves out stays
 * at 5000 pending in May 2024, with no status set.
 */
function month(fields: Record<string, unknown>) {
  return PaymentRecordModel.fromMap(
    { dealId: 'd1', periodMonth: '2024-05', monthlyRent: 5000, amountPending: 5000, ...fields },
    'd1_2024-05',
  );
}

describe('login messages', () => {
  it('a renter without a stored password is shown the legacy default', () => {
    const text = credentialsMessage({ name: 'Asha', phone: '9876501234' }, 'Cedar Heights');
    expect(text).toBe(
      'Hello Asha,\nHere are your Cedar Heights App Login details:\nPhone / Login ID: 9876501234\n' +
        `Password: ${Settings.legacyDefaultRenterPassword}`,
    );
    // The end anchor makes sure that nothing follows the password.
    expect(credentialsMessage({ name: 'A', phone: '1', renterPassword: 'k7m2p9qa' }, 'X')).toMatch(
      /Password: k7m2p9qa$/,
    );
  });

  it('the reset message names the returned phone and the new password', () => {
    expect(resetMessage('Asha', 'Cedar Heights', '9876501234', 'k7m2p9qa')).toBe(
      'Hello Asha, your Cedar Heights Tenvora login credentials have been reset:\n' +
        'Phone: 9876501234\nPassword: k7m2p9qa',
    );
  });
});

describe('the notification for this month', () => {
  // Two settled cases, the adjusted month and the one awaiting approval, keep the default 5000
  // pending, so it is their status and not a zero balance that settles them. The first case gives
  // no status and is covered through its payment source.
  it.each([
    [
      'paid from the advance',
      { paymentSource: 'advance', amountPending: 0 },
      true,
      true,
      ') covered from advance balance.',
    ],
    [
      'adjusted against the advance',
      { status: 'adjusted-against-advance' },
      true,
      true,
      ') covered from advance balance.',
    ],
    [
      'awaiting approval',
      { status: 'pending-confirmation' },
      true,
      false,
      ') has been fully paid & settled.',
    ],
    [
      'paid in full',
      { status: 'confirmed-paid', amountPending: 0 },
      true,
      false,
      ') has been fully paid & settled.',
    ],
    ['unpaid', { status: 'overdue' }, false, false, ') is due.'],
  ])('a month %s', (_, fields, settled, covered, tail) => {
    const standing = monthStanding([month(fields)], '2024-05');
    expect(standing).toEqual({ settled, covered });
    expect(openingNoticeKind(standing)).toBe(settled ? 'gentle' : 'overdue');
    // 5000.9 is cut to ₹5000; rounding would give ₹5001. The expected tail starts at the closing
    // bracket because the cases share everything before it.
    expect(noticeTexts('gentle', 'G1', 5000.9, standing).body).toBe(`Rent for G1 (₹5000${tail}`);
  });

  it('a month not in the ledger is neither settled nor covered', () => {
    // May is paid, but June is asked for: a paid month must not settle another one.
    expect(monthStanding([month({ status: 'confirmed-paid' })], '2024-06')).toEqual({
      settled: false,
      covered: false,
    });
  });

  it.each([
    ['overdue', 'Rent Overdue', 'Rent for G1 (₹5000) is unpaid by 5+ days. Please clear dues.'],
    ['urgent', 'Urgent Rent Settlement', 'Please settle outstanding rent dues for G1 immediately.'],
    ['info', 'Property Notice', 'Notice for G1: Please check your app dashboard for updates.'],
  ] as const)('the %s kind', (kind, title, body) => {
    // Of these three bodies only the overdue one quotes the amount.
    expect(noticeTexts(kind, 'G1', 5000, { settled: false, covered: false })).toEqual({ title, body });
  });
});
