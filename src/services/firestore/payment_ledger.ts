// The money side of a deal: every change ends by recomputing the deal's whole ledger and writing back
// only what differs, which also creates the months that have no record yet.
import {
  serverTimestamp,
  type Database,
  type DocumentReference,
  type WriteBatch,
  type WriteData,
} from '../../hosted/database';
import { ledgerWrites, type StoredLedgerDocument } from '../../core/ledger_writes';
import { RentEngine } from '../../core/rent_engine';
import type { DealModel } from '../../models/deal_model';
import { NotificationModel } from '../../models/notification_model';
import {
  PaymentInstallment,
  PaymentRecordModel,
  PaymentSource,
  PaymentStatus,
} from '../../models/payment_record_model';
import { addAuditEntry, AuditAction } from './audit_log';
import { BatchedWrites } from './batched_writes';
import { Collections } from './collections';
import { requireAmount } from './money_input';

const SETTLEMENT_METHOD = 'cash';
const SETTLEMENT_NOTE = 'all paid';

/** The deal's own stored records, raw and read. */
export async function readLedger(db: Database, dealId: string) {
  const snapshot = await db.collection(Collections.paymentRecords).where('dealId', '==', dealId).get();
  const documents = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  const records = documents.map((doc) => PaymentRecordModel.fromMap(doc.data, doc.id));
  return { documents, records };
}

/** One read of the deal's records, then only the differences: a settled ledger costs no write at all.
 *  Returns the recomputed months 1..current in order. */
export async function rebalanceDealLedger(db: Database, deal: DealModel): Promise<PaymentRecordModel[]> {
  const { documents, records } = await readLedger(db, deal.id);
  const rebalanced = RentEngine.rebalanceLedgerRecords(records, deal);
  const refs = db.collection(Collections.paymentRecords);
  const writes = new BatchedWrites(db);
  for (const write of ledgerWrites(documents, rebalanced)) {
    const ref = refs.doc(write.id);
    if (write.kind === 'update') await writes.update(ref, write.data);
    // The deal's query does not see a document of another deal at the month's id; a plain set would
    // replace it, so a new month is looked up first (new months are few: one a month).
    else if (!(await ref.get()).exists) await writes.set(ref, write.data);
  }
  await writes.flush();
  return rebalanced;
}

/** The renter detail screen runs this on opening, so opening a deal brings its ledger to this month. */
export async function checkAndLazyGenerateMonthRecord(
  db: Database,
  deal: DealModel,
): Promise<PaymentRecordModel[]> {
  return rebalanceDealLedger(db, deal);
}

export function paymentConfirmedNotificationId(record: PaymentRecordModel): string {
  return `${record.renterId}_payment-confirmed_${record.id}`;
}

/** Approves a payment the renter reported, optionally with the amount the owner really received on its
 *  last installment (null counts as none given; a negative one would take money from other months). The
 *  rebalance then sets the final status from the amounts. */
export async function confirmPaymentRecord(
  db: Database,
  confirmerId: string,
  deal: DealModel,
  record: PaymentRecordModel,
  { adjustedAmount }: { adjustedAmount?: number | null } = {},
): Promise<void> {
  const update: WriteData = {
    status: PaymentStatus.confirmedPaid,
    adminConfirmedAt: serverTimestamp(),
    adminConfirmedBy: confirmerId,
  };
  const last = record.installments.at(-1);
  const amountBefore = last?.amount ?? null;
  let amountAfter = amountBefore;
  if (adjustedAmount != null && last !== undefined) {
    const adjusted = new PaymentInstallment({
      ...last,
      amount: requireAmount(adjustedAmount, 'The adjusted amount', { nonNegative: true }),
    });
    amountAfter = adjusted.amount;
    update.installments = [...record.installments.slice(0, -1), adjusted].map((installment) =>
      installment.toMap(),
    );
  }
  const batch = db.batch();
  batch.update(db.collection(Collections.paymentRecords).doc(record.id), update);
  addAuditEntry(db, batch, {
    propertyId: record.propertyId,
    dealId: deal.id,
    recordId: record.id,
    action: amountAfter !== amountBefore ? AuditAction.paymentAdjusted : AuditAction.paymentConfirmed,
    actorId: confirmerId,
    before: { status: record.status, amount: amountBefore, totalPaid: record.totalPaid },
    after: { status: PaymentStatus.confirmedPaid, amount: amountAfter },
  });
  await batch.commit();
  await rebalanceDealLedger(db, deal);
  const notification = new NotificationModel({
    toUid: record.renterId,
    propertyId: record.propertyId,
    type: 'payment-confirmed',
    title: 'Payment Confirmed',
    message: `Payment for ${record.periodMonth} confirmed by owner.`,
    priority: 'info',
    relatedRecordId: record.id,
    createdAt: new Date(),
  });
  await db
    .collection(Collections.notifications)
    .doc(paymentConfirmedNotificationId(record))
    .set(notification.toMap(), { merge: true });
}

export function ownerInstallment(
  amount: number,
  method: string,
  note: string | null,
  date = new Date(),
): PaymentInstallment {
  return new PaymentInstallment({ amount, date, method, note: note ?? undefined, addedBy: 'owner' });
}

/** Owners enter cash received days ago: the installment carries the day it was paid, when given. */
export function requirePaymentDate(date: Date | undefined): Date {
  if (date === undefined) return new Date();
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError(`The payment date must be a date, not ${String(date)}`);
  }
  return date;
}

