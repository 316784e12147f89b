// Lenient reading of stored documents: a missing key or a null gets the caller's default, and a key that
// holds a value of the wrong type makes the whole document unreadable, with an error naming it.
import { Timestamp, type DocumentData, type DocumentValue } from '../hosted/database';

export class DocumentReadError extends Error {
  readonly documentId: string;
  readonly key: string;

  constructor(documentId: string, key: string, expected: string, found: unknown) {
    super(`Document "${documentId}": key "${key}" must be ${expected}, found ${describe(found)}`);
    this.name = 'DocumentReadError';
    this.documentId = documentId;
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** Reads keys of one stored map; `documentId` and `prefix` only serve the error text. */
export class MapReader {
  constructor(
    readonly map: DocumentData,
    readonly documentId: string,
    private readonly prefix = '',
  ) {}

  /** Whether the key holds a value (present and not null). */
  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  /** The raw value, undefined when missing or null. */
  raw(key: string): DocumentValue | undefined {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  fail(key: string, expected: string): never {
    throw new DocumentReadError(this.documentId, this.prefix + key, expected, this.map[key]);
  }

  string(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a string');
    return value;
  }

  number(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  integer(key: string): number | undefined {
    const value = this.number(key);
    if (value !== undefined && !Number.isInteger(value)) this.fail(key, 'a whole number');
    return value;
  }

  boolean(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  date(key: string): Date | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!(value instanceof Timestamp)) this.fail(key, 'a timestamp');
    return value.toDate();
  }

  list(key: string): DocumentValue[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  stringList(key: string): string[] | undefined {
    const list = this.list(key);
    if (list === undefined) return undefined;
    if (!list.every((item) => typeof item === 'string')) this.fail(key, 'a list of strings');
    return list;
  }

  /** Each element of a list of maps, read by `read` with a reader whose errors name `key[i].field`. */
  mapList<T>(key: string, read: (item: MapReader) => T): T[] | undefined {
    const list = this.list(key);
    if (list === undefined) return undefined;
    return list.map((item, index) => {
      if (!isMap(item)) this.fail(key, 'a list of maps');
      return read(new MapReader(item, this.documentId, `${this.prefix}${key}[${index}].`));
    });
  }

  /** A nested map, undefined when missing or null. */
  nested(key: string): MapReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isMap(value)) this.fail(key, 'a map');
    return new MapReader(value, this.documentId, `${this.prefix}${key}.`);
  }

  /** The first of `keys` (a key and its older names) that holds a value; every one present is read with
   *  `read`, so a wrong type fails even in a key that is not used. */
  first<T>(keys: readonly string[], read: (key: string) => T | undefined): T | undefined {
    return keys.map(read).find((value) => value !== undefined);
  }
}

export function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** Dates go into documents as timestamps; an absent optional date as null. */
export function toTimestamp(date: Date | undefined | null): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}
