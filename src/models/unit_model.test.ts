/*
 * Checks how UnitModel turns stored unit documents into typed units and back, and how it sorts
 * them into commercial or residential. Documents enter through fromMap, which fills defaults,
 * infers a missing type and repairs a category that contradicts it; toMap then writes the full
 * layout. The constructor and isCommercial are also tested directly, with types and categories
 * outside the usual pairs.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../hosted/database';
import { expectReadError } from './model_test_support';
import { UnitModel, type UnitFields } from './unit_model';

/**
 * toEqual ignores the order of keys, so order is compared separately through Object.keys. The id
 * is not among them: it is passed beside the document.
 */
const KEY_ORDER = [
  'propertyId',
  'label',
  'type',
  'category',
  'floor',
  'sizeSqft',
  'sharingCapacity',
  'bedNumber',
  'status',
];

/**
 * Each value differs from the default expected for an empty document, so a key lost in reading or
 * writing can't pass unnoticed as its default.
 */
const fullDocument: DocumentData = {
  propertyId: 'cedar_heights',
  label: 'Room 4',
  type: 'residential',
  category: 'pg_bed',
  floor: 'First',
  sizeSqft: 180.5,
  sharingCapacity: 3,
  bedNumber: 'B2',
  status: 'occupied',
};

describe('UnitModel.fromMap', () => {
  it('reads an empty document with defaults', () => {
    const unit = UnitModel.fromMap({}, 'u1');
    // The size and bed number must be written as null, not left out: toEqual tells null from a
    // missing key.
    expect(unit.toMap()).toEqual({
      propertyId: '',
      label: '',
      type: 'commercial',
      category: 'shop',
      floor: 'Ground',
      sizeSqft: null,
      sharingCapacity: 1,
      bedNumber: null,
      status: 'vacant',
    });
    expect(unit.id).toBe('u1');
  });

  it('infers an older unit that has only a label', () => {
    const unit = UnitModel.fromMap({ label: 'Room 4' }, 'u1');
    expect(unit).toMatchObject({
      type: 'residential',
      category: 'flat',
      floor: 'Ground',
      sharingCapacity: 1,
      status: 'vacant',
    });
  });

  it('reads a full document and writes it back unchanged, keys in order', () => {
    const written = UnitModel.fromMap(fullDocument, 'u1').toMap();
    expect(written).toEqual(fullDocument);
    expect(Object.keys(written)).toEqual(KEY_ORDER);
  });

  it('writes the full layout for an older document', () => {
    expect(Object.keys(UnitModel.fromMap({ label: 'Shop 2' }, 'u1').toMap())).toEqual(KEY_ORDER);
  });

  // A missing or empty type is inferred: a label such as "Room 4" or a category such as pg_bed
  // gives residential, while "Garage" with neither ends as commercial. The category is then fitted
  // to the type, so commercial with flat becomes shop and residential with shop becomes flat.
  // Unknown words survive: kiosk stays as the category and godown as the type, with flat filling
  // its missing category.
  it.each([
    // type, category, label → type, category
    [undefined, undefined, 'Room 4', 'residential', 'flat'],
    [undefined, undefined, 'Bed 2A', 'residential', 'flat'],
    [undefined, undefined, 'Shop 7', 'commercial', 'shop'],
    [undefined, 'pg_bed', 'A1', 'residential', 'pg_bed'],
    [undefined, 'room', 'A1', 'residential', 'room'],
    [undefined, 'shop', 'Flat 3', 'residential', 'flat'], // the label decides the type, then the pair is repaired
    ['commercial', 'flat', 'A1', 'commercial', 'shop'],
    ['residential', 'shop', 'A1', 'residential', 'flat'],
    ['  Commercial ', ' FLAT ', 'A1', 'commercial', 'shop'],
    ['residential', 'room', 'A1', 'residential', 'room'],
    ['commercial', 'kiosk', 'A1', 'commercial', 'kiosk'],
    ['godown', undefined, 'A1', 'godown', 'flat'],
    ['', '', 'Garage', 'commercial', 'shop'],
  ])('type %j, category %j, label %j read as %s / %s', (type, category, label, readType, readCategory) => {
    const unit = UnitModel.fromMap({ type, category, label } as DocumentData, 'u1');
    expect([unit.type, unit.category]).toEqual([readType, readCategory]);
  });

  it('keeps the letter case of the label', () => {
    expect(UnitModel.fromMap({ label: '  Shop A-3 ' }, 'u1').label).toBe('  Shop A-3 ');
  });

  // Nothing is converted: the text "180" is no size. A capacity must also be whole, so 2.5 is
  // refused although the full document's size of 180.5 is accepted.
  it.each([
    ['propertyId', 5],
    ['label', 4],
    ['type', true],
    ['category', ['shop']],
    ['floor', 1],
    ['sizeSqft', '180'],
    ['sharingCapacity', '2'],
    ['sharingCapacity', 2.5],
    ['bedNumber', 2],
    ['status', false],
  ])('refuses %s holding %j', (key, value) => {
    expectReadError(() => UnitModel.fromMap({ ...fullDocument, [key]: value }, 'u9'), 'u9', key);
  });
});

