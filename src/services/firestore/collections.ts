// Collection names shared with the renter app, and turning snapshots into models.
import type { Database, DocumentData, DocumentSnapshot, QuerySnapshot } from '../../hosted/database';
import { Settings } from '../../core/settings';
import { DealModel } from '../../models/deal_model';

export const Collections = {
  deals: 'deals',
  units: 'units',
  properties: 'properties',
  paymentRecords: 'paymentRecords',
  users: 'users',
  notifications: 'notifications',
  maintenanceRequests: 'maintenanceRequests',
  notices: 'notices',
  utilityBills: 'utilityBills',
  gatePasses: 'gatePasses',
  messMenus: 'messMenus',
  auditLog: 'auditLog',
} as const;

/** A model class, read from a document's fields and id. */
export interface ModelReader<T> {
  fromMap(map: DocumentData, id: string): T;
}

/** Every document of a query result as a model; the model's id is always the document id. */
export function modelsOf<T>(snapshot: QuerySnapshot, model: ModelReader<T>): T[] {
  return snapshot.docs.map((doc) => model.fromMap(doc.data(), doc.id));
}

/** Like `modelsOf`, for lists where one unreadable document must not hide the rest: it is handed to
 *  `skipped` and left out. */
export function readableModelsOf<T>(
  snapshot: QuerySnapshot,
  model: ModelReader<T>,
  skipped: (error: unknown) => void = () => undefined,
): T[] {
  const models: T[] = [];
  for (const doc of snapshot.docs) {
    try {
      models.push(model.fromMap(doc.data(), doc.id));
    } catch (error) {
      skipped(error);
    }
  }
  return models;
}

/** A missing document, or one without fields, is no model. */
export function modelOf<T>(snapshot: DocumentSnapshot, model: ModelReader<T>): T | null {
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined || Object.keys(data).length === 0) return null;
  return model.fromMap(data, snapshot.id);
}

/** Reads the deal again after a change and, when it still exists, hands it on as stored. */
export async function withStoredDeal(
  db: Database,
  dealId: string,
  next: (deal: DealModel) => Promise<unknown>,
): Promise<void> {
  const stored = await db.collection(Collections.deals).doc(dealId).get();
  if (stored.exists) await next(DealModel.fromMap(stored.data() ?? {}, stored.id));
}

/** A stored value read as text for matching: anything but a string counts as empty. */
export function textOf(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** The first of the keys holding non-empty text (a key and its older names). */
export function firstTextOf(data: DocumentData, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(data, key);
    if (text !== '') return text;
  }
  return '';
}

/** A copy of the list followed by those of `extra` it lacks, in their order. */
export function withMissing(list: readonly string[], extra: readonly string[]): string[] {
  const merged = [...list];
  for (const item of extra) if (!merged.includes(item)) merged.push(item);
  return merged;
}

/** How the renter app's tickets and notices name their property: an empty id is every property's, and
 *  one id containing the other (a shortened or suffixed spelling) counts as the same property. An empty
 *  wanted id stands for the build's default property. */
export function loosePropertyMatch(stored: string, wanted: string): boolean {
  const property = wanted === '' ? Settings.defaultPropertyId : wanted;
  return stored === '' || property.includes(stored) || stored.includes(property);
}

/** Whether a reference (a unit id or a label such as "Shop 1/2") can name a document at all; a label
 *  that cannot is matched by the label query alone instead of failing the whole operation. */
export function isDocumentId(reference: string): boolean {
  return (
    reference !== '' &&
    !reference.includes('/') &&
    reference !== '.' &&
    reference !== '..' &&
    !/^__.*__$/.test(reference) &&
    new TextEncoder().encode(reference).length <= 1500
  );
}
