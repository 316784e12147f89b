/*
 * Checks how a month's payment records turn into reminders: which months still count as owed and
 * in what order, what the chat text says, and how a row is joined from a record, its deal, its
 * unit and its renter. The first two groups call one step each with hand-made input. The last runs
 * small in-memory lists through the whole path, with the current day passed in, so the result does
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRecordModel } from '../models/payment_record_model';
import { UserModel } from '../models/user_model';
import { day, deal, record as monthRecord, unit } from './dashboard_fixture';
import { owedThisMonth, reminderList, reminderMessage } from './rent_reminders';

/**
 * The paid amount is derived from the pending one so that the two add up to the 5000 due: 1500
 * pending gives 3500 paid. The id doubles as the deal id.
 */
function record(id: string, periodMonth: string, status: string, amountPending: number) {
  return new PaymentRecordModel({
    id,
    dealId: id,
    renterId: 'r',
    propertyId: 'p1',
    unitId: 'u',
    periodMonth,
    monthIndex: 1,
    effectiveRent: 5000,
    paymentSource: 'direct',
    dueFromRenter: 5000,
    carriedOverDue: 0,
    installments: [],
    totalPaid: 5000 - amountPending,
    amountPending,
    status,
  });
}

describe('owedThisMonth', () => {
  it('keeps overdue and part-paid months of the period, largest first, and no reported or older month', () => {
    const records = [
      record('a', '2024-05', 'overdue', 5000),
      record('b', '2024-05', 'confirmed-partial', 1500),
      record('c', '2024-05', 'pending-confirmation', 5000),
      record('d', '2024-05', 'confirmed-paid', 0),
      record('e', '2024-04', 'overdue', 5000),
      record('f', '2024-05', 'pending', 5000),
      record('g', '2024-05', 'confirmed-partial', 3000),
    ];
    // Input order would give a, b, g; sorting by pending amount puts g (3000) before b (1500). c
    // and f also have 5000 pending but are dropped by status, and e is overdue but belongs to
    // April.
    expect(owedThisMonth(records, '2024-05').map((r) => r.id)).toEqual(['a', 'g', 'b']);
  });
});

describe('reminderMessage', () => {
  const facts = {
    renterName: 'Asha',
    unitLabel: 'G1',
    periodMonth: '2024-05',
    owed: 1500.5,
    brandName: 'Cedar Heights',
  };

  it.each([
    [
      'en',
      'ravi@okaxis',
      'Pay by UPI: upi://pay?pa=ravi%40okaxis&pn=Cedar%20Heights&am=1500.50&tn=G1%202024-05&cu=INR',
    ],
    [
      'hi',
      'ravi@okaxis',
      'UPI से भुगतान: upi://pay?pa=ravi%40okaxis&pn=Cedar%20Heights&am=1500.50&tn=G1%202024-05&cu=INR',
    ],
  ] as const)('in %s carries the amount owed and the UPI link', (language, upiId, link) => {
    const lines = reminderMessage({ ...facts, upiId }, language).split('\n');
    // The sentence shows 1500.5 rounded to whole rupees, while the link keeps the exact 1500.50,
    // so the renter is asked to pay the unrounded amount.
    expect(lines[1]).toContain('₹1501');
    expect(lines[2]).toBe(link);
    expect(lines[3]).toBe('— Cedar Heights');
  });

  it.each([undefined, '', 'not an id'])('without a valid UPI id (%s) sends no link', (upiId) => {
    // Just the link line drops out; the greeting, the rent sentence and the closing brand line are
    // still built.
    expect(reminderMessage({ ...facts, upiId }, 'en')).not.toContain('upi://');
  });
});

describe('reminderList', () => {
  const renter = (renterId: string, name: string, phone: string) =>
    UserModel.fromMap({ role: 'renter', renterId, name, phone }, renterId);

  it('finds the deal of a record kept under an older deal id by its unit, and names a renter without an account by the business', () => {
    // No deal in the list has the id old_deal, so the lookup by id finds nothing and unit u1 has
    // to lead to d1.
    const moved = monthRecord('old_deal', 'u1', '2024-05', {
      dueFromRenter: 5000,
      totalPaid: 0,
      amountPending: 5000,
      status: 'overdue',
    });
    const list = reminderList({
      units: [unit('u1', 'G1', 'commercial'), unit('u2', 'G2', 'commercial')],
      deals: [deal('d1', 'u1'), deal('d2', 'u2', { businessName: 'Sharma Stores' })],
      records: [
        moved,
        monthRecord('d2', 'u2', '2024-05', {
          dueFromRenter: 5000,
          totalPaid: 1000,
          amountPending: 4000,
          status: 'confirmed-partial',
        }),
      ],
      renters: new Map([['renter_d1', renter('renter_d1', 'Asha', '+91 98765 00001')]]),
      now: day(2024, 5, 20),
    });
    // The second renter has no entry in the map, so the name falls back to the deal's business
    // name and there is no phone to open a chat with. For the first, the chat number keeps the
    // country code but loses the plus sign and spaces.
    expect(list.rows.map((row) => [row.unitLabel, row.deal.id, row.renterName, row.chat, row.owed])).toEqual([
      ['G1', 'd1', 'Asha', { number: '919876500001' }, 5000],
      ['G2', 'd2', 'Sharma Stores', { missing: 'no-phone', phone: '' }, 4000],
    ]);
    expect(list).toMatchObject({ period: '2024-05', total: 9000 });
  });
});
