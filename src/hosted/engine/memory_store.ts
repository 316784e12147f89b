// Documents held in process memory: the store of the memory backend.
import type { DocumentData } from '../database';
import type { DocumentChange, DocumentStore, QuerySpec, StoredDocument } from './types';
import { queryMatcher } from './values';

export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();

  get(collection: string, id: string): DocumentData | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  query(querySpec: QuerySpec): StoredDocument[] {
    const docs = this.collections.get(querySpec.collection);
    if (!docs) return [];
    const matches = queryMatcher(querySpec);
    const ids = [...docs.keys()].sort();
    const out: StoredDocument[] = [];
    for (const id of ids) {
      if (querySpec.limit !== undefined && out.length >= querySpec.limit) break;
      const data = docs.get(id)!;
      if (matches(data)) out.push({ id, data });
    }
    return out;
  }

  apply(changes: DocumentChange[]): DocumentChange[] {
    for (const { collection, id, data } of changes) {
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map<string, DocumentData>()));
      if (data) docs.set(id, data);
      else docs.delete(id);
    }
    return changes;
  }

  /** The order of `sort()`, which `query` uses: UTF-16 code units. */
  compareIds(a: string, b: string): number {
    return a < b ? -1 : a > b ? 1 : 0;
  }
}
