// Tests measure what an operation costs by wrapping the real database: every read (a document get or a
// query get), every single write, every write put into a batch and every commit is counted.
import type {
  CollectionReference,
  Database,
  DocumentReference,
  Query,
  SetOptions,
  WriteBatch,
  WriteData,
} from '../../../hosted/database';

export interface Counts {
  reads: number;
  /** Single writes: set, update, delete, add. */
  writes: number;
  /** Batches opened, the writes inside them, and the commits that carried them. */
  batches: number;
  /**
   * Added at commit with the size of the batch, so writes in a batch that is never committed, or
   * whose commit fails, are not counted here.
   */
  batchedWrites: number;
  commits: number;
  /** The size of each committed batch, in order. */
  batchSizes: number[];
}

/**
 * Maps each counting reference to the real one behind it. The keys are held weakly, so an entry
 * does not keep a dropped reference alive.
 */
const inner = new WeakMap<DocumentReference, DocumentReference>();

/**
 * The real batch must get references of its own database, so wrapped ones are exchanged first. A
 * reference that was never wrapped passes through as it is.
 */
function unwrap(ref: DocumentReference): DocumentReference {
  return inner.get(ref) ?? ref;
}

/**
 * Narrowing a query returns another counting query on the same counts. A get is one read however
 * many documents it brings, and listening is not counted.
 */
function countingQuery(query: Query, counts: Counts): Query {
  return {
    where: (field, op, value) => countingQuery(query.where(field, op, value), counts),
    limit: (n) => countingQuery(query.limit(n), counts),
    get: () => {
      counts.reads += 1;
      return query.get();
    },
    onSnapshot: (next, error) => query.onSnapshot(next, error),
  };
}

function countingDoc(ref: DocumentReference, counts: Counts): DocumentReference {
  const wrapped: DocumentReference = {
    id: ref.id,
    path: ref.path,
    get: () => {
      counts.reads += 1;
      return ref.get();
    },
    set: (data: WriteData, options?: SetOptions) => {
      counts.writes += 1;
      return ref.set(data, options);
    },
    update: (data: WriteData) => {
      counts.writes += 1;
      return ref.update(data);
    },
    delete: () => {
      counts.writes += 1;
      return ref.delete();
    },
    onSnapshot: (next, error) => ref.onSnapshot(next, error),
  };
  inner.set(wrapped, ref);
  return wrapped;
}

/**
 * The query methods come from the counting query. A document reached through doc or add is wrapped
 * too, so later reads and writes on it are counted.
 */
function countingCollection(collection: CollectionReference, counts: Counts): CollectionReference {
  return {
    ...countingQuery(collection, counts),
    id: collection.id,
    doc: (id) => countingDoc(collection.doc(id), counts),
    add: async (data) => {
      counts.writes += 1;
      return countingDoc(await collection.add(data), counts);
    },
  };
}

/**
 * The size belongs to this one batch. The methods return the wrapper rather than the real batch,
 * since chained writes would otherwise go uncounted.
 */
function countingBatch(batch: WriteBatch, counts: Counts): WriteBatch {
  let size = 0;
  const wrapped: WriteBatch = {
    set: (ref, data, options) => {
      size += 1;
      batch.set(unwrap(ref), data, options);
      return wrapped;
    },
    update: (ref, data) => {
      size += 1;
      batch.update(unwrap(ref), data);
      return wrapped;
    },
    delete: (ref) => {
      size += 1;
      batch.delete(unwrap(ref));
      return wrapped;
    },
    commit: async () => {
      await batch.commit();
      counts.commits += 1;
      counts.batchedWrites += size;
      counts.batchSizes.push(size);
    },
  };
  return wrapped;
}

export function countingDatabase(db: Database): { db: Database; counts: Counts; reset(): void } {
  const counts: Counts = { reads: 0, writes: 0, batches: 0, batchedWrites: 0, commits: 0, batchSizes: [] };
  return {
    counts,
    db: {
      collection: (name) => countingCollection(db.collection(name), counts),
      batch: () => {
        counts.batches += 1;
        return countingBatch(db.batch(), counts);
      },
    },
    // The counts object is changed in place, because callers hold on to it. The list of sizes is a
    // new array, so one taken earlier keeps its values.
    reset() {
      Object.assign(counts, {
        reads: 0,
        writes: 0,
        batches: 0,
        batchedWrites: 0,
        commits: 0,
        batchSizes: [],
      });
    },
  };
}
