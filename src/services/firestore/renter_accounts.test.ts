/*
 * Exercises how renters are saved with their deals, repaired, given new passwords, deduplicated
 * and removed, on an in-memory store with its own sign-in accounts. Tests seed documents and
 * accounts, call the service, then read the raw documents back and, where passwords matter, try to
 * sign in. The variables at the top are shared and are filled by the setup helper, which also sets
 * the date to noon on 20 May 2024. The account's user id and the renter's document id start out
 * different in many cases, because moving the document between them is the delicate part.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Database } from '../../hosted/database';
import type { MemoryConnection } from '../../hosted/memory/index';
import { PhoneUtils } from '../../core/phone_utils';
import { Settings } from '../../core/settings';
import { DealModel } from '../../models/deal_model';
import { UserModel } from '../../models/user_model';
import type { FirestoreService } from '../firestore_service';
import { eachTestOwnerOnMemory, signsIn as signsInAs } from './testing/accounts';
import type { Counts } from './testing/counting_database';
import {
  at,
  dealDocument,
  documentsOf,
  readDeal,
  seedDeal,
  seedUnit,
  unitStatuses,
} from './testing/fixtures';
import { storedLedger } from './testing/ledger_fixtures';

const PHONE = '9876543210';
/**
 * The sign-in address is derived from the phone alone, so an account created under it is the one
 * the service reaches for this renter.
 */
const EMAIL = PhoneUtils.toPseudoEmail(PHONE);

let connection: MemoryConnection;
let db: Database;
let counts: Counts;
let service: FirestoreService;
let ownerUid: string;

eachTestOwnerOnMemory(
  new Date(2024, 4, 20, 12),
  (owner) => ({ connection, db, counts, service, ownerUid } = owner),
);

/**
 * `uid` and `renterId` differ on purpose, so a mix-up of the two shows. The overrides are spread
 * last, and even an explicit `undefined` replaces a default, which is how a renter without a
 * stored password is made.
 */
function renter(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    uid: 'old-uid',
    renterId: 'R1',
    role: 'renter',
    name: 'Asha',
    phone: PHONE,
    pseudoEmail: EMAIL,
    renterPassword: 'asha-pw',
    propertyIds: ['p1'],
    active: true,
    createdAt: new Date(2024, 0, 5),
    createdBy: ownerUid,
    ...fields,
  });
}

/**
 * Tries the account itself, since a password written in the document does not prove that the
 * sign-in service accepts it.
 */
const signsIn = (password: string): Promise<boolean> => signsInAs(connection, EMAIL, password);

