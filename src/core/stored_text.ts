// A stored value of any type as text, for documents the renter app may have filled with the unexpected.

/** Nothing for a missing value, a text as it is, a number or yes/no as written, a map or list as JSON. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return '';
}
