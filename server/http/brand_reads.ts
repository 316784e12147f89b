// The only reads a device that has never signed in may make: the brand of a property, so the sign-in
// screen carries the property's name, colours and logo. They answer the brand keys and nothing else.
import type { DocumentData } from '../../src/hosted/database';
import type { DocumentTarget, QuerySpec, StoredDocument } from '../../src/hosted/engine/types';

const BRAND_COLLECTION = 'properties';

const BRAND_KEYS = [
  'name',
  'brandName',
  'primaryColorHex',
  'accentColorHex',
  'backgroundColorHex',
  'logoBase64',
  'tagline',
  'contactPhone',
  'whatsappNumber',
] as const;

/** A property document, by id. */
export function isBrandGet(target: DocumentTarget): boolean {
  return target.collection === BRAND_COLLECTION;
}

/** "The first property": the fallback when the build's default property has no document. */
export function isBrandQuery(querySpec: QuerySpec): boolean {
  return querySpec.collection === BRAND_COLLECTION && querySpec.filters.length === 0 && querySpec.limit === 1;
}

export function brandOnly(data: DocumentData): DocumentData {
  return Object.fromEntries(BRAND_KEYS.filter((key) => key in data).map((key) => [key, data[key]]));
}

export function brandDocuments(docs: StoredDocument[]): StoredDocument[] {
  return docs.map((doc) => ({ ...doc, data: brandOnly(doc.data) }));
}
