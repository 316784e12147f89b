/*
 * Checks the lookups made from a renter's phone: finding the user, telling whether the renter
 * already holds a unit, and choosing a key no other renter uses. A fixed set of users is seeded
 * directly into the in-memory store, and the service then works through a wrapper that counts its
 * reads. Those counts show which route a search took, not just what it found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { countingDatabase, type Counts } from './testing/counting_database';
import { dealDocument } from './testing/fixtures';

let db: Database;
let counts: Counts;
let service: FirestoreService;

beforeEach(async () => {
  const memory = createMemoryConnection().database;
  const users = memory.collection('users');
  await users.doc('plain').set({ phone: '9876543210', role: 'renter', renterId: 'R-plain' });
  // Without a `renterId` this renter is known by the document id, and the deal d2 below refers to
  // it that way.
  await users.doc('country').set({ phone: '+919123456789', role: 'renter' });
  await users.doc('trunk').set({ phone: '0 98111 22233', role: 'renter' });
  // Stored in a form only the scan could match, but with the owner role, so a search for this
  // phone must come back empty.
  await users.doc('owner').set({ phone: '0 97000 11122', role: 'owner' });
  await users.doc('short').set({ phone: '12345', role: 'renter' });
  const counted = countingDatabase(memory);
  db = counted.db;
  counts = counted.counts;
  service = new FirestoreService(db);
});

describe('findUserByPhone', () => {
  // The last column counts queries, not documents: 1 means the exact spellings matched, 2 that the
  // scan over the renters had to follow.
  it.each([
    ['ten digits typed with spaces', '98765 43210', 'plain', 1],
    ['a leading 91', '919876543210', 'plain', 1],
    ['a leading 0', '09876543210', 'plain', 1],
    ['a stored +91 form', '9123456789', 'country', 1],
    ['a stored phone with a trunk 0 and blanks, by the scan', '9811122233', 'trunk', 2],
    ['fewer than ten digits, in digits-only form', '12-345', 'short', 1],
  ])('finds a user by %s', async (_case, typed, id, reads) => {
    expect((await service.findUserByPhone(typed))?.uid).toBe(id);
    expect(counts.reads).toBe(reads);
  });

  it('scans only renters', async () => {
    expect(await service.findUserByPhone('9700011122')).toBeNull();
  });

  it('returns null without reading for a text without digits', async () => {
    expect(await service.findUserByPhone('no digits')).toBeNull();
    expect(counts.reads).toBe(0);
  });
});

describe('checkIfRenterHasUnit', () => {
  beforeEach(async () => {
    await db
      .collection('deals')
      .doc('d1')
      .set(
        dealDocument({ renterId: 'R-plain', currentUnitId: 'u1', unitLabel: ' Shop 4 ', propertyId: 'p9' }),
      );
    await db
      .collection('deals')
      .doc('d2')
      .set(dealDocument({ renterId: 'country', currentUnitId: null, unitId: 'u2', unitLabel: '' }));
    await db
      .collection('deals')
      .doc('d3')
      .set(dealDocument({ renterId: 'R-plain', currentUnitId: 'u3', status: 'ended' }));
  });

  // The unit id "zz" and the label "x" match no deal, so each row leaves just one of the two to
  // decide. The property is not part of the question, so the deal in p9 counts as well.
  it.each([
    ['by unit id, in another property', '9876543210', 'u1', 'x', true],
    ['by label regardless of case and blanks', '9876543210', 'zz', 'shop 4', true],
    ['by the older unitId key, renter named by document id', '9123456789', 'u2', 'x', true],
    ['an empty stored label never matches an empty label', '9123456789', 'zz', '', false],
    ['an ended deal does not count', '9876543210', 'u3', 'x', false],
    ['another renter holds it', '9123456789', 'u1', 'x', false],
    ['no user with the phone', '9000000000', 'u1', 'x', false],
  ])('%s: %s', async (_case, phone, unitId, label, expected) => {
    expect(await service.checkIfRenterHasUnit(phone, unitId, label)).toBe(expected);
  });
});

describe('uniqueRenterKey', () => {
  // Each row gives the users, the renters named by deals alone, the phone asking and the key
  // expected. Suffixes start at 2 and rise until a key is free: with G7-Asha and G7-Asha-2 held by
  // other phones, the answer is G7-Asha-3. A key found only on deals has no phone to compare, so
  // it counts as taken.
  it.each<[string, [string, Record<string, string>][], string[], string, string]>([
    ['a free key', [], [], '9876543210', 'G7-Asha'],
    [
      'the same phone holds it (typed another way)',
      [['a', { renterId: 'G7-Asha', phone: '+91 98765 43210' }]],
      [],
      '09876543210',
      'G7-Asha',
    ],
    [
      'another phone holds it',
      [['a', { renterId: 'G7-Asha', phone: '9111111111' }]],
      [],
      '9876543210',
      'G7-Asha-2',
    ],
    [
      'the first suffixes are taken too',
      [
        ['a', { renterId: 'G7-Asha', phone: '9111111111' }],
        ['b', { renterId: 'G7-Asha-2', phone: '9222222222' }],
      ],
      [],
      '9876543210',
      'G7-Asha-3',
    ],
    [
      'an older document known by its id',
      [['G7-Asha', { phone: '9111111111' }]],
      [],
      '9876543210',
      'G7-Asha-2',
    ],
    ['only deals of a renter without a document', [], ['G7-Asha'], '9876543210', 'G7-Asha-2'],
  ])('%s', async (_case, users, dealRenters, phone, expected) => {
    for (const [id, fields] of users)
      await db
        .collection('users')
        .doc(id)
        .set({ role: 'renter', ...fields });
    for (const renterId of dealRenters) await db.collection('deals').add(dealDocument({ renterId }));
    expect(await service.uniqueRenterKey('G7-Asha', phone)).toBe(expected);
  });
});