describe('createRenterAndDeal', () => {
  it('saves the renter, adds the deal, marks its unit and opens the ledger to this month', async () => {
    await seedUnit(db, 'u1', { label: 'Shop 4' });
    // `at` counts months from 1, unlike `Date`, so the deal starts in March. With today in May the
    // ledger needs exactly three months. The empty id marks a deal not yet stored, which gets a
    // generated id on saving.
    const draft = DealModel.fromMap(
      dealDocument({ dealStartDate: at(2024, 3, 1), unitLabel: 'Shop 4', renterId: 'R1' }),
      '',
    );
    const saved = await service.createRenterAndDeal(draft, renter());
    expect(saved.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = await readDeal(db, saved.id);
    expect(stored).toMatchObject({
      assignedUnitIds: ['u1'],
      assignedUnitLabels: ['Shop 4'],
      unitLabel: 'Shop 4',
      renterId: 'R1',
    });
    expect(stored.updatedAt).toEqual(new Date(2024, 4, 20, 12));
    expect((await documentsOf(db, 'users'))['old-uid']).toEqual(renter().toMap());
    expect(await unitStatuses(db)).toEqual({ u1: 'occupied' });
    expect(Object.keys(await storedLedger(db, saved.id))).toEqual(['2024-03', '2024-04', '2024-05']);
  });

  it("reuses the renter's active deal on the unit, merging its lists, and retires another renter's deal there", async () => {
    await seedDeal(db, 'mine', {
      renterId: 'R1',
      currentUnitId: 'u1',
      assignedUnitIds: ['u1', 'u7'],
      assignedUnitLabels: ['G7'],
      unitLabel: 'G7',
    });
    // This deal names the unit only under the older `unitId` key and must still be recognised as
    // standing on u1. It is retired by status and end date, not removed, while the deal on u5
    // stays active.
    await seedDeal(db, 'theirs', { renterId: 'R2', currentUnitId: '', unitId: 'u1' });
    await seedDeal(db, 'elsewhere', { renterId: 'R3', currentUnitId: 'u5' });
    // The renter already has a document, so saving must keep its name and add p1 to its properties
    // rather than replace the list.
    await db
      .collection('users')
      .doc('old-uid')
      .set({ ...renter().toMap(), propertyIds: ['p0'], name: 'Kept' });
    // The new deal brings u1 and G1 but empty lists, while the stored one holds u1, u7 and G7.
    // Merged without duplicates, this gives the units u1 and u7, the labels G1 and G7, and the
    // joined label "G1, G7".
    const fresh = (await readDeal(db, 'mine')).copyWith({
      assignedUnitIds: [],
      assignedUnitLabels: [],
      unitLabel: 'G1',
      notes: 'again',
    });
    const saved = await service.createRenterAndDeal(fresh, renter());
    expect(saved.id).toBe('mine');
    const deals = await documentsOf(db, 'deals');
    expect(Object.keys(deals).sort()).toEqual(['elsewhere', 'mine', 'theirs']);
    expect(deals.mine).toMatchObject({
      notes: 'again',
      assignedUnitIds: ['u1', 'u7'],
      assignedUnitLabels: ['G1', 'G7'],
      unitLabel: 'G1, G7',
    });
    expect(deals.theirs.status).toBe('deleted');
    expect(deals.theirs.dealEndDate).toBeInstanceOf(Timestamp);
    expect(deals.elsewhere.status).toBe('active');
    expect((await documentsOf(db, 'users'))['old-uid']).toMatchObject({
      name: 'Kept',
      propertyIds: ['p0', 'p1'],
      active: true,
    });
  });

  it('matches a unit given only by label regardless of case and blanks', async () => {
    // The draft's `currentUnitId` is empty and the labels differ in case and outer blanks, so the
    // other deal is found only if both are compared as "shop 4".
    await seedDeal(db, 'theirs', { renterId: 'R2', currentUnitId: 'u9', unitLabel: '  shop 4 ' });
    const draft = DealModel.fromMap(
      dealDocument({ renterId: 'R1', currentUnitId: '', unitLabel: 'SHOP 4' }),
      '',
    );
    await service.createRenterAndDeal(draft, renter());
    expect((await documentsOf(db, 'deals')).theirs.status).toBe('deleted');
  });
});

describe('verifyAndRepairRenterAuth', () => {
  it("writes nothing when the account signs in and is the document's own", async () => {
    const uid = connection.accounts.create(EMAIL, 'asha-pw').uid;
    const same = renter({ uid });
    counts.writes = 0;
    // `toBe` asks for the very same object: when the ids agree, the repair returns its argument
    // before touching the store.
    expect(await service.verifyAndRepairRenterAuth(same)).toBe(same);
    expect(counts.writes).toBe(0);
  });

  it('moves an old legacy-password renter to the live account, re-points deals and keeps the default', async () => {
    const uid = connection.accounts.create(EMAIL, Settings.legacyDefaultRenterPassword).uid;
    const old = renter({ renterPassword: undefined, renterId: 'R1' });
    await db.collection('users').doc('old-uid').set(old.toMap());
    // This deal points at the document id, which disappears with the move, so it has to be
    // re-pointed to R1. The other one already uses the lasting id and stays as it is.
    await seedDeal(db, 'byOldId', { renterId: 'old-uid' });
    await seedDeal(db, 'byRenterId', { renterId: 'R1' });
    const moved = await service.verifyAndRepairRenterAuth(old);
    expect(moved.uid).toBe(uid);
    const users = await documentsOf(db, 'users');
    expect(Object.keys(users)).toEqual([uid]);
    // The renter had no stored password, so the default that opened the account is now written
    // into the document.
    expect(users[uid]).toEqual({ ...old.toMap(), uid, renterPassword: Settings.legacyDefaultRenterPassword });
    const deals = await documentsOf(db, 'deals');
    expect([deals.byOldId.renterId, deals.byRenterId.renterId]).toEqual(['R1', 'R1']);
    expect(await signsIn(Settings.legacyDefaultRenterPassword)).toBe(true);
  });

  it('creates a missing account and moves the document to it', async () => {
    await db.collection('users').doc('old-uid').set(renter().toMap());
    const moved = await service.verifyAndRepairRenterAuth(renter());
    expect(moved.uid).toBe(connection.accounts.find(EMAIL)?.uid);
    expect(Object.keys(await documentsOf(db, 'users'))).toEqual([moved.uid]);
    expect(await signsIn('asha-pw')).toBe(true);
  });

  it('passes on an account that no candidate opens, writing nothing', async () => {
    connection.accounts.create(EMAIL, 'unknown-pw');
    // The account is settled before the first write, so a failure there must leave the documents
    // as they were.
    counts.writes = 0;
    await expect(service.verifyAndRepairRenterAuth(renter())).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    expect(counts.writes).toBe(0);
  });
});

describe('resetRenterLogin', () => {
  it('signs in with the stored password, sets the new one, and moves the document to the live id', async () => {
    const uid = connection.accounts.create(EMAIL, 'asha-pw').uid;
    await db
      .collection('users')
      .doc('old-uid')
      .set(renter({ active: false }).toMap());
    expect(
      await service.resetRenterLogin('new-pw-1', renter({ active: false, phone: '+91 98765 43210' })),
    ).toEqual({
      phone: PHONE,
      password: 'new-pw-1',
    });
    const users = await documentsOf(db, 'users');
    expect(Object.keys(users)).toEqual([uid]);
    expect(users[uid]).toMatchObject({
      uid,
      renterPassword: 'new-pw-1',
      active: true,
      role: 'renter',
      pseudoEmail: EMAIL,
    });
    expect(await signsIn('new-pw-1')).toBe(true);
  });

  it('keeps the document in place when the account is its own', async () => {
    const uid = connection.accounts.create(EMAIL, 'asha-pw').uid;
    await db.collection('users').doc(uid).set(renter({ uid }).toMap());
    // With equal ids the removal of the old document must be skipped, or it would delete the one
    // just written.
    await service.resetRenterLogin('new-pw-2', renter({ uid }));
    expect(Object.keys(await documentsOf(db, 'users'))).toEqual([uid]);
  });
});

describe('cleanupDuplicateUsers', () => {
  it("keeps the newest of the renter documents for the phone and never an owner's", async () => {
    const users = db.collection('users');
    // Both stored spellings of the phone are searched. Of the two renters the one from March stays
    // and the one from January goes. The owner's document and the other phone's are older still,
    // so a missing filter would delete them.
    await users.doc('older').set({ phone: PHONE, role: 'renter', createdAt: at(2024, 1, 1) });
    await users.doc('newer').set({ phone: `+91${PHONE}`, role: 'renter', createdAt: at(2024, 3, 1) });
    await users.doc('owner').set({ phone: PHONE, role: 'owner', createdAt: at(2023, 1, 1) });
    await users.doc('other').set({ phone: '9000000009', role: 'renter', createdAt: at(2020, 1, 1) });
    await service.cleanupDuplicateUsers('98765-43210');
    expect(Object.keys(await documentsOf(db, 'users')).sort()).toEqual(['newer', 'other', 'owner']);
  });

  it('counts a missing createdAt as now', async () => {
    const users = db.collection('users');
    await users.doc('dated').set({ phone: PHONE, createdAt: at(2024, 5, 1) });
    // With today at 20 May, a missing date ranks above 1 May, so the dated document is the
    // duplicate. Neither has a role, which counts as a renter's.
    await users.doc('undated').set({ phone: PHONE });
    await service.cleanupDuplicateUsers(PHONE);
    expect(Object.keys(await documentsOf(db, 'users'))).toEqual(['undated']);
  });

  it('reads nothing for a phone without digits', async () => {
    counts.reads = 0;
    await service.cleanupDuplicateUsers('-');
    expect(counts.reads).toBe(0);
  });
});

describe('removing renters', () => {
  it('canDeleteRenter is false for an empty id or a renter with any deal', async () => {
    await db
      .collection('deals')
      .doc('d1')
      .set(dealDocument({ renterId: 'R1', status: 'ended' }));
    expect([
      await service.canDeleteRenter(''),
      await service.canDeleteRenter('R1'),
      await service.canDeleteRenter('R2'),
    ]).toEqual([false, false, true]);
  });

  // The last column lists the documents that remain. A key matching a document id removes that
  // document alone; otherwise all documents carrying it as `renterId` go. An empty key must remove
  // nothing.
  it.each([
    ['a document id', 'doc-1', ['doc-2', 'doc-3']],
    ['a renterId carried by several documents', 'R7', ['doc-1']],
    ['an empty key', '', ['doc-1', 'doc-2', 'doc-3']],
  ])('deleteRenterAccount by %s', async (_case, key, left) => {
    const users = db.collection('users');
    await users.doc('doc-1').set({ renterId: 'R1' });
    await users.doc('doc-2').set({ renterId: 'R7' });
    await users.doc('doc-3').set({ renterId: 'R7' });
    await service.deleteRenterAccount(key);
    expect(Object.keys(await documentsOf(db, 'users'))).toEqual(left);
  });

  it('saveUser merges the renter into the document', async () => {
    await db.collection('users').doc('old-uid').set({ extra: 'kept' });
    await service.saveUser(renter());
    expect((await documentsOf(db, 'users'))['old-uid']).toEqual({ extra: 'kept', ...renter().toMap() });
  });
});
