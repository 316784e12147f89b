// Values cross between our types and the SDK's here, deeply, both ways: our Timestamp and theirs, our
// server-timestamp marker and theirs. Numbers need nothing: the SDK stores whole numbers as integers and
// reads both kinds back as numbers.
import { DatabaseError, FieldValue, Timestamp } from '../database';
import type { DocumentData, DocumentValue, WriteData, WriteValue } from '../database';
import { isPlainMap } from '../engine/values';
import type { FirestoreSdk } from './sdk';

type SdkData = Record<string, unknown>;

export function toSdkValue(sdk: typeof FirestoreSdk, value: WriteValue): unknown {
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => toSdkValue(sdk, item));
  if (isPlainMap(value)) return toSdkData(sdk, value);
  return value;
}

export function toSdkData(sdk: typeof FirestoreSdk, data: WriteData): SdkData {
  const out: SdkData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(sdk, value);
  return out;
}

// Kinds outside our value set (references, geo points, bytes, vectors) pass through untouched, so a model
// that reads such a field finds a wrong type and treats the document as unreadable.
export function fromSdkValue(sdk: typeof FirestoreSdk, value: unknown): DocumentValue {
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((item) => fromSdkValue(sdk, item));
  if (isPlainMap(value)) return fromSdkData(sdk, value);
  return value as DocumentValue;
}

export function fromSdkData(sdk: typeof FirestoreSdk, data: SdkData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(sdk, value);
  return out;
}

// The emulator prefixes gRPC status text ("5 NOT_FOUND: no entity to update: …"); the code says that already.
const GRPC_PREFIX = /^\d+ [A-Z_]+: /;

/** Firestore's errors carry bare codes already ("not-found", "invalid-argument", …). Not every one is an
 * instance of the exported FirestoreError (the server's answers are not), so the code decides. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError(typeof code === 'string' ? code : 'internal', message.replace(GRPC_PREFIX, ''));
}
