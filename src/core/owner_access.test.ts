/*
 * Stores a user document in an in-memory database and checks whether isRenterAccount takes the
 * account for a renter's. Each case gets a fresh connection, so no document carries over.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../hosted/database';
import { createMemoryConnection } from '../hosted/memory/index';
import { OwnerAccess } from './owner_access';

describe('OwnerAccess.isRenterAccount', () => {
  it.each<[string, boolean, DocumentData | null]>([
    ['role "renter"', true, { role: 'renter', phone: '9876543210' }],
    ['role "Renter"', true, { role: 'Renter' }],
    ['role "owner"', false, { role: 'owner' }],
    ["an owner's document without a role", false, { propertyIds: ['cedar_heights'] }],
    ['a bad value in another key', false, { role: 'owner', propertyIds: 'cedar_heights', active: 'yes' }],
    ['a role that is not text', false, { role: 1 }],
    ['no user document', false, null],
  ])('%s gives %s', async (_case, expected, data) => {
    const { database } = createMemoryConnection();
    // The null case writes nothing, so the read finds no document and the missing role gives
    // false.
    if (data) await database.collection('users').doc('u1').set(data);
    expect(await OwnerAccess.isRenterAccount(database, 'u1')).toBe(expected);
  });
});
