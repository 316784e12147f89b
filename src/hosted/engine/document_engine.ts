// The document database as our own stores run it: validated all-or-nothing commits over a synchronous
// store, and live queries that are told the full result after every change that touches them. A live
// result is kept up to date from each commit's changes; the store is read again only when a limited
// result lost a document and the next one in line is not known.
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
  /** The last delivered result, in the store's id order. */
  docs: StoredDocument[];
}

/** What one change did to a live result: nothing, a patch in place, or a gap only the store can fill. */
type Patched = 'untouched' | 'patched' | 'gap';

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
    this.announce(this.store.apply(changes));
    return changes;
  }

  /** Calls `listener` with the current result at once and after every change to it. */
  listenQuery(querySpec: QuerySpec, listener: Listener<StoredDocument[]>): () => void {
    const checked = checkQuery(querySpec);
    const entry: QueryListener = {
      querySpec: checked,
      matches: queryMatcher(checked),
      listener,
      docs: [],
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
    entry.docs = this.store.query(entry.querySpec);
    entry.listener([...entry.docs]);
  }

  /**
   * `changes` as the store holds them, so a patched result is what a fresh read would give. Every
   * result is brought up to date before any listener hears: one that commits again builds on that.
   */
  private announce(changes: DocumentChange[]): void {
    const outcomes = new Map<QueryListener, Patched>();
    for (const change of changes) {
      for (const entry of this.queryListeners.get(change.collection) ?? []) {
        if (outcomes.get(entry) === 'gap') continue;
        const outcome = this.patch(entry, change);
        if (outcome !== 'untouched') outcomes.set(entry, outcome);
      }
    }
    for (const [entry, outcome] of outcomes)
      if (outcome === 'gap') entry.docs = this.store.query(entry.querySpec);
    for (const change of changes) {
      for (const entry of this.documentListeners.get(documentKey(change.collection, change.id)) ?? []) {
        entry.listener(change.data);
      }
    }
    for (const entry of outcomes.keys()) entry.listener([...entry.docs]);
  }

  /**
   * A limited result holds the first `limit` matching documents. When it is full, a document may wait
   * behind its last one: a newcomer past the last stays out, and one leaving opens a gap.
   */
  private patch(entry: QueryListener, { id, data }: DocumentChange): Patched {
    const { docs } = entry;
    const { limit } = entry.querySpec;
    const full = limit !== undefined && docs.length >= limit;
    const index = this.placeOf(docs, id);
    const held = index < docs.length && docs[index].id === id;
    const matches = data !== null && entry.matches(data);
    if (held && matches) docs[index] = { id, data };
    else if (held) {
      docs.splice(index, 1);
      if (full) return 'gap';
    } else if (matches) {
      // One past a full window leaves the result as it was, yet it is delivered as before.
      if (full && index === docs.length) return 'patched';
      docs.splice(index, 0, { id, data });
      if (full) docs.pop();
    } else return 'untouched';
    return 'patched';
  }

  /** Where `id` is or would go in `docs`. */
  private placeOf(docs: StoredDocument[], id: string): number {
    let low = 0;
    let high = docs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.store.compareIds(docs[middle].id, id) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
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
