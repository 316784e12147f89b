/*
 * Pins that values go in literally and in one pass: a value that looks like a gap, or holds a $
 * pattern, is not expanded again.
 */
import { describe, expect, it } from 'vitest';
import { fillIn } from './text_template';

describe('fillIn', () => {
  it.each([
    ['Gate pass {status}', { status: 'APPROVED' }, 'Gate pass APPROVED'],
    ['{a} and {a} of {b}', { a: 1, b: '₹2' }, '1 and 1 of ₹2'],
    ['Unit {label} • {type}', { label: '{type}', type: 'WATER' }, 'Unit {type} • WATER'],
    ['kept {missing}', {}, 'kept {missing}'],
    ['price $& {x}', { x: '$1' }, 'price $& $1'],
  ])('%j', (template, values, text) => {
    expect(fillIn(template, values)).toBe(text);
  });
});
