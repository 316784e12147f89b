// One deal-month of the rent ledger (`paymentRecords/<dealId>_<period>`). The renter app reads and
// writes the same documents, so keys, defaults and status words are a contract.
import { Timestamp, type DocumentData } from '../hosted/database';
import { countedAmount } from './counted_amount';
import { MapReader, toTimestamp } from './map_reader';

export const PaymentStatus = {
  pending: 'pending',
  overdue: 'overdue',
  confirmedPartial: 'confirmed-partial',
  confirmedPaid: 'confirmed-paid',
  pendingConfirmation: 'pending-confirmation',
  adjustedAgainstAdvance: 'adjusted-against-advance',
} as const;

export const PaymentSource = { direct: 'direct', advance: 'advance' } as const;

export interface PaymentInstallmentFields {
  amount: number;
  date: Date;
  /** "upi", "cash", "bank" or "cheque" from this console; the renter app may write others. */
  method: string;
  note?: string;
  /** "renter" or "owner". */
  addedBy: string;
}

/** One payment towards a month, as entered by the renter or the owner. */
export class PaymentInstallment {
  readonly amount: number;
  readonly date: Date;
  readonly method: string;
  readonly note?: string;
  readonly addedBy: string;

  constructor(fields: PaymentInstallmentFields) {
    this.amount = fields.amount;
    this.date = fields.date;
    this.method = fields.method;
    this.note = fields.note;
    this.addedBy = fields.addedBy;
  }

  static fromMap(map: DocumentData, documentId = '', now = new Date()): PaymentInstallment {
    return PaymentInstallment.read(new MapReader(map, documentId), now);
  }

  /** Reads an element of a record's `installments`; `now` dates an installment stored without one. */
  static read(r: MapReader, now: Date): PaymentInstallment {
    return new PaymentInstallment({
      amount: r.number('amount') ?? 0,
      date: r.date('date') ?? now,
      method: r.string('method') ?? 'cash',
      note: r.string('note'),
      addedBy: r.string('addedBy') ?? 'renter',
    });
  }

  toMap(): DocumentData {
    return {
      amount: this.amount,
      date: Timestamp.fromDate(this.date),
      method: this.method,
      note: this.note ?? null,
      addedBy: this.addedBy,
    };
  }
}

export interface PaymentRecordFields {
  id: string;
  dealId: string;
  renterId: string;
  propertyId: string;
  unitId: string;
  /** Period month text, e.g. 2024-03. */
  periodMonth: string;
  monthIndex: number;
  effectiveRent: number;
  dueDate?: Date;
  /** "direct" or "advance". */
  paymentSource: string;
  dueFromRenter: number;
  carriedOverDue: number;
  installments: readonly PaymentInstallment[];
  /** What the ledger counts as paid for this month (money applied to it, wherever it was entered). */
  totalPaid: number;
  amountPending: number;
  status: string;
  renterSubmittedAt?: Date;
  adminConfirmedAt?: Date;
  adminConfirmedBy?: string;
}

export class PaymentRecordModel {
  readonly id: string;
  readonly dealId: string;
  readonly renterId: string;
  readonly propertyId: string;
  readonly unitId: string;
  readonly periodMonth: string;
  readonly monthIndex: number;
  readonly effectiveRent: number;
  readonly dueDate?: Date;
  readonly paymentSource: string;
  readonly dueFromRenter: number;
  readonly carriedOverDue: number;
  readonly installments: readonly PaymentInstallment[];
  readonly totalPaid: number;
  readonly amountPending: number;
  readonly status: string;
  readonly renterSubmittedAt?: Date;
  readonly adminConfirmedAt?: Date;
  readonly adminConfirmedBy?: string;

  constructor(fields: PaymentRecordFields) {
    this.id = fields.id;
    this.dealId = fields.dealId;
    this.renterId = fields.renterId;
    this.propertyId = fields.propertyId;
    this.unitId = fields.unitId;
    this.periodMonth = fields.periodMonth;
    this.monthIndex = fields.monthIndex;
    this.effectiveRent = fields.effectiveRent;
    this.dueDate = fields.dueDate;
    this.paymentSource = fields.paymentSource;
    this.dueFromRenter = fields.dueFromRenter;
    this.carriedOverDue = fields.carriedOverDue;
    this.installments = fields.installments;
    this.totalPaid = fields.totalPaid;
    this.amountPending = fields.amountPending;
    this.status = fields.status;
    this.renterSubmittedAt = fields.renterSubmittedAt;
    this.adminConfirmedAt = fields.adminConfirmedAt;
    this.adminConfirmedBy = fields.adminConfirmedBy;
  }

