/*
 * Checks the text comparisons that decide when two typed names mean the same unit or business. The
 * key helpers come first, since namesCoverUnit compares keys made by textKey; prefix removal,
 * label splitting and the covering test follow.
 */
import { describe, expect, it } from 'vitest';
import { includesSearch, sameName, textKey } from '../core/text_keys';
import { namesCoverUnit, splitUnitLabel, withoutUnitPrefix } from './unit_names';

describe('text keys', () => {
  it.each([
    [' Shop G7 ', 'shop g7'],
    [undefined, ''],
    [null, ''],
  ])('textKey(%j) is %j', (text, key) => {
    expect(textKey(text)).toBe(key);
  });

  it.each([
    ['Sharma Stores', ' sharma stores', true],
    ['G7', 'G8', false],
    // Two blanks name nothing: two deals without a business name are not one business.
    ['', '  ', false],
    [undefined, undefined, false],
  ])('sameName(%j, %j) is %s', (a, b, same) => {
    expect(sameName(a, b)).toBe(same);
  });

  it('finds a typed search in a shown text in any case, spaces as shown', () => {
    expect(includesSearch('Gupta Electronics', 'electro')).toBe(true);
    expect(includesSearch(undefined, 'g')).toBe(false);
    expect(includesSearch('G 7', 'g7')).toBe(false);
  });
});

describe('unit names', () => {
  // Five characters, "unit" and one space, are cut and the rest is trimmed, so extra spaces vanish
  // too. "Units G7" has no space after "unit" and stays whole.
  it.each([
    ['Unit G7', 'G7'],
    ['unit   g7', 'g7'],
    ['Units G7', 'Units G7'],
    ['G7', 'G7'],
  ])('withoutUnitPrefix(%j) is %j', (text, bare) => {
    expect(withoutUnitPrefix(text)).toBe(bare);
  });

  it('splits a merged label on commas, pluses and ampersands, not on spaces', () => {
    expect(splitUnitLabel(' G7 + G8, G9 & Shop 10 ')).toEqual(['G7', 'G8', 'G9', 'Shop 10']);
    expect(splitUnitLabel(' + , ')).toEqual([]);
  });

  // "G7" equals none of the names, as "G7 + G8" is compared whole; it is covered through the
  // label's words g7 and g8. "g" equals no whole word, so it is refused.
  const merged = { names: ['unit_abc', 'G7 + G8', 'g-code'], label: 'G7 + G8' };
  it.each([
    ['G7', true, 'a word of the label'],
    ['unit g8', true, 'a word with the prefix'],
    ['UNIT_ABC', true, 'an id in another case'],
    ['Unit G-Code', true, 'a name with the prefix'],
    ['G9', false, 'a unit the deal does not hold'],
    ['', false, 'nothing'],
    ['g', false, 'a part of a word'],
  ])('%j is covered: %s (%s)', (unit, covered) => {
    expect(namesCoverUnit(merged, unit)).toBe(covered);
  });
});