describe('UnitModel constructor', () => {
  // Leaves out category and sharingCapacity, the two fields whose defaults the constructor
  // supplies.
  const base: UnitFields = {
    id: 'u1',
    propertyId: 'p',
    label: 'A1',
    type: 'commercial',
    floor: 'Ground',
    status: 'vacant',
  };

  // An empty category counts as missing. Only commercial defaults to shop; every other type here,
  // even the unknown godown, defaults to flat.
  it.each([
    ['commercial', undefined, 'shop'],
    ['commercial', '', 'shop'],
    ['residential', undefined, 'flat'],
    ['godown', '', 'flat'],
    ['residential', 'room', 'room'],
  ])('type %s with category %j gets %s', (type, category, expected) => {
    expect(new UnitModel({ ...base, type, category }).category).toBe(expected);
  });

  it('takes one bed by default', () => {
    expect(new UnitModel(base).sharingCapacity).toBe(1);
  });
});

describe('UnitModel.isCommercial', () => {
  // Each step is reached only when the earlier ones settle nothing, which is why later rows use
  // godown and kiosk. Label "Flat 3" with id "store_9" is commercial because shop words are sought
  // in both texts before residential words in either. Label "A1" with id "x" matches nothing and
  // ends as not commercial.
  it.each([
    // type, category, label, id → commercial
    ['commercial', 'flat', 'Flat 3', 'flat-3', true], // type decides first
    ['residential', 'shop', 'Shop 1', 'shop-1', false],
    ['godown', 'shop', 'Flat 3', 'x', true], // then category
    ['godown', 'pg_bed', 'Shop 1', 'x', false],
    ['godown', 'kiosk', 'G12', 'x', true], // ground-floor pattern
    ['godown', 'kiosk', 'g-12', 'x', true],
    ['godown', 'kiosk', 'Flat 3', 'x', false],
    ['godown', 'kiosk', 'Main Store', 'x', true],
    ['godown', 'kiosk', 'A1', 'shop_a1', true], // id tested after label
    ['godown', 'kiosk', 'A1', 'room_a1', false],
    ['godown', 'kiosk', 'Flat 3', 'store_9', true], // any shop word beats any residential word
    ['godown', 'kiosk', 'A1', 'g7', true],
    ['godown', 'kiosk', 'Garage', 'x', false], // g not followed by a digit
    ['godown', 'kiosk', 'A-G12', 'x', false], // pattern anchored at the start
    ['godown', 'kiosk', 'A1', 'x', false],
  ])('type %s, category %s, label %j, id %j: %s', (type, category, label, id, expected) => {
    // Built with the constructor because fromMap would first change commercial with flat into
    // commercial with shop.
    const unit = new UnitModel({
      id,
      propertyId: 'p',
      label,
      type,
      category,
      floor: 'Ground',
      status: 'vacant',
    });
    expect(unit.isCommercial).toBe(expected);
  });

  it('sorts an older unit with only a label by its inferred type', () => {
    expect(UnitModel.fromMap({ label: 'G12' }, 'u1').isCommercial).toBe(true);
    expect(UnitModel.fromMap({ label: 'Flat 3' }, 'u1').isCommercial).toBe(false);
  });
});
