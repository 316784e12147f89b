/*
 * Runs the password generator with its default random source to check shape and variety, and with
 * a scripted source whose bytes make the exact result predictable.
 */
import { describe, expect, it } from 'vitest';
import { generateRenterPassword } from './renter_password';

describe('generateRenterPassword', () => {
  it('gives 8 unambiguous letters and digits, different each time', () => {
    const seen = new Set(Array.from({ length: 200 }, () => generateRenterPassword()));
    expect(seen.size).toBe(200);
    for (const password of seen) expect(password).toMatch(/^[a-hjkmnp-z2-9]{8}$/);
  });

  it('skips bytes that would favour the first characters', () => {
    // 248..255 lie past the last whole round of the 31-letter alphabet and must be dropped, not folded.
    const bytes = [255, 250, 248, 0, 1, 2, 3, 4, 5, 6, 7];
    // One call asks for 16 bytes, so zeros pad the 11 listed; three are dropped, and 0 to 7 give a
    // to h before the padding is reached.
    const password = generateRenterPassword((buffer) => {
      buffer.set(
        bytes
          .splice(0, buffer.length)
          .concat(new Array<number>(buffer.length).fill(0))
          .slice(0, buffer.length),
      );
      return buffer;
    });
    expect(password).toBe('abcdefgh');
  });
});
