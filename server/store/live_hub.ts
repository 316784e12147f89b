// Live queries shared between connections: one engine listener per distinct query or document, whose
// result is encoded once per change and handed to every subscriber as the same JSON text.
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import type { DocumentTarget, QuerySpec, StoredDocument } from '../../src/hosted/engine/types';
import { encodeDocuments, encodeFields, encodeQuery } from '../../src/hosted/wire';

export type DocumentsView = (docs: StoredDocument[]) => StoredDocument[];

/** Receives the encoded result: a list of {id, data} for a query, the fields or null for a document. */
export type LiveSink = (json: string) => void;

interface Watch {
  sinks: Set<LiveSink>;
  latest: string | null;
  stop: () => void;
}

export class LiveHub {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly engine: DocumentEngine) {}

  /**
   * Delivers the current result at once (synchronously) and after every change; throws on a bad query.
   * A `view` (what a caller who is not the owner is shown) is shared by every subscriber given one.
   */
  watchQuery(querySpec: QuerySpec, sink: LiveSink, view?: DocumentsView): () => void {
    return this.watch(`${view ? 'v' : 'q'}${JSON.stringify(encodeQuery(querySpec))}`, sink, (deliver) =>
      this.engine.listenQuery(querySpec, (docs) =>
        deliver(JSON.stringify(encodeDocuments(view ? view(docs) : docs))),
      ),
    );
  }

  watchDocument(target: DocumentTarget, sink: LiveSink): () => void {
    return this.watch(`d${JSON.stringify([target.collection, target.id])}`, sink, (deliver) =>
      this.engine.listenDocument(target, (data) =>
        deliver(data ? JSON.stringify(encodeFields(data)) : 'null'),
      ),
    );
  }

  get watchCount(): number {
    return this.watches.size;
  }

  private watch(
    key: string,
    sink: LiveSink,
    listen: (deliver: (json: string) => void) => () => void,
  ): () => void {
    const existing = this.watches.get(key);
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
  private open(
    key: string,
    firstSink: LiveSink,
    listen: (deliver: (json: string) => void) => () => void,
  ): Watch {
    const watch: Watch = { sinks: new Set([firstSink]), latest: null, stop: () => undefined };
    watch.stop = listen((json) => {
      watch.latest = json;
      for (const each of watch.sinks) deliverTo(each, json);
    });
    this.watches.set(key, watch);
    return watch;
  }
}

/** One subscriber failing must not keep the others from hearing of the change. */
function deliverTo(sink: LiveSink, json: string): void {
  try {
    sink(json);
  } catch (error) {
    console.error('Live delivery failed:', error);
  }
}
