// The document database as our own stores run it: validated all-or-nothing commits over a synchronous
// store, and live queries that are told the full result after every change that touches them.
import { Timestamp, type DocumentData } from '../database';
import type {
  DocumentChange,
  DocumentStore,
  DocumentTarget,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from './types';
import {
  applyWrite,
  checkDocumentSize,
  checkPathSegment,
  checkQuery,
  checkWrites,
  queryMatcher,
} from './values';

type Listener<T> = (value: T) => void;

/** Refuses a write (by throwing) after seeing the document before and after it. */
export type WriteAuthorizer = (op: WriteOp, before: DocumentData | null, after: DocumentData | null) => void;

interface QueryListener {
  querySpec: QuerySpec;
  matches: (data: DocumentData) => boolean;
  listener: Listener<StoredDocument[]>;
  /** Ids in the last delivered result, to know whether a change touches it. */
  ids: Set<string>;
}

interface DocumentListener {
  target: DocumentTarget;
  listener: Listener<DocumentData | null>;
}

export class DocumentEngine {
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: () => Timestamp = () => Timestamp.now(),
  ) {}

  get(target: DocumentTarget): DocumentData | null {
    checkPathSegment(target.collection, 'collection');
    checkPathSegment(target.id, 'document id');
    return this.store.get(target.collection, target.id);
  }

  query(querySpec: QuerySpec): StoredDocument[] {
    return this.store.query(checkQuery(querySpec));
  }

  /**
   * Writes all of `writes` or, when any is refused, none; listeners hear of the changes afterwards.
   * `authorize` sees each write with the document before and after it (an update of a missing document
   * before it fails, so a caller who may not write there learns nothing of it) and throws to refuse.
   */
  commit(writes: WriteOp[], authorize?: WriteAuthorizer): DocumentChange[] {
    checkWrites(writes);
    const now = this.clock();
    const pending = new Map<string, DocumentChange>();
    for (const op of writes) {
      const key = documentKey(op.collection, op.id);
      const current = pending.has(key) ? pending.get(key)!.data : this.store.get(op.collection, op.id);
      if (authorize && op.kind === 'update' && current === null) authorize(op, null, null);
      const data = applyWrite(current, op, now);
      authorize?.(op, current, data);
      if (data) checkDocumentSize(op.collection, op.id, data);
      pending.set(key, { collection: op.collection, id: op.id, data });
    }
    const changes = [...pending.values()];
    this.store.apply(changes);
    this.announce(changes);
    return changes;
  }

  /** Calls `listener` with the current result at once and after every change to it. */
  listenQuery(querySpec: QuerySpec, listener: Listener<StoredDocument[]>): () => void {
    const checked = checkQuery(querySpec);
    const entry: QueryListener = {
      querySpec: checked,
      matches: queryMatcher(checked),
      listener,
      ids: new Set(),
    };
    const stop = addListener(this.queryListeners, querySpec.collection, entry);
    // A listener whose first result failed must not stay behind: every commit to its collection would
    // fail on it after landing.
    try {
      this.deliverQuery(entry);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  listenDocument(target: DocumentTarget, listener: Listener<DocumentData | null>): () => void {
    const current = this.get(target);
    const entry: DocumentListener = { target, listener };
    const stop = addListener(this.documentListeners, documentKey(target.collection, target.id), entry);
    try {
      listener(current);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  get listenerCount(): number {
    let count = 0;
    for (const set of this.queryListeners.values()) count += set.size;
    for (const set of this.documentListeners.values()) count += set.size;
    return count;
  }

  private deliverQuery(entry: QueryListener): void {
    const docs = this.store.query(entry.querySpec);
    entry.ids = new Set(docs.map((doc) => doc.id));
    entry.listener(docs);
  }

  private announce(changes: DocumentChange[]): void {
    const touchedQueries = new Set<QueryListener>();
    for (const change of changes) {
      for (const entry of this.documentListeners.get(documentKey(change.collection, change.id)) ?? []) {
        entry.listener(change.data);
      }
      for (const entry of this.queryListeners.get(change.collection) ?? []) {
        if (entry.ids.has(change.id) || (change.data && entry.matches(change.data)))
          touchedQueries.add(entry);
      }
    }
    for (const entry of touchedQueries) this.deliverQuery(entry);
  }
}

/** Adds `entry` under `key`; the returned stop also forgets the key once nobody listens there, since
 * most documents are watched only for a while and the server runs for months. */
function addListener<T>(map: Map<string, Set<T>>, key: string, entry: T): () => void {
  const listeners = map.get(key) ?? new Set<T>();
  listeners.add(entry);
  map.set(key, listeners);
  return () => {
    listeners.delete(entry);
    if (listeners.size === 0 && map.get(key) === listeners) map.delete(key);
  };
}

function documentKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}
