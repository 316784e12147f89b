/*
 * Covers payment records read from stored maps and written back, with most attention to the money
 * fields of older or inconsistent documents. The main rule under test is that the installment
 * list, once stored, decides what was entered, while a document lacking the list gets one
 * installment built from its older fields. Written maps are compared both by value and by key
 * order. The clock is pinned for the whole file, since missing payment dates fall back to the time
 * of reading.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { expectReadError, pinClockAt } from './model_test_support';
import { PaymentInstallment, PaymentRecordModel } from './payment_record_model';

/**
 * The full written layout. A record writes all of these keys even when read from an empty map,
 * with null or a default standing in for what is absent.
 */
const KEY_ORDER = [
  'dealId',
  'renterId',
  'renterUid',
  'propertyId',
  'unitId',
  'periodMonth',
  'monthIndex',
  'effectiveRent',
  'dueDate',
  'paymentSource',
  'dueFromRenter',
  'carriedOverDue',
  'installments',
  'totalPaid',
  'amountPaidByRenter',
  'amountPending',
  'paymentMethod',
  'renterNote',
  'status',
  'renterSubmittedAt',
  'adminConfirmedAt',
  'adminConfirmedBy',
];

const NOW = new Date(2024, 4, 20, 9, 30);
/**
 * Takes the month counted from 1, unlike `Date`: `at(2024, 3, 10)` passes month 2 and gives local
 * midnight on 10 March. Code below that calls `new Date(2024, 1, 3)` therefore means the same day
 * as `at(2024, 2, 3)`.
 */
const at = (y: number, m: number, d: number): Timestamp => Timestamp.fromDate(new Date(y, m - 1, d));

/**
 * Builds a stored installment map, not a model. The date is the same for each one, so tests using
 * several depend on list order and not on dates.
 */
const installment = (
  amount: number,
  method: string,
  note: string | null,
  addedBy = 'renter',
): DocumentData => ({
  amount,
  date: at(2024, 3, 12),
  method,
  note,
  addedBy,
});

/**
 * The amounts agree with each other so that writing back can reproduce them: 2000 + 1500 = 3500
 * paid, and 5000 - 3500 = 1500 pending, with the carried 1000 not counted in. `paymentMethod` and
 * `renterNote` repeat those of the last installment, 'cash' and 'rest', for the same reason.
 */
const fullDocument: DocumentData = {
  dealId: 'd1',
  renterId: 'r1',
  renterUid: 'r1',
  propertyId: 'cedar_heights',
  unitId: 'G7',
  periodMonth: '2024-03',
  monthIndex: 3,
  effectiveRent: 5000,
  dueDate: at(2024, 3, 10),
  paymentSource: 'direct',
  dueFromRenter: 5000,
  carriedOverDue: 1000,
  installments: [installment(2000, 'upi', 'TXN1'), installment(1500, 'cash', 'rest', 'owner')],
  totalPaid: 3500,
  amountPaidByRenter: 3500,
  amountPending: 1500,
  paymentMethod: 'cash',
  renterNote: 'rest',
  status: 'confirmed-partial',
  renterSubmittedAt: at(2024, 3, 12),
  adminConfirmedAt: at(2024, 3, 13),
  adminConfirmedBy: 'owner-uid',
};

// Called at the top level, so its hooks apply to every test in the file.
pinClockAt(NOW);

