/*
 * Checks the contract of PropertyModel: a stored document goes in through fromMap, comes back out
 * through toMap, and is listed under effectiveBrandName. Reading is lenient about missing and null
 * keys but refuses a key of the wrong type. Expected models are built with the constructor, and
 * toEqual treats an undefined field like a missing one, so an unset brandName or upiId needs no
 * mention.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../hosted/database';
import { expectReadError } from './model_test_support';
import { PropertyModel } from './property_model';

/**
 * Gives every key that fromMap reads a value of the right type, so a case that overwrites one key
 * can fail on that key alone. A key newly checked by the model belongs here and in the refusal
 * table.
 */
const fullDocument: DocumentData = {
  name: 'Cedar Heights',
  brandName: 'Cedar Heights Residency',
  address: '12 MG Road, Pune',
  ownerUid: 'owner-1',
  tagline: 'Property Management',
  defaultCurrency: 'INR',
  logoAssetRef: 'assets/images/logo.png',
  logoBase64: 'iVBORw0KGgo=',
  primaryColorHex: '044040',
  accentColorHex: 'C58B2B',
  backgroundColorHex: 'FF041B23',
  contactPhone: '9000012345',
  whatsappNumber: '9000012345',
  upiId: 'cedar@okaxis',
  createdAt: Timestamp.fromDate(new Date(2024, 0, 1)),
  updatedAt: Timestamp.fromDate(new Date(2024, 5, 1)),
};

describe('PropertyModel.fromMap', () => {
  it('reads an empty document with defaults', () => {
    expect(PropertyModel.fromMap({}, 'cedar_heights')).toEqual(
      new PropertyModel({ id: 'cedar_heights', name: '', address: '', ownerUid: '' }),
    );
  });

  it('reads nulls as missing', () => {
    const property = PropertyModel.fromMap(
      { name: null, brandName: null, tagline: null, createdAt: null },
      'p',
    );
    expect(property).toEqual(new PropertyModel({ id: 'p', name: '', address: '', ownerUid: '' }));
  });

  it('reads a full document, keeping only what lists properties', () => {
    // Tagline, currency, logo, colours, contacts and both timestamps are read for their type and
    // then dropped.
    expect(PropertyModel.fromMap(fullDocument, 'cedar_heights')).toEqual(
      new PropertyModel({
        id: 'cedar_heights',
        name: 'Cedar Heights',
        brandName: 'Cedar Heights Residency',
        address: '12 MG Road, Pune',
        ownerUid: 'owner-1',
        upiId: 'cedar@okaxis',
      }),
    );
  });

  it.each([
    ['name', 42],
    ['brandName', true],
    ['address', ['x']],
    ['ownerUid', 7],
    ['tagline', 1],
    ['defaultCurrency', 356],
    ['logoAssetRef', {}],
    ['logoBase64', 0],
    ['primaryColorHex', 0x044040],
    ['accentColorHex', false],
    ['backgroundColorHex', 1],
    ['contactPhone', 9000012345],
    ['whatsappNumber', 9000012345],
    ['upiId', 42],
    ['createdAt', '2024-01-01'],
    ['updatedAt', 1717200000000],
  ])('refuses %s holding %j, naming the document and the key', (key, value) => {
    // The spread comes first so that the bad value replaces the good one under the same key.
    expectReadError(
      () => PropertyModel.fromMap({ ...fullDocument, [key]: value }, 'cedar_heights'),
      'cedar_heights',
      key,
    );
  });
});

describe('PropertyModel.toMap', () => {
  it.each([
    ['with a UPI id and a brand', { name: 'N', brandName: 'B', address: 'A', ownerUid: 'o', upiId: 'n@ybl' }],
    ['with neither, which stay absent', { name: 'N', address: 'A', ownerUid: 'o' }],
  ])('writes what it read, %s', (_case, document) => {
    const written = PropertyModel.fromMap(document, 'p').toMap();
    expect(written).toEqual(document);
    expect(PropertyModel.fromMap(written, 'p')).toEqual(PropertyModel.fromMap(document, 'p'));
  });

  it('leaves a stored null UPI id out', () => {
    // The null is read as undefined, and toMap spreads an optional key only when it is defined, so
    // the key disappears instead of being written back as null.
    expect(PropertyModel.fromMap({ name: 'N', upiId: null }, 'p').toMap()).not.toHaveProperty('upiId');
  });
});

describe('PropertyModel.effectiveBrandName', () => {
  // The brand is trimmed before it is tested, so three spaces become an empty string and the
  // property's name is used.
  it.each([
    ['Cedar Residency', 'Cedar Residency'],
    ['  Cedar Residency  ', 'Cedar Residency'],
    ['   ', 'Cedar Heights'],
    ['', 'Cedar Heights'],
    [undefined, 'Cedar Heights'],
  ])('brand %j lists as %j', (brandName, expected) => {
    const property = new PropertyModel({
      id: 'p',
      name: 'Cedar Heights',
      brandName,
      address: '',
      ownerUid: '',
    });
    expect(property.effectiveBrandName).toBe(expected);
  });
});
