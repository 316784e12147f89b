// Live queries shared between connections: one engine listener per distinct query or document, whose
// result is encoded once per change and handed to every subscriber as the same JSON text. A query's
// result also comes as what changed since the one before, so a client holding that one is sent only that.
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { Timestamp, type DocumentData } from '../../src/hosted/database';
import type { DocumentTarget, QuerySpec, StoredDocument } from '../../src/hosted/engine/types';
import { encodeFields, encodeQuery } from '../../src/hosted/wire';

/** What one caller who is not the owner is shown; `viewer` names the caller and the rights it held. */
export interface DocumentsView {
  viewer: string;
  show: (docs: StoredDocument[]) => StoredDocument[];
}

/** Receives a document's encoded fields, or null. */
export type LiveSink = (json: string) => void;

/** One result of a live query, as JSON text shared by every subscriber. */
export interface QueryResult {
  /** Counts this query's results from 1. */
  readonly version: number;
  /** The whole result: a list of {id, data}. */
  docs(): string;
  /** The fields `size`, `added`, `modified`, `removed` of the change from the result before; null on the first. */
  readonly changes: string | null;
}

export type QuerySink = (result: QueryResult) => void;

interface Watch<T> {
  sinks: Set<(value: T) => void>;
  latest: T | null;
  stop: () => void;
}

export class LiveHub {
  private readonly watches = new Map<string, Watch<unknown>>();

  constructor(private readonly engine: DocumentEngine) {}

  /**
   * Delivers the current result at once (synchronously) and after every change; throws on a bad query.
   * A `view` is shared only by subscribers of the same viewer: one renter must never see another's.
   */
  watchQuery(querySpec: QuerySpec, sink: QuerySink, view?: DocumentsView): () => void {
    const query = JSON.stringify(encodeQuery(querySpec));
    return this.watch<QueryResult>(
      view ? `v${JSON.stringify(view.viewer)}${query}` : `q${query}`,
      sink,
      (deliver) => {
        let previous: EncodedResult | null = null;
        return this.engine.listenQuery(querySpec, (docs) => {
          previous = nextResult(previous, view ? view.show(docs) : docs);
          deliver(previous);
        });
      },
    );
  }

  watchDocument(target: DocumentTarget, sink: LiveSink): () => void {
    return this.watch<string>(`d${JSON.stringify([target.collection, target.id])}`, sink, (deliver) =>
      this.engine.listenDocument(target, (data) =>
        deliver(data ? JSON.stringify(encodeFields(data)) : 'null'),
      ),
    );
  }

  get watchCount(): number {
    return this.watches.size;
  }

  private watch<T>(
    key: string,
    sink: (value: T) => void,
    listen: (deliver: (value: T) => void) => () => void,
  ): () => void {
    const existing = this.watches.get(key) as Watch<T> | undefined;
    if (existing) {
      existing.sinks.add(sink);
      if (existing.latest !== null) sink(existing.latest);
    }
    const watch = existing ?? this.open(key, sink, listen);
    return () => {
      watch.sinks.delete(sink);
      if (watch.sinks.size === 0 && this.watches.get(key) === watch) {
        watch.stop();
        this.watches.delete(key);
      }
    };
  }

  /** The first sink is in place before `listen`, which delivers the current result at once. */
  private open<T>(
    key: string,
    firstSink: (value: T) => void,
    listen: (deliver: (value: T) => void) => () => void,
  ): Watch<T> {
    const watch: Watch<T> = { sinks: new Set([firstSink]), latest: null, stop: () => undefined };
    watch.stop = listen((value) => {
      watch.latest = value;
      for (const each of watch.sinks) deliverTo(each, value);
    });
    this.watches.set(key, watch as Watch<unknown>);
    return watch;
  }
}

/** One subscriber failing must not keep the others from hearing of the change. */
function deliverTo<T>(sink: (value: T) => void, value: T): void {
  try {
    sink(value);
  } catch (error) {
    console.error('Live delivery failed:', error);
  }
}

interface Placed {
  data: DocumentData;
  text: string;
  index: number;
}

class EncodedResult implements QueryResult {
  private whole: string | null = null;

  constructor(
    readonly version: number,
    /** Each document as `{"id":…,"data":…}`, in the query's order. */
    readonly texts: string[],
    /** Each document's fields, text and place. */
    readonly byId: Map<string, Placed>,
    readonly changes: string | null,
  ) {}

  /** Built only when someone needs it whole: most deliveries are changes. */
  docs(): string {
    this.whole ??= `[${this.texts.join(',')}]`;
    return this.whole;
  }
}

/**
 * The new result and what changed from `previous`. A document is named when it is new, its fields
 * changed, or it moved against the others; the rest keep their order, so their places follow.
 */
export function nextResult(previous: EncodedResult | null, docs: StoredDocument[]): EncodedResult {
  const texts: string[] = [];
  const byId = new Map<string, Placed>();
  const added: string[] = [];
  const modified: string[] = [];
  let lastKept = -1;
  // A plain loop: this runs over every document of the result on every change.
  for (let index = 0; index < docs.length; index++) {
    const doc = docs[index];
    const before = previous?.byId.get(doc.id);
    // Most documents are as they were: comparing is far cheaper than encoding them again.
    const same = before !== undefined && sameValue(before.data, doc.data);
    const text = same
      ? before.text
      : `{"id":${JSON.stringify(doc.id)},"data":${JSON.stringify(encodeFields(doc.data))}}`;
    texts.push(text);
    byId.set(doc.id, { data: doc.data, text, index });
    if (!previous) continue;
    if (!before) added.push(placedText(index, text));
    else if (!same || before.index < lastKept) modified.push(placedText(index, text));
    else lastKept = before.index;
  }
  if (!previous) return new EncodedResult(1, texts, byId, null);
  const removed: string[] = [];
  for (const id of previous.byId.keys()) if (!byId.has(id)) removed.push(id);
  const changes =
    `"size":${docs.length},"added":[${added.join(',')}],"modified":[${modified.join(',')}],` +
    `"removed":${JSON.stringify(removed)}`;
  return new EncodedResult(previous.version + 1, texts, byId, changes);
}

/** A document's text with its place in the new result. */
function placedText(index: number, text: string): string {
  return `{"index":${index},${text.slice(1)}`;
}

/** Whether two stored values are the same: the same fields (in any order) with the same values. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return (
      a instanceof Timestamp &&
      b instanceof Timestamp &&
      a.seconds === b.seconds &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameValue(a[index], b[index])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(right, key) || !sameValue(left[key], right[key])) return false;
    count += 1;
  }
  return count === Object.keys(right).length;
}
