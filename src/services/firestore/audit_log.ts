// The money trail: every change of money or terms adds one `auditLog` entry inside the very batch that
// makes the change, so neither lands without the other. Entries are only ever added.
import {
  serverTimestamp,
  Timestamp,
  type Database,
  type DocumentData,
  type DocumentValue,
  type WriteBatch,
  type WriteData,
} from '../../hosted/database';
import { Collections } from './collections';

export const AuditAction = {
  paymentConfirmed: 'payment-confirmed',
  paymentAdjusted: 'payment-adjusted',
  paymentRecorded: 'payment-recorded',
  paymentSettled: 'payment-settled',
  advanceAdded: 'advance-added',
  advanceDeleted: 'advance-deleted',
  advanceRuleChanged: 'advance-rule-changed',
  termsChanged: 'terms-changed',
  dealEnded: 'deal-ended',
  dealDeleted: 'deal-deleted',
  unitMoved: 'unit-moved',
} as const;

export type AuditActionWord = (typeof AuditAction)[keyof typeof AuditAction];

export type AuditValues = { [field: string]: DocumentValue };

export interface AuditChange {
  propertyId: string;
  dealId: string;
  /** The payment record changed, when the change is one month's. */
  recordId?: string;
  action: AuditActionWord;
  actorId: string;
  before: AuditValues;
  after: AuditValues;
}

export interface AuditEntry extends Omit<AuditChange, 'action'> {
  id: string;
  action: string;
  at: Date | null;
}

// Random ids without crypto.randomUUID, which browsers keep from plain-http pages (the embedded server
// on a local network).
function entryId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Puts the entry into the batch that carries the change; nothing is written until it commits. */
export function addAuditEntry(db: Database, batch: WriteBatch, change: AuditChange): void {
  const ref = db.collection(Collections.auditLog).doc(entryId());
  batch.set(ref, {
    propertyId: change.propertyId,
    dealId: change.dealId,
    recordId: change.recordId ?? null,
    action: change.action,
    actorId: change.actorId,
    before: change.before,
    after: change.after,
    at: serverTimestamp(),
  });
}

function valuesOf(value: DocumentValue | undefined): AuditValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
    ? value
    : {};
}

function text(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export function auditEntryOf(data: DocumentData, id: string): AuditEntry {
  const at = data.at;
  const recordId = text(data, 'recordId');
  return {
    id,
    propertyId: text(data, 'propertyId'),
    dealId: text(data, 'dealId'),
    recordId: recordId === '' ? undefined : recordId,
    action: text(data, 'action'),
    actorId: text(data, 'actorId'),
    before: valuesOf(data.before),
    after: valuesOf(data.after),
    at: at instanceof Timestamp ? at.toDate() : null,
  };
}

/** A deal's entries, newest first (one whose time has not come back yet counts as newest); entries of
 *  one batch share their time and go by month, latest first. */
export async function auditEntriesOfDeal(db: Database, dealId: string): Promise<AuditEntry[]> {
  const snapshot = await db.collection(Collections.auditLog).where('dealId', '==', dealId).get();
  const entries = snapshot.docs.map((doc) => auditEntryOf(doc.data(), doc.id));
  const time = (entry: AuditEntry) => entry.at?.getTime() ?? Number.POSITIVE_INFINITY;
  return entries.sort((a, b) => time(b) - time(a) || (b.recordId ?? '').localeCompare(a.recordId ?? ''));
}

/** One write of the deal document (an update, or its deletion when `update` is null) and its entry. */
export async function writeDealAudited(
  db: Database,
  dealId: string,
  update: WriteData | null,
  change: Omit<AuditChange, 'dealId'>,
): Promise<void> {
  const batch = db.batch();
  const ref = db.collection(Collections.deals).doc(dealId);
  if (update === null) batch.delete(ref);
  else batch.update(ref, update);
  addAuditEntry(db, batch, { ...change, dealId });
  await batch.commit();
}
