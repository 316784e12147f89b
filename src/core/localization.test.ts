/*
 * Checks that the English and Hindi tables match key for key, and that lookups, the language
 * switch and a screen's own texts follow the current language. The language and the brand are
 * static state shared by the tests, so both are put back after each one. The brand test goes
 * through an in-memory database, since app_name is answered from the brand and not from a table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryConnection } from '../hosted/memory/index';
import { BrandConfig } from './brand_config';
import { AppLocalization } from './localization';
import { english, hindi } from './localization_tables';

afterEach(() => {
  AppLocalization.currentLanguage.value = 'en';
  BrandConfig.resetToBuildDefaults();
});

describe('text tables', () => {
  it('hold the same 102 keys in both languages, each with a non-blank text', () => {
    expect(Object.keys(english)).toHaveLength(102);
    // Sorting makes the order of keys in the two tables irrelevant; only a key missing from one
    // side fails.
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
    for (const table of [english, hindi]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
    }
  });

  it('name the other language on the language switch and use the rupee sign in Hindi', () => {
    expect(english.language).toBe('Language / भाषा (Hindi)');
    expect(hindi.language).toBe('भाषा बदलें (English)');
    expect(hindi.base_rent).toContain('₹');
    expect(hindi.advance_received).toContain('₹');
  });
});

// An unknown key comes back unchanged. The "constructor" row covers a name that each plain object
// inherits: a bare index lookup would return a function, so tr accepts only the table's own keys.
describe('AppLocalization.tr', () => {
  it.each([
    ['en', 'pin_mismatch', 'PINs do not match. Try again.'],
    ['hi', 'cancel', 'रद्द करें'],
    ['en', 'no_such_key', 'no_such_key'],
    ['hi', 'no_such_key', 'no_such_key'],
    ['en', 'constructor', 'constructor'],
  ])('in %s, %s gives %j', (language, key, expected) => {
    AppLocalization.currentLanguage.value = language;
    expect(AppLocalization.tr(key)).toBe(expected);
  });

  it('answers app_name with the brand loaded last, in either language', async () => {
    const connection = createMemoryConnection();
    await connection.database.collection('properties').doc('cedar_heights').set({ brandName: 'Lake View' });
    BrandConfig.bindDatabase(() => connection.database);
    await BrandConfig.load();
    // tr answers app_name before it looks at any table, so the toggle below cannot change the
    // result.
    expect(AppLocalization.tr('app_name')).toBe('Lake View');
    AppLocalization.toggleLanguage();
    expect(AppLocalization.tr('app_name')).toBe('Lake View');
  });
});

describe('AppLocalization.toggleLanguage', () => {
  it('flips between English and Hindi and tells listeners each time', () => {
    const seen: string[] = [];
    // The listener reads the value at the moment it is told, so the list shows that the new
    // language is already in place when listeners run.
    const unsubscribe = AppLocalization.currentLanguage.subscribe(() =>
      seen.push(AppLocalization.currentLanguage.value),
    );
    AppLocalization.toggleLanguage();
    AppLocalization.toggleLanguage();
    unsubscribe();
    expect(seen).toEqual(['hi', 'en']);
  });

  // The toggle tests only for 'en'. From 'hi' or any unexpected code it therefore lands on
  // English.
  it('goes back to English from any other language code', () => {
    AppLocalization.currentLanguage.value = 'ta';
    AppLocalization.toggleLanguage();
    expect(AppLocalization.currentLanguage.value).toBe('en');
  });
});

describe('AppLocalization.pick', () => {
  it("follows the language switch for a screen's own texts", () => {
    const table = { en: { title: 'Bills' }, hi: { title: 'बिल' } };
    expect(AppLocalization.pick(table).title).toBe('Bills');
    AppLocalization.toggleLanguage();
    expect(AppLocalization.pick(table).title).toBe('बिल');
  });
});