describe('PaymentRecordModel.fromMap', () => {
  it('reads an empty document with the defaults and writes the full layout', () => {
    const record = PaymentRecordModel.fromMap({}, 'd1_2024-03');
    // The id comes from the argument and is not part of the written map.
    expect(record.id).toBe('d1_2024-03');
    const written = record.toMap();
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written).toEqual({
      dealId: '',
      renterId: '',
      renterUid: '',
      propertyId: '',
      unitId: '',
      periodMonth: '',
      monthIndex: 1,
      effectiveRent: 0,
      dueDate: null,
      paymentSource: 'direct',
      dueFromRenter: 0,
      carriedOverDue: 0,
      installments: [],
      totalPaid: 0,
      amountPaidByRenter: 0,
      amountPending: 0,
      paymentMethod: null,
      renterNote: null,
      status: 'pending',
      renterSubmittedAt: null,
      adminConfirmedAt: null,
      adminConfirmedBy: null,
    });
  });

  it('reads a full document and writes it back unchanged, keys in order', () => {
    const written = PaymentRecordModel.fromMap(fullDocument, 'd1_2024-03').toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  it('turns an older record without installments into one renter installment, written out in full', () => {
    const record = PaymentRecordModel.fromMap(
      {
        renterUid: 'r9',
        amountPaidByRenter: 3000,
        paymentMethod: 'upi',
        renterNote: 'TXN7',
        renterSubmittedAt: at(2024, 2, 3),
      },
      'old',
    );
    // With no `renterId` stored, the value of `renterUid` is used, and both keys are then written.
    expect(record.renterId).toBe('r9');
    expect(record.installments).toEqual([
      new PaymentInstallment({
        amount: 3000,
        date: new Date(2024, 1, 3),
        method: 'upi',
        note: 'TXN7',
        addedBy: 'renter',
      }),
    ]);
    expect(record.totalPaid).toBe(3000);
    expect(record.toMap()).toMatchObject({
      renterId: 'r9',
      renterUid: 'r9',
      installments: [{ amount: 3000, date: at(2024, 2, 3), method: 'upi', note: 'TXN7', addedBy: 'renter' }],
      totalPaid: 3000,
      amountPaidByRenter: 3000,
      paymentMethod: 'upi',
      renterNote: 'TXN7',
    });
  });

  it('dates an older payment without a submission time at reading, paid in cash', () => {
    // Only the amount is known here, so the date comes from the pinned clock and the method from
    // the default.
    const [only] = PaymentRecordModel.fromMap({ amountPaidByRenter: 800 }, 'old').installments;
    expect(only).toMatchObject({ amount: 800, date: NOW, method: 'cash', addedBy: 'renter' });
  });

  // A ledger pass writes applied money as amountPaidByRenter beside an empty list; reading that back as a
  // payment counted money entered on another month a second time.
  it('takes an empty stored installment list as nothing entered, whatever amountPaidByRenter says', () => {
    const record = PaymentRecordModel.fromMap(
      { installments: [], amountPaidByRenter: 5000, totalPaid: 5000 },
      'd1_2024-04',
    );
    expect(record.installments).toEqual([]);
    // The two figures part here: `amountReceived` counts entered installments, which are none,
    // while `totalPaid` keeps the stored 5000.
    expect(record.amountReceived).toBe(0);
    expect(record.totalPaid).toBe(5000);
  });

  it('sums the installments when totalPaid is missing and takes method and note from the last one', () => {
    const record = PaymentRecordModel.fromMap(
      { installments: [installment(2000, 'upi', 'first'), installment(1500, 'bank', 'second')] },
      'r',
    );
    // No total is stored, so it is 2000 + 1500 = 3500.
    expect(record.totalPaid).toBe(3500);
    expect(record.paymentMethod).toBe('bank');
    expect(record.renterNote).toBe('second');
  });

  it('keeps a stored totalPaid that differs from the installments, and writes the money entered', () => {
    const record = PaymentRecordModel.fromMap(
      { installments: [installment(2000, 'upi', null)], totalPaid: 5000, amountPaidByRenter: 5000 },
      'r',
    );
    expect(record.totalPaid).toBe(5000);
    // On writing, `amountPaidByRenter` is worked out from the installments, so the stored 5000
    // becomes 2000, while `totalPaid` passes through untouched.
    expect(record.toMap()).toMatchObject({ totalPaid: 5000, amountPaidByRenter: 2000 });
  });

  it('reads an installment map with its defaults', () => {
    expect(PaymentInstallment.fromMap({}, 'r')).toEqual(
      new PaymentInstallment({ amount: 0, date: NOW, method: 'cash', note: undefined, addedBy: 'renter' }),
    );
  });

  // Each row gives the key path expected in the error and a map with one bad value. An element
  // that is not a map is reported under the list itself, as with `[5000]`, whereas a bad field
  // inside an element is reported with its index. The row for `installments[1].amount` has a valid
  // first element, so the index must really be counted.
  it.each([
    ['dealId', { dealId: 7 }],
    ['renterUid', { renterUid: 7 }],
    ['monthIndex', { monthIndex: 2.5 }],
    ['monthIndex', { monthIndex: '3' }],
    ['effectiveRent', { effectiveRent: '5000' }],
    ['dueDate', { dueDate: '2024-03-10' }],
    ['paymentSource', { paymentSource: true }],
    ['totalPaid', { totalPaid: '3500' }],
    ['amountPaidByRenter', { amountPaidByRenter: '3000' }],
    ['installments', { installments: 'paid' }],
    ['installments', { installments: [5000] }],
    ['installments[1].amount', { installments: [installment(1, 'upi', null), { amount: '2000' }] }],
    ['installments[0].date', { installments: [{ date: 12 }] }],
    ['status', { status: 1 }],
    ['adminConfirmedAt', { adminConfirmedAt: 'yesterday' }],
  ] as [string, DocumentData][])('fails naming the document and %s', (key, map) => {
    // The maps are not merged into `fullDocument`; the keys they leave out are simply missing and
    // take defaults, so they cannot cause the error.
    expectReadError(() => PaymentRecordModel.fromMap(map, 'd1_2024-03'), 'd1_2024-03', key);
  });
});
