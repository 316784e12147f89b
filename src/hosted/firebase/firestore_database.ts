// Our Database over Cloud Firestore. Names, values and queries are checked by the same rules as our own
// stores before the SDK sees them, so a bad call fails the same way on every backend.
import { DatabaseError } from '../database';
import type {
  CollectionReference,
  Database,
  DocumentReference,
  DocumentSnapshot,
  DocumentValue,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WhereOperator,
  WriteBatch,
  WriteData,
} from '../database';
import type { QuerySpec } from '../engine/types';
import { MAX_BATCH_WRITES, checkPathSegment, checkQuery, checkWriteData, fieldPath } from '../engine/values';
import type { FirestoreSdk } from './sdk';
import { fromSdkData, toDatabaseError, toSdkData, toSdkValue } from './values';

/**
 * Passed to everything created from one database. The db instance also serves as its identity:
 * FirestoreBatch compares it to recognise its own references.
 */
interface Context {
  sdk: typeof FirestoreSdk;
  db: FirestoreSdk.Firestore;
}

// A pending server timestamp reads as the SDK's local estimate rather than null, so a field written with
// serverTimestamp() always holds a Timestamp; the server's value follows in the next delivery.
const READ_OPTIONS: FirestoreSdk.SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * For work that must fail in the caller's own stack, such as filling a batch or building a query
 * to listen to.
 */
function sync<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

/**
 * The await inside the try matters: returning the bare promise would let a rejection pass the
 * catch untranslated. Because the function is async, anything work throws before its first await
 * also becomes a rejection, so callers have one way to handle failures.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toDatabaseError(error);
  }
}

function logListenError(error: DatabaseError): void {
  console.error('Live query failed:', error.code, error.message);
}

/**
 * Without a handler from the caller, the failure is logged rather than lost.
 */
function listenErrors(error?: (error: DatabaseError) => void) {
  const report = error ?? logListenError;
  return (failure: unknown) => report(toDatabaseError(failure));
}

/**
 * The data is converted once, when the snapshot arrives, and every data() call returns that same
 * object. A missing document gives exists false and data() undefined.
 */
function documentSnapshot(context: Context, snapshot: FirestoreSdk.DocumentSnapshot): DocumentSnapshot {
  const data = snapshot.exists() ? fromSdkData(context.sdk, snapshot.data(READ_OPTIONS)) : undefined;
  return { id: snapshot.id, exists: data !== undefined, data: () => data };
}

/**
 * A query returns only documents that exist, so the missing case of documentSnapshot does not
 * arise here.
 */
function queryDocument(
  context: Context,
  snapshot: FirestoreSdk.QueryDocumentSnapshot,
): QueryDocumentSnapshot {
  const data = fromSdkData(context.sdk, snapshot.data(READ_OPTIONS));
  return { id: snapshot.id, exists: true, data: () => data };
}

