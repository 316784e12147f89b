// Reads every document of one property that an owner needs to rebuild it and turns them into the
// backup text: the property, its units, all its deals (ended ones too), the payment records (in the
// record's own stored form), the renters' user documents, tickets, utility bills, notices, gate passes
// and mess menus. The renters' sign-in passwords stay out of the file: it is handed to other apps and
// kept on phones, and a password can be set again from the console.
import type { Database, DocumentData, QuerySnapshot } from '../hosted/database';
import { getDatabase } from '../hosted/index';
import { PaymentRecordModel } from '../models/payment_record_model';
import { backupJson, type BackupEntry } from './export/backup_document';
import { Collections, loosePropertyMatch, textOf } from './firestore/collections';

function entries(snapshot: QuerySnapshot): BackupEntry[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, fields: doc.data() }));
}

function withoutSecrets(fields: DocumentData): DocumentData {
  const { renterPassword: _secret, ...kept } = fields;
  return kept;
}

async function renterUsers(db: Database, renterIds: readonly string[]): Promise<BackupEntry[]> {
  const users = db.collection(Collections.users);
  const found = await Promise.all(
    renterIds.map(async (renterId) => {
      const byRenterId = await users.where('renterId', '==', renterId).get();
      if (!byRenterId.empty) return entries(byRenterId);
      const byId = await users.doc(renterId).get();
      return byId.exists ? [{ id: byId.id, fields: byId.data() ?? {} }] : [];
    }),
  );
  const byDocId = new Map(
    found.flat().map((entry) => [entry.id, { id: entry.id, fields: withoutSecrets(entry.fields) }]),
  );
  return [...byDocId.values()];
}

/** Records that read as records are written in their stored form; any that do not are kept as stored
 *  and named, rather than failing the whole backup or leaving them out. */
function paymentRecords(snapshot: QuerySnapshot): { kept: BackupEntry[]; unreadable: string[] } {
  const unreadable: string[] = [];
  const kept = snapshot.docs.map((doc) => {
    try {
      return { id: doc.id, fields: PaymentRecordModel.fromMap(doc.data(), doc.id).toMap() };
    } catch {
      unreadable.push(doc.id);
      return { id: doc.id, fields: doc.data() };
    }
  });
  return { kept, unreadable };
}

export async function buildPropertyBackup(
  propertyId: string,
  { db = getDatabase(), now = new Date() }: { db?: Database; now?: Date } = {},
): Promise<string> {
  const ofProperty = (name: string) => db.collection(name).where('propertyId', '==', propertyId).get();
  const [property, units, deals, records, tickets, notices, bills, gatePasses, messMenus] = await Promise.all(
    [
      db.collection(Collections.properties).doc(propertyId).get(),
      ofProperty(Collections.units),
      ofProperty(Collections.deals),
      ofProperty(Collections.paymentRecords),
      db.collection(Collections.maintenanceRequests).get(),
      db.collection(Collections.notices).get(),
      ofProperty(Collections.utilityBills),
      ofProperty(Collections.gatePasses),
      ofProperty(Collections.messMenus),
    ],
  );
  const renterIds = [
    ...new Set(deals.docs.map((doc) => textOf(doc.data(), 'renterId')).filter((id) => id !== '')),
  ];
  const users = await renterUsers(db, renterIds);
  const ledger = paymentRecords(records);
  // Tickets and notices written by the renter app may spell the property loosely; the backup holds the
  // ones the console lists for this property.
  const listedHere = (snapshot: QuerySnapshot) =>
    entries(snapshot).filter((entry) => loosePropertyMatch(textOf(entry.fields, 'propertyId'), propertyId));
  return backupJson({
    propertyId,
    createdAt: now,
    unreadablePaymentRecords: ledger.unreadable,
    collections: {
      properties: property.exists ? [{ id: property.id, fields: property.data() ?? {} }] : [],
      units: entries(units),
      deals: entries(deals),
      paymentRecords: ledger.kept,
      users,
      maintenanceRequests: listedHere(tickets),
      utilityBills: entries(bills),
      notices: listedHere(notices),
      gatePasses: entries(gatePasses),
      messMenus: entries(messMenus),
    },
  });
}
