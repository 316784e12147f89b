/*
 * Checks which properties an owner is offered and which one opens first. The choice rules are
 * tested on plain models in a table of cases, then the reading step is run against a small
 * in-memory database to show how the signed-in user and the stored links feed the same rules.
 */
import { describe, expect, it } from 'vitest';
import type { WriteValue } from '../hosted/database';
import { createMemoryConnection } from '../hosted/memory/index';
import { PropertyModel } from '../models/property_model';
import { chooseProperty, readOwnerProperties } from './owner_properties';

const property = (id: string, ownerUid = '') =>
  new PropertyModel({ id, name: id.toUpperCase(), address: '', ownerUid });
const a = property('a', 'me');
const b = property('b', 'me');
const c = property('c', 'someone');
const cedar = property('cedar_heights', 'someone');

describe('chooseProperty', () => {
  // Columns after the title: stored properties, linked ids, saved id, offered ids, chosen id. In
  // the fourth case the saved c belongs to someone else and is not linked, so it drops out and the
  // default cedar_heights is chosen.
  it.each<[string, PropertyModel[], string[], string | null, string[], string]>([
    [
      'the first owned when nothing is saved and the default is not offered',
      [c, a, b],
      [],
      null,
      ['a', 'b'],
      'a',
    ],
    ['everything when the user owns nothing and has no links', [c, property('d')], [], null, ['c', 'd'], 'c'],
    ['the saved id when still offered', [a, b, cedar], [], 'b', ['a', 'b', 'cedar_heights'], 'b'],
    [
      'the default when the saved id is no longer offered',
      [a, c, cedar],
      [],
      'c',
      ['a', 'cedar_heights'],
      'cedar_heights',
    ],
    ['the first when the saved id is gone and the default is absent', [c, a, b], [], 'zz', ['a', 'b'], 'a'],
    ['linked properties alongside owned ones', [a, c], ['c'], 'c', ['a', 'c'], 'c'],
  ])('offers %s', (_, all, linked, saved, offered, chosen) => {
    const choice = chooseProperty(all, 'me', linked, saved, 'cedar_heights');
    expect(choice.properties.map((p) => p.id)).toEqual(offered);
    expect(choice.chosen.id).toBe(chosen);
  });

  // With an empty list neither the saved id nor the default can match, so the current id passed in
  // becomes the id of the placeholder.
  it('keeps the current id on a placeholder when there are no properties at all', () => {
    const { properties, chosen } = chooseProperty([], 'me', [], null, 'cedar_heights');
    expect(properties).toEqual([]);
    expect([chosen.id, chosen.name]).toEqual(['cedar_heights', 'Cedar Heights']);
  });
});

describe('readOwnerProperties', () => {
  // Builds a new database per case, with a owned by the user and c and d by someone else. The
  // default property is not stored, so it cannot widen the offer.
  async function stored(links: WriteValue) {
    const db = createMemoryConnection().database;
    for (const [id, ownerUid] of [
      ['a', 'me'],
      ['c', 'someone'],
      ['d', 'someone'],
    ])
      await db.collection('properties').doc(id).set({ name: id, address: '', ownerUid });
    await db.collection('users').doc('me').set({ role: 'owner', propertyIds: links });
    return db;
  }

  // With no user id the links are not read and nothing counts as owned, so the third case falls
  // back to all three properties despite the stored link to d.
  it.each<[string, WriteValue, string | null, string[]]>([
    ['owned and linked, links read from the user document', ['d'], 'me', ['a', 'd']],
    ['a links field that is not a list ignored', 'd', 'me', ['a']],
    ['everything when nobody is signed in', ['d'], null, ['a', 'c', 'd']],
  ])('offers %s', async (_, links, uid, offered) => {
    const choice = await readOwnerProperties(await stored(links), uid, null, 'cedar_heights');
    expect(choice.properties.map((p) => p.id)).toEqual(offered);
  });
});