  /** Money really entered on this record: the sum of its installments. Stored as `amountPaidByRenter`,
   *  so an older record without an installment list keeps the amount it was read from. */
  get amountReceived(): number {
    return sumOfAmounts(this.installments);
  }

  get paymentMethod(): string | undefined {
    return this.installments.at(-1)?.method;
  }

  get renterNote(): string | undefined {
    return this.installments.at(-1)?.note;
  }

  static fromMap(map: DocumentData, id: string): PaymentRecordModel {
    const r = new MapReader(map, id);
    const now = new Date();
    const installments = readInstallments(r, now);
    return new PaymentRecordModel({
      id,
      dealId: r.string('dealId') ?? '',
      renterId: r.first(['renterId', 'renterUid'], (key) => r.string(key)) ?? '',
      propertyId: r.string('propertyId') ?? '',
      unitId: r.string('unitId') ?? '',
      periodMonth: r.string('periodMonth') ?? '',
      monthIndex: r.integer('monthIndex') ?? 1,
      effectiveRent: r.number('effectiveRent') ?? 0,
      dueDate: r.date('dueDate'),
      paymentSource: r.string('paymentSource') ?? PaymentSource.direct,
      dueFromRenter: r.number('dueFromRenter') ?? 0,
      carriedOverDue: r.number('carriedOverDue') ?? 0,
      installments,
      totalPaid: r.number('totalPaid') ?? sumOfAmounts(installments),
      amountPending: r.number('amountPending') ?? 0,
      status: r.string('status') ?? PaymentStatus.pending,
      renterSubmittedAt: r.date('renterSubmittedAt'),
      adminConfirmedAt: r.date('adminConfirmedAt'),
      adminConfirmedBy: r.string('adminConfirmedBy'),
    });
  }

  /** The full document, 22 keys in the contract's order. */
  toMap(): DocumentData {
    return {
      dealId: this.dealId,
      renterId: this.renterId,
      renterUid: this.renterId,
      propertyId: this.propertyId,
      unitId: this.unitId,
      periodMonth: this.periodMonth,
      monthIndex: this.monthIndex,
      effectiveRent: this.effectiveRent,
      dueDate: toTimestamp(this.dueDate),
      paymentSource: this.paymentSource,
      dueFromRenter: this.dueFromRenter,
      carriedOverDue: this.carriedOverDue,
      installments: this.installments.map((installment) => installment.toMap()),
      totalPaid: this.totalPaid,
      amountPaidByRenter: this.amountReceived,
      amountPending: this.amountPending,
      paymentMethod: this.paymentMethod ?? null,
      renterNote: this.renterNote ?? null,
      status: this.status,
      renterSubmittedAt: toTimestamp(this.renterSubmittedAt),
      adminConfirmedAt: toTimestamp(this.adminConfirmedAt),
      adminConfirmedBy: this.adminConfirmedBy ?? null,
    };
  }
}

function sumOfAmounts(installments: readonly PaymentInstallment[]): number {
  let sum = 0;
  for (const installment of installments) sum += countedAmount(installment.amount);
  return sum;
}

/**
 * A stored list, even an empty one, is what was entered. Only a record without the list (the older
 * layout) gets one installment from `amountPaidByRenter`: beside a stored list that amount was written by
 * a ledger pass as money applied from elsewhere, and reading it as a payment would count it twice.
 */
function readInstallments(r: MapReader, now: Date): PaymentInstallment[] {
  const stored = r.mapList('installments', (item) => PaymentInstallment.read(item, now));
  // Read even when the list is stored: a key of the wrong type makes the document unreadable either way.
  const olderAmount = r.number('amountPaidByRenter') ?? 0;
  const method = r.string('paymentMethod');
  const note = r.string('renterNote');
  const submittedAt = r.date('renterSubmittedAt');
  if (stored !== undefined) return stored;
  if (olderAmount <= 0) return [];
  return [
    new PaymentInstallment({
      amount: olderAmount,
      date: submittedAt ?? now,
      method: method ?? 'cash',
      note,
      addedBy: 'renter',
    }),
  ];
}
