// What every store behind the seam deals in: plain documents, queries and write operations.
import type { DocumentData, DocumentValue, WhereOperator, WriteData } from '../database';

export interface Filter {
  field: string;
  op: WhereOperator;
  value: DocumentValue;
}

export interface QuerySpec {
  collection: string;
  filters: Filter[];
  limit?: number;
}

export interface DocumentTarget {
  collection: string;
  id: string;
}

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: WriteData; merge: boolean }
  | { kind: 'update'; collection: string; id: string; data: WriteData }
  | { kind: 'delete'; collection: string; id: string };

/** One document as a commit leaves it; `data` null means deleted. */
export interface DocumentChange {
  collection: string;
  id: string;
  data: DocumentData | null;
}

/** Synchronous storage under the engine; `apply` writes every change or none. */
export interface DocumentStore {
  get(collection: string, id: string): DocumentData | null;
  /** Matching documents ordered by id (in `compareIds` order), at most `limit` of them. */
  query(querySpec: QuerySpec): StoredDocument[];
  /** Returns the changes as `get` and `query` will give them back. */
  apply(changes: DocumentChange[]): DocumentChange[];
  compareIds(a: string, b: string): number;
}
