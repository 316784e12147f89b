// The live queries the screens listen to. None orders on the server; lists come in delivery order
// unless a rule below sorts them on the device.
import type { Database, Query } from '../../hosted/database';
import { DealModel } from '../../models/deal_model';
import { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { PaymentRecordModel, PaymentStatus } from '../../models/payment_record_model';
import { PropertyModel } from '../../models/property_model';
import { UnitModel } from '../../models/unit_model';
import { UserModel } from '../../models/user_model';
import { Collections, loosePropertyMatch, modelOf, modelsOf, readableModelsOf } from './collections';
import { selectDeals, type DealListOptions } from './deal_lists';
import { mappedStream, sequencedStream, singleValueStream, type LiveStream } from './live_stream';

export function streamDeals(
  db: Database,
  propertyId: string,
  options: DealListOptions = {},
): LiveStream<DealModel[]> {
  const query = db.collection(Collections.deals).where('propertyId', '==', propertyId);
  return mappedStream(query, (snapshot) => selectDeals(modelsOf(snapshot, DealModel), options));
}

export function streamDealById(db: Database, dealId: string): LiveStream<DealModel | null> {
  const ref = db.collection(Collections.deals).doc(dealId);
  return mappedStream(ref, (snapshot) => modelOf(snapshot, DealModel));
}

export function streamProperty(db: Database, propertyId: string): LiveStream<PropertyModel | null> {
  const ref = db.collection(Collections.properties).doc(propertyId);
  return mappedStream(ref, (snapshot) => modelOf(snapshot, PropertyModel));
}

export function streamUnits(db: Database, propertyId: string): LiveStream<UnitModel[]> {
  const query = db.collection(Collections.units).where('propertyId', '==', propertyId);
  return mappedStream(query, (snapshot) => modelsOf(snapshot, UnitModel));
}

/** Every month of every deal of the property. */
export function streamPaymentRecords(db: Database, propertyId: string): LiveStream<PaymentRecordModel[]> {
  return recordsStream(propertyRecords(db, propertyId));
}

/** Every month of one deal: one equality query, so opening a deal reads its own months only, not the
 *  whole property's. */
export function streamPaymentRecordsForDeal(db: Database, dealId: string): LiveStream<PaymentRecordModel[]> {
  return recordsStream(db.collection(Collections.paymentRecords).where('dealId', '==', dealId));
}

const PERIOD_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** One month of every deal of the property. The period is matched as exact text, so a malformed one
 *  ("2024-3") would quietly deliver nothing and every figure would read 0: it is refused instead. */
export function streamPaymentRecordsForMonth(
  db: Database,
  propertyId: string,
  periodMonth: string,
): LiveStream<PaymentRecordModel[]> {
  if (!PERIOD_MONTH.test(periodMonth)) {
    throw new RangeError(`Period month must read yyyy-mm, got "${periodMonth}"`);
  }
  return recordsStream(propertyRecords(db, propertyId).where('periodMonth', '==', periodMonth));
}

export function streamPendingConfirmations(
  db: Database,
  propertyId: string,
): LiveStream<PaymentRecordModel[]> {
  return recordsStream(
    propertyRecords(db, propertyId).where('status', '==', PaymentStatus.pendingConfirmation),
  );
}

function propertyRecords(db: Database, propertyId: string): Query {
  return db.collection(Collections.paymentRecords).where('propertyId', '==', propertyId);
}

function recordsStream(query: Query): LiveStream<PaymentRecordModel[]> {
  return mappedStream(query, (snapshot) => modelsOf(snapshot, PaymentRecordModel));
}

/** The renter app writes tickets whose `propertyId` may be empty, a part of ours, or contain ours, so the
 *  whole collection is read and matched on the device. Newest first. */
export function streamPropertyMaintenanceRequests(
  db: Database,
  propertyId: string,
): LiveStream<MaintenanceRequestModel[]> {
  const query = db.collection(Collections.maintenanceRequests);
  return mappedStream(query, (snapshot) =>
    modelsOf(snapshot, MaintenanceRequestModel)
      .filter((ticket) => loosePropertyMatch(ticket.propertyId, propertyId))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
  );
}

export function streamUser(db: Database, userId: string): LiveStream<UserModel | null> {
  const ref = db.collection(Collections.users).doc(userId);
  return mappedStream(ref, (snapshot) =>
    snapshot.exists ? UserModel.fromMap(snapshot.data() ?? {}, snapshot.id) : null,
  );
}

/** Every user in one query, by the lasting `renterId` and else by the document id: what `streamRenterUser`
 *  finds for each renter, for a list that shows many renters at once. A document that cannot be read
 *  names no one rather than hiding every other renter. */
export function streamRentersById(db: Database): LiveStream<ReadonlyMap<string, UserModel>> {
  const query = db.collection(Collections.users);
  return mappedStream(query, (snapshot) => {
    const users = readableModelsOf(snapshot, UserModel);
    const byId = new Map<string, UserModel>();
    for (const user of users) if (!byId.has(user.renterId)) byId.set(user.renterId, user);
    for (const user of users) if (!byId.has(user.uid)) byId.set(user.uid, user);
    return byId;
  });
}

/** The renter's user by the lasting `renterId`; an older document without one is found by its id. */
export function streamRenterUser(db: Database, renterId: string): LiveStream<UserModel | null> {
  if (renterId.trim() === '') return singleValueStream(null);
  const users = db.collection(Collections.users);
  const query = users.where('renterId', '==', renterId);
  return sequencedStream(query, async (snapshot) => {
    const first = snapshot.docs[0];
    if (first) return UserModel.fromMap(first.data(), first.id);
    const byId = await users.doc(renterId).get();
    return byId.exists ? UserModel.fromMap(byId.data() ?? {}, byId.id) : null;
  });
}
