/*
 * Checks how an account document is read into a `UserModel` and written back: the defaults for
 * absent keys, the id that wins, the key order and the value types refused. Cases read with
 * `fromMap`, and those about writing pass the result on to `toMap`. The clock is pinned for the
 * whole suite, because a document without `createdAt` takes the moment of reading.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { expectReadError, pinClockAt } from './model_test_support';
import { UserModel } from './user_model';

/**
 * Compared through `Object.keys`, since `toEqual` ignores the order of keys.
 */
const KEY_ORDER = [
  'uid',
  'renterId',
  'role',
  'name',
  'phone',
  'pseudoEmail',
  'renterPassword',
  'propertyIds',
  'active',
  'createdAt',
  'createdBy',
];
const readingTime = new Date(2025, 6, 14, 10, 30);

/**
 * `active` is false and the optional fields are filled, so a value lost on the way would show up
 * as a default or null. The `uid` must equal the id passed to `fromMap`, or the round trip would
 * change it.
 */
const fullDocument: DocumentData = {
  uid: 'uid-1',
  renterId: 'renter-7',
  role: 'renter',
  name: 'Asha Verma',
  phone: '9876543210',
  pseudoEmail: '9876543210@velmora.app',
  renterPassword: '482913',
  propertyIds: ['cedar_heights', 'maple_court'],
  active: false,
  createdAt: Timestamp.fromDate(new Date(2024, 2, 5, 9, 15, 30, 250)),
  createdBy: 'owner-1',
};

describe('UserModel.fromMap', () => {
  pinClockAt(readingTime);

  it('reads an empty document with defaults, created at the time of reading', () => {
    expect(UserModel.fromMap({}, 'doc-1')).toEqual(
      new UserModel({
        uid: 'doc-1',
        renterId: 'doc-1',
        role: 'renter',
        name: '',
        phone: '',
        pseudoEmail: '',
        propertyIds: [],
        active: true,
        createdAt: readingTime,
      }),
    );
  });

  it('reads an older document with only a phone', () => {
    const user = UserModel.fromMap({ phone: '9876543210' }, 'doc-1');
    expect(user).toMatchObject({ role: 'renter', renterId: 'doc-1', active: true, propertyIds: [] });
    // Absent stays undefined on the model; only `toMap` turns it into null.
    expect(user.renterPassword).toBeUndefined();
  });

  // Walks the fallback chain: `renterId`, then the stored `uid`, then the document id. A null
  // `renterId` counts as absent.
  it.each([
    [{ renterId: 'r-1', uid: 'u-1' }, 'r-1'],
    [{ renterId: null, uid: 'u-1' }, 'u-1'],
    [{ uid: 'u-1' }, 'u-1'],
    [{}, 'doc-1'],
  ])('takes the renter id of %j as %s', (map, renterId) => {
    expect(UserModel.fromMap(map, 'doc-1').renterId).toBe(renterId);
  });

  it('takes the document id as the user id over a stored uid', () => {
    const user = UserModel.fromMap({ uid: 'stale-uid' }, 'doc-1');
    expect(user.uid).toBe('doc-1');
    expect(user.toMap().uid).toBe('doc-1');
  });

  it('reads a full document and writes it back unchanged, keys in order', () => {
    const user = UserModel.fromMap(fullDocument, 'uid-1');
    expect(user.createdAt).toEqual(new Date(2024, 2, 5, 9, 15, 30, 250));
    const written = user.toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  it('writes every key for an older document, absent ones as null', () => {
    const written = UserModel.fromMap({ phone: '9876543210' }, 'doc-1').toMap();
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written).toMatchObject({ renterPassword: null, createdBy: null, propertyIds: [] });
    // An absent `createdAt` is written as the time of reading, not as null.
    expect(written.createdAt).toEqual(Timestamp.fromDate(readingTime));
  });

  // Defaults cover absent values only, so a wrong type fails the read. Even `uid` is checked,
  // though the document id replaces it, and a single bad entry refuses the whole `propertyIds`
  // list.
  it.each([
    ['uid', 12],
    ['renterId', 12],
    ['role', 1],
    ['name', ['Asha']],
    ['phone', 9876543210],
    ['pseudoEmail', {}],
    ['renterPassword', 482913],
    ['propertyIds', 'cedar_heights'],
    ['propertyIds', ['cedar_heights', 7]],
    ['active', 'true'],
    ['createdAt', '2024-03-05'],
    ['createdBy', false],
  ])('refuses %s holding %j', (key, value) => {
    expectReadError(() => UserModel.fromMap({ ...fullDocument, [key]: value }, 'uid-1'), 'uid-1', key);
  });
});
