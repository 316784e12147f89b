// Small stored documents for the data service tests, written the way the console and the renter app
// store them, and a listener that lets a test wait for the next delivery of a live query.
import { Timestamp, type Database, type DocumentData } from '../../../hosted/database';
import { DealModel } from '../../../models/deal_model';
import type { LiveStream } from '../live_stream';

/** Local midnight (or the given hour) of a calendar day, as stored. */
export function at(year: number, month: number, day: number, hour = 0): Timestamp {
  return Timestamp.fromDate(new Date(year, month - 1, day, hour));
}

/** A deal document: one unit, rent from its start, active; `fields` replace or add keys. */
export function dealDocument(fields: DocumentData = {}): DocumentData {
  const start = fields.dealStartDate ?? at(2024, 1, 10);
  return {
    propertyId: 'p1',
    currentUnitId: 'u1',
    renterId: 'r1',
    status: 'active',
    dealStartDate: start,
    rentSchedule: [{ effectiveFromDate: start, monthlyRent: 5000 }],
    rentDueDayOfMonth: 10,
    createdAt: start,
    updatedAt: start,
    ...fields,
  };
}

export async function seedDeal(db: Database, id: string, fields: DocumentData = {}): Promise<DealModel> {
  const ref = db.collection('deals').doc(id);
  await ref.set(dealDocument(fields));
  return readDeal(db, id);
}

export async function readDeal(db: Database, id: string): Promise<DealModel> {
  const snapshot = await db.collection('deals').doc(id).get();
  return DealModel.fromMap(snapshot.data() ?? {}, id);
}

export async function seedUnit(db: Database, id: string, fields: DocumentData = {}): Promise<void> {
  await db
    .collection('units')
    .doc(id)
    .set({ propertyId: 'p1', label: id.toUpperCase(), status: 'vacant', ...fields });
}

export async function unitStatuses(db: Database): Promise<Record<string, string>> {
  const units = await db.collection('units').get();
  return Object.fromEntries(units.docs.map((doc) => [doc.id, doc.data().status as string]));
}

export async function documentsOf(db: Database, collection: string): Promise<Record<string, DocumentData>> {
  const snapshot = await db.collection(collection).get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/** Subscribes to a stream; `next()` resolves with the next delivery not yet taken. */
export function listenTo<T>(stream: LiveStream<T>) {
  const values: T[] = [];
  const errors: Error[] = [];
  const waiting: ((value: T) => void)[] = [];
  let taken = 0;
  const stop = stream.listen(
    (value) => {
      values.push(value);
      waiting.shift()?.(value);
    },
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    stop,
    next(): Promise<T> {
      const index = taken++;
      if (index < values.length) return Promise.resolve(values[index]);
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}
