/*
 * Seeds a memory database with two properties, builds the backup of p1 and parses the text back to
 * check what it holds. The p2 documents are there to show up if a filter lets them through. Other
 * cases cover payment records that cannot be read, passwords left out, numbers JSON has no form
 * for, and the time format the whole file relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Database, type DocumentData } from '../hosted/database';
import { createMemoryConnection } from '../hosted/memory/index';
import { PaymentRecordModel } from '../models/payment_record_model';
import { isoWithOffset } from './export/backup_document';
import { buildPropertyBackup } from './property_backup';

// Runs under TZ=Asia/Kolkata: every time value must come out at +05:30.
const at = (y: number, m: number, d: number, h = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h));

/**
 * Replaced before each test and handed to buildPropertyBackup as an option, so these tests install
 * no shared connection.
 */
let db: Database;

/**
 * The keys of docs become document ids. A second call for the same collection adds to it, which
 * the NaN test uses to put b2 beside b1.
 */
async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await db.collection(collection).doc(id).set(data);
}

/**
 * The shape after JSON.parse, so times are strings here and not Timestamp or Date values.
 */
interface Backup {
  format: string;
  formatVersion: number;
  createdAt: string;
  propertyId: string;
  counts: Record<string, number>;
  unreadablePaymentRecords: string[];
  collections: Record<string, { id: string; fields: Record<string, unknown> }[]>;
}

/**
 * Sorted so that the comparison does not depend on the order in which the documents were read.
 */
const ids = (backup: Backup, name: string) => backup.collections[name].map((entry) => entry.id).sort();

beforeEach(async () => {
  db = createMemoryConnection().database;
  await seed('properties', {
    p1: { name: 'Cedar Heights', brandName: 'Cedar Heights' },
    p2: { name: 'Other' },
  });
  await seed('units', { u1: { propertyId: 'p1', label: 'G1' }, u9: { propertyId: 'p2', label: 'X' } });
  // The deals decide which renters are exported: d1 leads to r1 and the ended d0 to r_old, while
  // r9 is named just by a deal of p2.
  await seed('deals', {
    d1: { propertyId: 'p1', renterId: 'r1', status: 'active', dealStartDate: at(2024, 1, 10) },
    d0: { propertyId: 'p1', renterId: 'r_old', status: 'ended', dealStartDate: at(2022, 1, 1) },
    d9: { propertyId: 'p2', renterId: 'r9', status: 'active' },
  });
  // Three layouts for p1: a record with an installment list, an older one without, and d1_bad,
  // whose rent is text and makes PaymentRecordModel.fromMap throw.
  await seed('paymentRecords', {
    'd1_2024-01': {
      dealId: 'd1',
      propertyId: 'p1',
      periodMonth: '2024-01',
      effectiveRent: 15000,
      dueDate: at(2024, 1, 10),
      installments: [
        { amount: 15000, date: at(2024, 1, 12, 9), method: 'upi', note: '=1+1', addedBy: 'renter' },
      ],
      status: 'confirmed-paid',
    },
    // The older layout: no installment list.
    'd1_2024-02': {
      dealId: 'd1',
      propertyId: 'p1',
      periodMonth: '2024-02',
      amountPaidByRenter: 3000,
      paymentMethod: 'cash',
    },
    d1_bad: { dealId: 'd1', propertyId: 'p1', periodMonth: '2024-03', effectiveRent: 'fifteen' },
    'd9_2024-01': { dealId: 'd9', propertyId: 'p2', periodMonth: '2024-01' },
  });
  // Covers both lookups of a renter. uid_r1 is found by its renterId field 'r1'; r_old has no such
  // field and is found by its document id. The owner's document lists p1 but no deal names it, so
  // it stays out.
  await seed('users', {
    uid_r1: {
      uid: 'uid_r1',
      renterId: 'r1',
      role: 'renter',
      name: 'Asha',
      renterPassword: 'k3Yp9qTz',
      createdAt: at(2024, 1, 9),
    },
    r_old: { role: 'renter', name: 'Old renter', renterPassword: 'secret12' },
    r9: { role: 'renter', name: 'Elsewhere' },
    owner: { role: 'owner', propertyIds: ['p1'] },
  });
  // Tickets are read as a whole collection and filtered with loosePropertyMatch instead of an
  // equality query. That is why t_any is expected in the backup and t9 is not.
  await seed('maintenanceRequests', {
    t1: { propertyId: 'p1', title: 'Leak', createdAt: at(2024, 2, 1) },
    t_any: { propertyId: '', title: 'Gate' },
    t9: { propertyId: 'p2', title: 'Other' },
  });
  await seed('notices', {
    n1: { propertyId: 'p1', title: 'Water', postedAt: at(2024, 2, 2) },
    n9: { propertyId: 'p2' },
  });
  await seed('utilityBills', { b1: { propertyId: 'p1', amount: 420.5 }, b9: { propertyId: 'p2' } });
  await seed('gatePasses', { g1: { propertyId: 'p1', status: 'pending' } });
  await seed('messMenus', { m1: { propertyId: 'p1', dayOfWeek: 'Monday' } });
  // Belongs to p1, yet notifications are not part of the backup; the exact comparison of
  // collections below would fail if they appeared.
  await seed('notifications', { x: { toUid: 'uid_r1', propertyId: 'p1' } });
});