/** Appends owner installments to one month, each with its audit entry, into `batch`: what a payment
 *  recorded by hand writes, and what a ledger brought in writes for each of its months. */
export function putOwnerInstallments(
  db: Database,
  batch: WriteBatch,
  deal: DealModel,
  record: PaymentRecordModel,
  added: readonly PaymentInstallment[],
  confirmerId: string,
): void {
  batch.update(db.collection(Collections.paymentRecords).doc(record.id), {
    installments: [...record.installments, ...added].map((entry) => entry.toMap()),
    adminConfirmedAt: serverTimestamp(),
    adminConfirmedBy: confirmerId,
  });
  let totalPaid = record.totalPaid;
  added.forEach((installment, position) => {
    const before = record.installments.length + position;
    addAuditEntry(db, batch, {
      propertyId: record.propertyId,
      dealId: deal.id,
      recordId: record.id,
      action: AuditAction.paymentRecorded,
      actorId: confirmerId,
      before: { totalPaid, installments: before },
      after: {
        totalPaid: totalPaid + installment.amount,
        amount: installment.amount,
        method: installment.method,
        installments: before + 1,
      },
    });
    totalPaid += installment.amount;
  });
}

/** A payment the owner received, entered on one month; the rebalance spreads it over the renter-paid
 *  months oldest first, so a bulk payment needs nothing more. `paidAt` dates the installment (now when
 *  not given). */
export async function ownerMarkPaid(
  db: Database,
  deal: DealModel,
  method: string,
  note: string | null,
  confirmerId: string,
  record: PaymentRecordModel,
  amount: number,
  { paidAt }: { paidAt?: Date } = {},
): Promise<void> {
  const installment = ownerInstallment(
    requireAmount(amount, 'The amount received', { positive: true }),
    method,
    note,
    requirePaymentDate(paidAt),
  );
  const batch = db.batch();
  putOwnerInstallments(db, batch, deal, record, [installment], confirmerId);
  await batch.commit();
  await rebalanceDealLedger(db, deal);
}

/** The month as the owner settled it: fully paid in cash by the installments given. */
function ownerSettledRecord(
  month: PaymentRecordModel,
  installments: PaymentInstallment[],
  confirmerId: string,
) {
  return new PaymentRecordModel({
    ...month,
    paymentSource: PaymentSource.direct,
    dueFromRenter: month.effectiveRent,
    carriedOverDue: 0,
    installments,
    totalPaid: month.effectiveRent,
    amountPending: 0,
    status: PaymentStatus.confirmedPaid,
    renterSubmittedAt: undefined,
    adminConfirmedAt: new Date(),
    adminConfirmedBy: confirmerId,
  });
}

/**
 * Whether `ref` is free for the month or already holds this very month of this deal. A merge into a
 * document of another period or another deal would relabel its money, so such a month is left as the
 * ledger writer leaves it: unwritten. A document of another deal is not among the deal's own documents,
 * so a month without one of its own is looked up by id.
 */
async function holdsOnlyThisMonth(
  documents: readonly StoredLedgerDocument[],
  ref: DocumentReference,
  month: PaymentRecordModel,
): Promise<boolean> {
  const own = documents.find((document) => document.id === month.id);
  const data = own ? own.data : (await ref.get()).data();
  return data === undefined || (data.dealId === month.dealId && data.periodMonth === month.periodMonth);
}

/**
 * Marks every renter-paid month up to and including `lastPeriod` (all months to the current one when no
 * month has that period) as paid in cash: each month with something pending gets an owner installment of
 * exactly what is pending. Months already covered are left alone even without an installment of their
 * own: their rent was paid by money entered on another month, and a second installment there would book
 * cash that was never received.
 */
export async function settlePastRentsToDate(
  db: Database,
  deal: DealModel,
  confirmerId: string,
  lastPeriod: string,
  { note }: { note?: string } = {},
): Promise<void> {
  const { documents, records } = await readLedger(db, deal.id);
  const months = RentEngine.rebalanceLedgerRecords(records, deal);
  const last = months.findIndex((month) => month.periodMonth === lastPeriod);
  const toSettle = last === -1 ? months : months.slice(0, last + 1);
  const refs = db.collection(Collections.paymentRecords);
  const writes = new BatchedWrites(db);
  for (const month of toSettle) {
    if (month.paymentSource !== PaymentSource.direct || month.amountPending <= 0) continue;
    if (!(await holdsOnlyThisMonth(documents, refs.doc(month.id), month))) continue;
    const settlement = ownerInstallment(
      month.amountPending,
      SETTLEMENT_METHOD,
      note?.trim() ? note : SETTLEMENT_NOTE,
    );
    const settled = ownerSettledRecord(month, [...month.installments, settlement], confirmerId);
    await writes.together((batch) => {
      batch.set(refs.doc(month.id), settled.toMap(), { merge: true });
      addAuditEntry(db, batch, {
        propertyId: month.propertyId,
        dealId: deal.id,
        recordId: month.id,
        action: AuditAction.paymentSettled,
        actorId: confirmerId,
        before: { status: month.status, amountPending: month.amountPending },
        after: { status: settled.status, amountPending: 0, amount: settlement.amount },
      });
    }, 2);
  }
  await writes.flush();
  await rebalanceDealLedger(db, deal);
}
