// Number('') and Number('  ') are 0, which would turn an empty field into a typed zero.

/** The decimal number the owner typed, or undefined for an empty or unreadable entry. */
export function parseTypedNumber(text: string): number | undefined {
  const typed = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(typed) ? typed : undefined;
}
