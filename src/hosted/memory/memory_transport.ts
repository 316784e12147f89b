// The engine called in process, made to behave like a remote store: every answer arrives later on the
// event loop and every value is a copy, so callers cannot reach into stored documents.
import { DatabaseError, Timestamp, type DocumentData, type DocumentValue } from '../database';
import type { DocumentEngine } from '../engine/document_engine';
import type { StoredDocument } from '../engine/types';
import type { DocumentTransport } from '../transport';

/**
 * Returns primitives, null and Timestamp instances as they are and rebuilds lists and maps at
 * every level, so only Timestamp objects are shared between the copy and the original.
 */
export function cloneValue<T extends DocumentValue>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(value)) out[key] = cloneValue(item);
  return out as T;
}

const cloneDocs = (docs: StoredDocument[]) => docs.map((doc) => ({ id: doc.id, data: cloneValue(doc.data) }));

function asError(error: unknown): Error {
  return error instanceof Error ? error : new DatabaseError('internal', String(error));
}

/**
 * Runs the work inside the timer, not at the call, so a read sees the engine as it stands when the
 * timer fires. Anything thrown there becomes a rejection that is always an Error.
 */
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(asError(error));
      }
    }, 0);
  });
}

export function memoryTransport(engine: DocumentEngine): DocumentTransport {
  const listen = <T>(
    subscribe: (deliver: (value: T) => void) => () => void,
    copy: (value: T) => T,
    next: (value: T) => void,
  ) => {
    let active = true;
    const deliver = (value: T) => {
      // Copied before the microtask is queued, so a change made to the engine's value in between
      // cannot show up in what the listener gets.
      const copied = copy(value);
      queueMicrotask(() => {
        // Checked when the microtask runs: a value queued just before unsubscribing is dropped
        // instead of reaching a caller that has already stopped.
        if (active) next(copied);
      });
    };
    const stop = subscribe(deliver);
    return () => {
      active = false;
      stop();
    };
  };

  return {
    get: (target) =>
      later(() => {
        const data = engine.get(target);
        return data && cloneValue(data);
      }),
    query: (querySpec) => later(() => cloneDocs(engine.query(querySpec))),
    // Applied at call time, as Firestore applies a write locally at once; the answer comes later.
    commit: (writes) => {
      // The failure is held and thrown again inside later(), so a refused commit reaches the
      // caller as a rejected promise, not as an exception at the call.
      let failure: Error | null = null;
      try {
        engine.commit(writes);
      } catch (error) {
        failure = asError(error);
      }
      return later(() => {
        if (failure) throw failure;
      });
    },
    listenDocument: (target, next) =>
      listen<DocumentData | null>(
        (deliver) => engine.listenDocument(target, deliver),
        (data) => data && cloneValue(data),
        next,
      ),
    listenQuery: (querySpec, next) =>
      listen((deliver) => engine.listenQuery(querySpec, deliver), cloneDocs, next),
  };
}
