/*
 * Saves weekly menus through the service into a fresh in-memory database and reads the collection
 * back. Together the cases pin down that property and day identify a menu, that a later save
 * replaces its meals, and that bad input leaves the collection empty. The arguments run breakfast,
 * day, dinner, lunch, property, snacks, so dinner comes before lunch in each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Database } from '../../hosted/database';
import { createMemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../firestore_service';
import { documentsOf } from './testing/fixtures';

let db: Database;
let service: FirestoreService;

beforeEach(() => {
  db = createMemoryConnection().database;
  service = new FirestoreService(db);
});

const menus = async () => Object.values(await documentsOf(db, 'messMenus'));

describe('saveMessMenu', () => {
  it('adds a day once, then updates it in place, empty meals included', async () => {
    await service.saveMessMenu(' Poha ', 'Monday', 'Dal Fry ', ' Rice', 'p1', 'Tea');
    // Taken while only one document exists, so the later checks can prove that this same document
    // was updated.
    const [first] = Object.keys(await documentsOf(db, 'messMenus'));
    await service.saveMessMenu('Idli', 'Tuesday', '', '', 'p1', '');
    await service.saveMessMenu('Poha', 'Monday', 'Roti', 'Rajma', 'p2', 'Tea');
    // Same property and day as the first save: four calls leave three documents, and the empty
    // meals wipe Poha, Rice, Tea and Dal Fry.
    await service.saveMessMenu('', 'Monday', '', '', 'p1', '');
    const stored = await documentsOf(db, 'messMenus');
    expect(Object.keys(stored)).toHaveLength(3);
    expect(stored[first]).toMatchObject({
      propertyId: 'p1',
      dayOfWeek: 'Monday',
      breakfast: '',
      lunch: '',
      snacks: '',
      dinner: '',
    });
    expect(stored[first].updatedAt).toBeInstanceOf(Timestamp);
    expect((await menus()).map((m) => [m.propertyId, m.dayOfWeek, m.breakfast, m.lunch, m.dinner])).toEqual(
      expect.arrayContaining([
        ['p1', 'Tuesday', 'Idli', '', ''],
        ['p2', 'Monday', 'Poha', 'Rajma', 'Roti'],
      ]),
    );
  });

  it('stores meals trimmed', async () => {
    await service.saveMessMenu(' Poha ', 'Sunday', '\tDal Fry ', ' Rice', 'p1', ' Tea\n');
    expect(await menus()).toEqual([
      expect.objectContaining({ breakfast: 'Poha', lunch: 'Rice', snacks: 'Tea', dinner: 'Dal Fry' }),
    ]);
  });

  // Day names are case-sensitive: `monday` is refused where `Monday` is accepted.
  it.each([
    ['a day that is not one', 'monday', 'p1'],
    ['no property', 'Monday', ''],
  ])('refuses %s and writes nothing', async (_case, day, propertyId) => {
    await expect(service.saveMessMenu('a', day, 'b', 'c', propertyId, 'd')).rejects.toThrow(RangeError);
    expect(await menus()).toEqual([]);
  });
});
