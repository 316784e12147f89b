// Live queries shared between connections: one engine listener per distinct query or document, whose
// result is encoded once per change and handed to every subscriber as the same JSON text. A query's
// result also comes as what changed since the one before, so a client holding that one is sent only that.
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { Timestamp } from '../../src/hosted/database';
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

class EncodedResult implements QueryResult {
  private whole: string | null = null;
  private places: Map<string, number> | null = null;

  constructor(
    readonly version: number,
    /** The documents as the engine gave them, in the query's order. */
    readonly stored: StoredDocument[],
    /** Each document as `{"id":…,"data":…}`, at the same place as in `stored`. */
    readonly texts: string[],
    readonly changes: string | null,
  ) {}

  /** Built only when someone needs it whole: most deliveries are changes. */
  docs(): string {
    this.whole ??= `[${this.texts.join(',')}]`;
    return this.whole;
  }

  /** Where each id is; built only when documents came, went or moved. */
  placeOf(id: string): number | undefined {
    this.places ??= new Map(this.stored.map((doc, index) => [doc.id, index]));
    return this.places.get(id);
  }
}

/**
 * The new result and what changed from `previous`. A document is named when it is new, its fields
 * changed, or it moved against the others; the rest keep their order, so their places follow.
 */
export function nextResult(previous: EncodedResult | null, docs: StoredDocument[]): EncodedResult {
  if (!previous) return new EncodedResult(1, docs, docs.map(documentText), null);
  if (sameIds(previous.stored, docs)) return nextInPlace(previous, docs);
  const texts: string[] = [];
  const added: string[] = [];
  const modified: string[] = [];
  const ids = new Set<string>();
  let lastKept = -1;
  // A plain loop: this runs over every document of the result on every change.
  for (let index = 0; index < docs.length; index++) {
    const doc = docs[index];
    ids.add(doc.id);
    const before = previous.placeOf(doc.id);
    // Most documents are as they were: comparing is far cheaper than encoding them again.
    const same = before !== undefined && sameValue(previous.stored[before].data, doc.data);
    const text = same ? previous.texts[before] : documentText(doc);
    texts.push(text);
    if (before === undefined) added.push(placedText(index, text));
    else if (!same || before < lastKept) modified.push(placedText(index, text));
    else lastKept = before;
  }
  const removed = previous.stored.filter((doc) => !ids.has(doc.id)).map((doc) => doc.id);
  const changes =
    `"size":${docs.length},"added":[${added.join(',')}],"modified":[${modified.join(',')}],` +
    `"removed":${JSON.stringify(removed)}`;
  return new EncodedResult(previous.version + 1, docs, texts, changes);
}

/** The same ids in the same order: a live result after most commits, where documents only changed. */
function sameIds(before: StoredDocument[], after: StoredDocument[]): boolean {
  if (before.length !== after.length) return false;
  for (let index = 0; index < after.length; index++) if (before[index].id !== after[index].id) return false;
  return true;
}

/** Only changed documents are encoded again; the others keep their texts. */
function nextInPlace(previous: EncodedResult, docs: StoredDocument[]): EncodedResult {
  const texts = [...previous.texts];
  const modified: string[] = [];
  for (let index = 0; index < docs.length; index++) {
    if (sameValue(previous.stored[index].data, docs[index].data)) continue;
    texts[index] = documentText(docs[index]);
    modified.push(placedText(index, texts[index]));
  }
  const changes = `"size":${docs.length},"added":[],"modified":[${modified.join(',')}],"removed":[]`;
  return new EncodedResult(previous.version + 1, docs, texts, changes);
}

function documentText(doc: StoredDocument): string {
  return `{"id":${JSON.stringify(doc.id)},"data":${JSON.stringify(encodeFields(doc.data))}}`;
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
