/*
 * Pins that blank, partly numeric and infinite entries read as undefined, while a typed 0 stays a
 * real zero.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedNumber } from './typed_number';

describe('parseTypedNumber', () => {
  it.each([
    ['450', 450],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['', undefined],
    ['   ', undefined],
    ['12a', undefined],
    ['Infinity', undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(parseTypedNumber(text)).toBe(expected);
  });
});