function querySnapshot(context: Context, snapshot: FirestoreSdk.QuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((doc) => queryDocument(context, doc));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/**
 * Queries are immutable: where and limit return a new one with a copied spec, so a shared base
 * query can be extended in several ways. Nothing is checked until build runs, so a bad filter
 * surfaces at get or onSnapshot, not at where.
 */
class FirestoreQuery implements Query {
  constructor(
    protected readonly context: Context,
    protected readonly querySpec: QuerySpec,
  ) {}

  where(field: string, op: WhereOperator, value: DocumentValue): Query {
    return new FirestoreQuery(this.context, {
      ...this.querySpec,
      filters: [...this.querySpec.filters, { field, op, value }],
    });
  }

  limit(n: number): Query {
    // A later limit replaces an earlier one: limit(5).limit(2) asks for 2.
    return new FirestoreQuery(this.context, { ...this.querySpec, limit: n });
  }

  // Reads go to the server: answered offline from the SDK's memory cache, a query would find nothing and
  // call it an empty result. This way it fails with "unavailable", as on our other backends.
  get(): Promise<QuerySnapshot> {
    // build runs inside guarded, so an invalid query rejects the promise instead of throwing from
    // get.
    return guarded(async () =>
      querySnapshot(this.context, await this.context.sdk.getDocsFromServer(this.build())),
    );
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    // An invalid query throws here, before any listener is opened; the error callback receives
    // only failures of the running listener.
    const query = sync(() => this.build());
    return this.context.sdk.onSnapshot(query, {
      next: (snapshot) => next(querySnapshot(this.context, snapshot)),
      error: listenErrors(error),
    });
  }

  private build(): FirestoreSdk.Query {
    const { sdk, db } = this.context;
    const querySpec = checkQuery(this.querySpec);
    const constraints: FirestoreSdk.QueryConstraint[] = querySpec.filters.map((filter) =>
      sdk.where(filter.field, filter.op, toSdkValue(sdk, filter.value)),
    );
    // Compared with undefined rather than tested for truth, so a limit of 0 would not silently
    // turn into no limit.
    if (querySpec.limit !== undefined) constraints.push(sdk.limit(querySpec.limit));
    return sdk.query(sdk.collection(db, querySpec.collection), ...constraints);
  }
}

/**
 * ref is public so that FirestoreBatch can unwrap it for the SDK.
 */
class FirestoreDocument implements DocumentReference {
  constructor(
    private readonly context: Context,
    readonly ref: FirestoreSdk.DocumentReference,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get path(): string {
    return this.ref.path;
  }

  // From the server, as queries are read.
  get(): Promise<DocumentSnapshot> {
    return guarded(async () =>
      documentSnapshot(this.context, await this.context.sdk.getDocFromServer(this.ref)),
    );
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // Without merge the whole document is replaced; only an explicit true merges. setData is
    // called inside guarded, so refused data rejects the promise.
    return guarded(() =>
      this.context.sdk.setDoc(this.ref, setData(this.context, data), { merge: options?.merge === true }),
    );
  }

  update(data: WriteData): Promise<void> {
    return guarded(() => this.context.sdk.updateDoc(this.ref, updateData(this.context, data)));
  }

  delete(): Promise<void> {
    return guarded(() => this.context.sdk.deleteDoc(this.ref));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DatabaseError) => void,
  ): Unsubscribe {
    // Unlike get, a listener may first deliver cached data or this client's own pending writes.
    return this.context.sdk.onSnapshot(this.ref, {
      next: (snapshot) => next(documentSnapshot(this.context, snapshot)),
      error: listenErrors(error),
    });
  }
}

function setData(context: Context, data: WriteData) {
  return toSdkData(context.sdk, checkWriteData(data));
}

function updateData(context: Context, data: WriteData) {
  // fieldPath is called for its check alone and its result is dropped. Update keys need it because
  // the SDK reads a dotted key such as "a.b" as a path to a nested field, whereas set takes it as
  // a literal name.
  Object.keys(checkWriteData(data)).forEach(fieldPath);
  return toSdkData(context.sdk, data);
}

/**
 * A collection is itself the query with no filters, so get on it reads every document. Narrowing
 * it with where or limit gives a plain FirestoreQuery, which has no doc or add.
 */
class FirestoreCollection extends FirestoreQuery implements CollectionReference {
  constructor(
    context: Context,
    readonly id: string,
  ) {
    super(context, { collection: id, filters: [] });
  }

  doc(id: string): DocumentReference {
    const { sdk, db } = this.context;
    // The id is checked before sdk.doc sees it, since that call would read a slash as further path
    // segments. A refused id throws at once, not through a promise.
    return new FirestoreDocument(this.context, sdk.doc(db, this.id, checkPathSegment(id, 'document id')));
  }

  add(data: WriteData): Promise<DocumentReference> {
    const { sdk, db } = this.context;
    return guarded(async () => {
      // The SDK picks the new document's id, so the reference is available only once the write has
      // succeeded.
      const ref = await sdk.addDoc(sdk.collection(db, this.id), setData(this.context, data));
      return new FirestoreDocument(this.context, ref);
    });
  }
}

class FirestoreBatch implements WriteBatch {
  private readonly batch: FirestoreSdk.WriteBatch;
  private writes = 0;

  constructor(private readonly context: Context) {
    this.batch = context.sdk.writeBatch(context.db);
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    // The reference is checked before the data, so a foreign reference is the error reported when
    // both are bad.
    return this.record(() =>
      this.batch.set(this.own(ref), setData(this.context, data), { merge: options?.merge === true }),
    );
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    return this.record(() => this.batch.update(this.own(ref), updateData(this.context, data)));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.record(() => this.batch.delete(this.own(ref)));
  }

  // Firestore itself takes more, but every other backend stops at 500: the same batch must work on all.
  commit(): Promise<void> {
    return guarded(() => {
      // Checked before the SDK's commit, so an oversized batch sends none of its writes: 501
      // recorded writes are refused, 500 go through. The throw happens inside guarded and reaches
      // the caller as a rejection.
      if (this.writes > MAX_BATCH_WRITES) {
        throw new DatabaseError('invalid-argument', `A batch may hold at most ${MAX_BATCH_WRITES} writes`);
      }
      return this.batch.commit();
    });
  }

  private record(write: () => void): WriteBatch {
    sync(write);
    // Counted only after the write was accepted, so a refused one that the caller catches takes no
    // place in the batch.
    this.writes += 1;
    return this;
  }

  private own(ref: DocumentReference): FirestoreSdk.DocumentReference {
    // The class test turns away references from other backends; the instance test turns away those
    // from another Firebase connection, even one to the same project.
    if (!(ref instanceof FirestoreDocument) || ref.ref.firestore !== this.context.db) {
      throw new DatabaseError('invalid-argument', 'The document reference belongs to another database');
    }
    return ref.ref;
  }
}

export function createFirestoreDatabase(sdk: typeof FirestoreSdk, db: FirestoreSdk.Firestore): Database {
  // One context serves all collections and batches of this database, which is what lets a batch
  // accept references from any of its collections.
  const context: Context = { sdk, db };
  return {
    collection: (name: string) => new FirestoreCollection(context, checkPathSegment(name, 'collection')),
    batch: () => new FirestoreBatch(context),
  };
}