async function backup(): Promise<Backup> {
  // Months count from 0, so 4 is May: 10:30 local time on 20 May 2024 becomes
  // '2024-05-20T10:30:00.000+05:30' in createdAt.
  return JSON.parse(await buildPropertyBackup('p1', { db, now: new Date(2024, 4, 20, 10, 30) })) as Backup;
}

describe('the property backup', () => {
  it('holds every document of the property and none of another', async () => {
    const file = await backup();
    expect(file).toMatchObject({
      format: 'property-backup',
      formatVersion: 1,
      createdAt: '2024-05-20T10:30:00.000+05:30',
      propertyId: 'p1',
    });
    // Compares the complete map, so an extra or absent collection fails just like a wrong id.
    expect(Object.fromEntries(Object.keys(file.collections).map((name) => [name, ids(file, name)]))).toEqual({
      properties: ['p1'],
      units: ['u1'],
      deals: ['d0', 'd1'],
      paymentRecords: ['d1_2024-01', 'd1_2024-02', 'd1_bad'],
      users: ['r_old', 'uid_r1'],
      maintenanceRequests: ['t1', 't_any'],
      utilityBills: ['b1'],
      notices: ['n1'],
      gatePasses: ['g1'],
      messMenus: ['m1'],
    });
    // The count of 3 payment records includes the unreadable d1_bad, since it is kept in the file.
    expect(file.counts).toMatchObject({ deals: 2, paymentRecords: 3, users: 2 });
  });

  it('writes payment records in their stored form, with times as ISO text at the device offset', async () => {
    // Takes the first two records in file order, so it needs d1_2024-01 and d1_2024-02 to come
    // ahead of d1_bad.
    const [paid, older] = (await backup()).collections.paymentRecords;
    // The record's own stored form, key for key and in its order.
    expect(Object.keys(paid.fields)).toEqual(Object.keys(PaymentRecordModel.fromMap({}, 'any').toMap()));
    // paymentMethod and renterNote are not seeded at the top level; they appear through the
    // fromMap and toMap round trip, with the values of the single installment. The note '=1+1'
    // must come out unchanged.
    expect(paid.fields).toMatchObject({
      dueDate: '2024-01-10T00:00:00.000+05:30',
      installments: [
        {
          amount: 15000,
          date: '2024-01-12T09:00:00.000+05:30',
          method: 'upi',
          note: '=1+1',
          addedBy: 'renter',
        },
      ],
      paymentMethod: 'upi',
      renterNote: '=1+1',
      adminConfirmedAt: null,
    });
    // With no installment list, totalPaid takes its 3000 from amountPaidByRenter.
    expect(older.fields).toMatchObject({ amountPaidByRenter: 3000, totalPaid: 3000, paymentMethod: 'cash' });
  });

  it('keeps a record that cannot be read as stored, and names it', async () => {
    const file = await backup();
    expect(file.unreadablePaymentRecords).toEqual(['d1_bad']);
    // An exact match: the raw fields are kept, with none of the defaults that toMap would have
    // added.
    expect(file.collections.paymentRecords.find((entry) => entry.id === 'd1_bad')?.fields).toEqual({
      dealId: 'd1',
      propertyId: 'p1',
      periodMonth: '2024-03',
      effectiveRent: 'fifteen',
    });
  });

  it('leaves the renters’ passwords out of the file', async () => {
    // Searches the raw text, so a password or its key would be caught anywhere in the file. The
    // two passwords belong to renters found by the two different lookups.
    const text = await buildPropertyBackup('p1', { db });
    expect(text).not.toContain('k3Yp9qTz');
    expect(text).not.toContain('secret12');
    expect(text).not.toContain('renterPassword');
    const users = (JSON.parse(text) as Backup).collections.users;
    expect(users.find((user) => user.id === 'uid_r1')?.fields).toEqual({
      uid: 'uid_r1',
      renterId: 'r1',
      role: 'renter',
      name: 'Asha',
      createdAt: '2024-01-09T00:00:00.000+05:30',
    });
  });

  it('refuses a number JSON cannot hold instead of writing null', async () => {
    // JSON.stringify turns NaN into null, which would lose the amount silently. The export must
    // reject instead, naming the collection, document and field.
    await seed('utilityBills', { b2: { propertyId: 'p1', amount: Number.NaN } });
    await expect(buildPropertyBackup('p1', { db })).rejects.toThrow('utilityBills/b2.amount holds NaN');
  });
});

describe('time values', () => {
  // The first case needs 5 ms padded to '005'; the second sits on the last millisecond of a year,
  // where a rounding or offset slip would change the date.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0, 5), '2024-01-01T00:00:00.005+05:30'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999+05:30'],
  ])('%s is %s and reads back as the same instant', (date, text) => {
    expect(isoWithOffset(date)).toBe(text);
    expect(new Date(text).getTime()).toBe(date.getTime());
  });
});
