// The property backup as one JSON text: every stored document needed to rebuild the property, with
// its id, and the time it was made. Time values become ISO 8601 text with the device's offset.
import type { DocumentData, DocumentValue } from '../../hosted/database';
import { Timestamp } from '../../hosted/database';

export const BACKUP_FORMAT = 'property-backup';
export const BACKUP_FORMAT_VERSION = 1;

export interface BackupEntry {
  id: string;
  fields: DocumentData;
}

export interface BackupContents {
  propertyId: string;
  createdAt: Date;
  collections: Record<string, readonly BackupEntry[]>;
  /** Payment records that could not be read as records, kept as stored. */
  unreadablePaymentRecords: readonly string[];
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2024-03-05T10:00:00.000+05:30". Where the zone's offset is not whole minutes (old local mean times),
 *  UTC ("Z") keeps the instant exact instead. */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  if (!Number.isInteger(offset)) return date.toISOString();
  const year = date.getFullYear();
  const yearText = year < 0 || year > 9999 ? (year < 0 ? '-' : '+') + pad(Math.abs(year), 6) : pad(year, 4);
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${zone}`
  );
}

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

function jsonValue(value: DocumentValue, path: string): JsonValue {
  if (value instanceof Timestamp) return isoWithOffset(value.toDate());
  if (Array.isArray(value)) return value.map((item, index) => jsonValue(item, `${path}[${index}]`));
  if (typeof value === 'number' && !Number.isFinite(value)) {
    // JSON has no NaN or Infinity: writing null would lose the value without a word.
    throw new RangeError(`${path} holds ${value}, which a JSON backup cannot keep`);
  }
  if (value !== null && typeof value === 'object') return jsonFields(value, path);
  return value;
}

function jsonFields(fields: DocumentData, path: string): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(fields)) out[key] = jsonValue(value, `${path}.${key}`);
  return out;
}

export function backupJson(contents: BackupContents): string {
  const collections: Record<string, JsonValue> = {};
  const counts: Record<string, number> = {};
  for (const [name, entries] of Object.entries(contents.collections)) {
    counts[name] = entries.length;
    collections[name] = entries.map((entry) => ({
      id: entry.id,
      fields: jsonFields(entry.fields, `${name}/${entry.id}`),
    }));
  }
  return JSON.stringify({
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: isoWithOffset(contents.createdAt),
    propertyId: contents.propertyId,
    timeValues: 'ISO 8601 text with offset',
    counts,
    unreadablePaymentRecords: [...contents.unreadablePaymentRecords],
    collections,
  });
}
