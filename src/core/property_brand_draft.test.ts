/*
 * Checks the brand form from both ends: how a stored document becomes the card and the dialog's
 * starting draft, and how an edited draft becomes the fields to write or a set of errors. Expected
 * fallbacks are taken from Settings, so most cases follow a change of the defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  brandColorToStore,
  checkBrandDraft,
  draftFromDocument,
  propertyCard,
  readPropertyBrandDocument,
  type PropertyBrandDraft,
} from './property_brand_draft';
import type { DocumentData } from '../hosted/database';
import { Settings } from './settings';

describe('brandColorToStore', () => {
  // Every "#" goes before the trim, so " # " becomes empty and takes the fallback. A space between
  // digits survives and fails the match, and letter case is kept as typed.
  it.each([
    ['0A5C5C', '0A5C5C'],
    ['#0a5c5c', '0a5c5c'],
    ['  #0A#5C5C# ', '0A5C5C'],
    ['', 'DEF'],
    [' # ', 'DEF'],
    ['0A5C5', null],
    ['0A5C5CFF', null],
    ['GG5C5C', null],
    ['0A 5C5C', null],
  ])('%j is stored as %j', (text, stored) => {
    expect(brandColorToStore(text, 'DEF')).toBe(stored);
  });
});

/**
 * Valid as it stands; the cases below spread it and change only the fields they test.
 */
const draft: PropertyBrandDraft = {
  brandName: '  Lotus Court ',
  tagline: '',
  address: ' MG Road ',
  primaryColorHex: '#123ABC',
  accentColorHex: '',
  contactPhone: ' 98765 43210 ',
  whatsappNumber: '9876543210',
  upiId: '',
};

describe('checkBrandDraft', () => {
  it('trims every field, writes the name twice, removes "#" and stores an empty colour as the default', () => {
    expect(checkBrandDraft(draft)).toEqual({
      ok: true,
      fields: {
        name: 'Lotus Court',
        brandName: 'Lotus Court',
        address: 'MG Road',
        tagline: '',
        primaryColorHex: '123ABC',
        accentColorHex: Settings.brandDefaults.accentColorHex,
        contactPhone: '98765 43210',
        whatsappNumber: '9876543210',
      },
    });
  });

  // Both colours are checked before the result is returned, so two bad ones are reported together.
  it('names each colour that is not six hex digits and writes nothing', () => {
    expect(checkBrandDraft({ ...draft, primaryColorHex: '12345', accentColorHex: 'zzzzzz' })).toEqual({
      ok: false,
      errors: { primaryColorHex: true, accentColorHex: true },
    });
    // Without its "#" this has eight digits, so a colour with an alpha part is refused.
    expect(checkBrandDraft({ ...draft, accentColorHex: '#80FF0000' })).toEqual({
      ok: false,
      errors: { accentColorHex: true },
    });
  });
});

describe('checkBrandDraft with a UPI id', () => {
  // An absent key leaves the stored id untouched, while null clears it; the two must stay
  // distinct.
  it.each([
    ['a new id, trimmed', ' cedar@okaxis ', '', { upiId: 'cedar@okaxis' }],
    ['an unchanged id: not written', 'cedar@okaxis', 'cedar@okaxis', {}],
    ['none before and none now: no key', '  ', '', {}],
    ['emptied: cleared', '', 'cedar@okaxis', { upiId: null }],
  ])('%s', (_case, typed, stored, written) => {
    const checked = checkBrandDraft({ ...draft, upiId: typed }, stored);
    expect(checked.ok).toBe(true);
    // Testing for the key itself keeps a null apart from a key that was left out.
    const upi = checked.ok && 'upiId' in checked.fields ? { upiId: checked.fields.upiId } : {};
    expect(upi).toEqual(written);
  });

  // An id is stored already, yet a bad new one fails the whole check, and no fields come back.
  it.each(['cedar', 'cedar@', '@okaxis', 'ce dar@okaxis', 'cedar@ok-axis', 'https://pay.example/x'])(
    'refuses %j and writes nothing',
    (typed) => {
      expect(checkBrandDraft({ ...draft, upiId: typed }, 'old@ybl')).toEqual({
        ok: false,
        errors: { upiId: true },
      });
    },
  );
});

describe('the brand card and the dialog start', () => {
  // A missing tagline takes the address, which may itself be the default. One value of the wrong
  // type discards the whole document, so in the last case even the valid name "N" gives way to the
  // current brand.
  it.each([
    {
      name: 'brandName wins',
      data: { brandName: 'Brand', name: 'Name' },
      card: { displayName: 'Brand', address: Settings.defaultAddress, tagline: Settings.defaultAddress },
    },
    {
      name: 'name without brandName',
      data: { name: 'Name', address: 'Addr' },
      card: { displayName: 'Name', address: 'Addr', tagline: 'Addr' },
    },
    {
      name: 'an empty tagline stays empty',
      data: { name: 'N', address: 'Addr', tagline: '' },
      card: { displayName: 'N', address: 'Addr', tagline: '' },
    },
    {
      name: 'no document',
      data: undefined,
      card: {
        displayName: 'Current Brand',
        address: Settings.defaultAddress,
        tagline: Settings.defaultAddress,
      },
    },
    {
      name: 'a key of the wrong type',
      data: { name: 'N', tagline: 5 },
      card: {
        displayName: 'Current Brand',
        address: Settings.defaultAddress,
        tagline: Settings.defaultAddress,
      },
    },
  ])('$name', ({ data, card }) => {
    expect(
      propertyCard(readPropertyBrandDocument(data as DocumentData | undefined), 'Current Brand'),
    ).toEqual(card);
  });

  // Here a missing tagline takes the brand default, not the address as on the card.
  it('fills the dialog from the document and the build defaults', () => {
    expect(
      draftFromDocument(readPropertyBrandDocument({ name: 'N', primaryColorHex: '111111' }), 'B'),
    ).toEqual({
      brandName: 'N',
      tagline: Settings.brandDefaults.tagline,
      address: Settings.defaultAddress,
      primaryColorHex: '111111',
      accentColorHex: Settings.brandDefaults.accentColorHex,
      contactPhone: Settings.defaultContactPhone,
      whatsappNumber: Settings.defaultContactPhone,
      upiId: '',
    });
  });
});
