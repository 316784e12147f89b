import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './document_engine';
import { MemoryDocumentStore } from './memory_store';
import type { QuerySpec, StoredDocument } from './types';

/** A store that cannot answer one query (as SQLite fails on a value it cannot bind). */
class FailingQueryStore extends MemoryDocumentStore {
  override query(querySpec: QuerySpec): StoredDocument[] {
    if (querySpec.limit === 7) throw new Error('the store cannot run this query');
    return super.query(querySpec);
  }
}

describe('DocumentEngine', () => {
  it('keeps no listener whose first delivery failed, so later commits land and answer', () => {
    const engine = new DocumentEngine(new FailingQueryStore());
    expect(() => engine.listenQuery({ collection: 'deals', filters: [], limit: 7 }, () => undefined)).toThrow(
      /cannot run this query/,
    );
    expect(() =>
      engine.listenDocument({ collection: 'deals', id: 'd1' }, () => {
        throw new Error('listener failed');
      }),
    ).toThrow(/listener failed/);
    expect(engine.listenerCount).toBe(0);
    expect(() =>
      engine.commit([{ kind: 'set', collection: 'deals', id: 'd1', data: { a: 1 }, merge: false }]),
    ).not.toThrow();
    expect(engine.get({ collection: 'deals', id: 'd1' })).toEqual({ a: 1 });
  });
});
