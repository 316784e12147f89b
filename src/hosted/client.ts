// The Firestore-shaped Database over a transport: the memory and local backends both use it.
import { DatabaseError } from './database';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentValue,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  WhereOperator,
  WriteBatch,
  WriteData,
} from './database';
import type { DocumentTarget, Filter, QuerySpec, StoredDocument, WriteOp } from './engine/types';
import { checkPathSegment, checkQuery, checkWriteData } from './engine/values';
import type { DocumentTransport } from './transport';

/**
 * Holds 62 characters; the 248 cut-off and the remainder in newDocumentId both depend on that
 * length.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as Firestore makes them. */
export function newDocumentId(): string {
  let id = '';
  // On average about 23 of 24 bytes are usable, so one round usually fills the id; the loop draws
  // again when too many were dropped.
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(24))) {
      // 248 = 4 * 62: dropping the top bytes keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/**
 * A DatabaseError passes through with its own code, so callers can still tell the cases apart;
 * anything else becomes 'internal' and keeps its message, or its string form if it is no Error.
 */
function toError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  return new DatabaseError('internal', error instanceof Error ? error.message : String(error));
}

/** Checks run on the caller's side fail as rejected promises, as Firestore's do. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  // The await is needed here: returning the bare promise would let its rejection skip the catch
  // and reach the caller unconverted.
  try {
    return await work();
  } catch (error) {
    throw toError(error);
  }
}

class Snapshot implements QueryDocumentSnapshot {
  /**
   * Null fields mean a missing document; an existing document without fields holds an empty object
   * and still counts as existing.
   */
  constructor(
    readonly id: string,
    private readonly fields: DocumentData | null,
  ) {}

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData {
    // Only a query's snapshots are typed as always holding data; a missing document answers undefined.
    return (this.fields ?? undefined) as DocumentData;
  }
}

function querySnapshot(docs: StoredDocument[]): QuerySnapshot {
  const snapshots = docs.map((doc) => new Snapshot(doc.id, doc.data));
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
}

class TransportQuery implements Query {
  /**
   * The spec is not changed after construction: where and limit build a new query around a copy,
   * so one base query can be narrowed in several ways without the results affecting each other.
   */
  constructor(
    protected readonly transport: DocumentTransport,
    protected readonly querySpec: QuerySpec,
  ) {}

  where(field: string, op: WhereOperator, value: DocumentValue): Query {
    const filter: Filter = { field, op, value };
    return new TransportQuery(this.transport, {
      ...this.querySpec,
      filters: [...this.querySpec.filters, filter],
    });
  }

  limit(n: number): Query {
    return new TransportQuery(this.transport, { ...this.querySpec, limit: n });
  }

  get(): Promise<QuerySnapshot> {
    // The check runs inside the guarded function, so a bad filter or limit surfaces as a rejected
    // get and not as a throw from where or limit.
    return guarded(async () => querySnapshot(await this.transport.query(checkQuery(this.querySpec))));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): () => void {
    // There is no promise to reject here, so an invalid query throws straight at the caller before
    // any listener is registered.
    checkQuery(this.querySpec);
    return this.transport.listenQuery(
      this.querySpec,
      (docs) => next(querySnapshot(docs)),
      error ?? logListenError,
    );
  }
}

function logListenError(error: DatabaseError): void {
  console.error('Live query failed:', error.code, error.message);
}

class TransportDocument implements DocumentReference {
  constructor(
    private readonly transport: DocumentTransport,
    private readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  get target(): DocumentTarget {
    return { collection: this.collection, id: this.id };
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => new Snapshot(this.id, await this.transport.get(this.target)));
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // The operation is built inside the callback, so data that checkWriteData refuses rejects the
    // promise and nothing reaches the transport.
    return guarded(() => this.transport.commit([setOp(this, data, options)]));
  }

  update(data: WriteData): Promise<void> {
    return guarded(() => this.transport.commit([updateOp(this, data)]));
  }

  delete(): Promise<void> {
    return guarded(() => this.transport.commit([{ kind: 'delete', ...this.target }]));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DatabaseError) => void): () => void {
    return this.transport.listenDocument(
      this.target,
      (data) => next(new Snapshot(this.id, data)),
      error ?? logListenError,
    );
  }

  /**
   * Compares identity: two clients over different transports do not accept each other's
   * references, even for equal paths.
   */
  belongsTo(transport: DocumentTransport): boolean {
    return this.transport === transport;
  }
}

function setOp(doc: TransportDocument, data: WriteData, options?: SetOptions): WriteOp {
  // Only an explicit true merges; missing options or an undefined flag give a plain replace, so
  // the transport gets a definite boolean.
  return { kind: 'set', ...doc.target, data: checkWriteData(data), merge: options?.merge === true };
}

function updateOp(doc: TransportDocument, data: WriteData): WriteOp {
  return { kind: 'update', ...doc.target, data: checkWriteData(data) };
}

class TransportCollection extends TransportQuery implements CollectionReference {
  constructor(
    transport: DocumentTransport,
    readonly id: string,
  ) {
    // A collection is a query without filters or limit, so get and onSnapshot on it cover all its
    // documents.
    super(transport, { collection: id, filters: [] });
  }

  doc(id: string): DocumentReference {
    // A bad id throws here at once, before a reference exists, unlike the write checks, which
    // reject later.
    return new TransportDocument(this.transport, this.id, checkPathSegment(id, 'document id'));
  }

  async add(data: WriteData): Promise<DocumentReference> {
    // The id is made on this side before the write, and the reference is handed out only once that
    // write has succeeded.
    const ref = this.doc(newDocumentId());
    await ref.set(data);
    return ref;
  }
}

class TransportBatch implements WriteBatch {
  /**
   * Kept in the order of the calls, which is the order the transport receives them in.
   */
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly transport: DocumentTransport) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    // The reference and then the data are checked before the push, so a refused write throws from
    // this call and leaves the batch as it was.
    this.writes.push(setOp(this.own(ref), data, options));
    return this;
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.writes.push(updateOp(this.own(ref), data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.push({ kind: 'delete', ...this.own(ref).target });
    return this;
  }

  commit(): Promise<void> {
    return guarded(async () => {
      if (this.committed) throw new DatabaseError('failed-precondition', 'This batch was already committed');
      // Set before the await, so a second commit fails even while the first is still running. A
      // failed commit leaves it set too: retrying takes a new batch.
      this.committed = true;
      await this.transport.commit(this.writes);
    });
  }

  /**
   * Gate for each queued write: it narrows the reference to this client's class and refuses
   * additions after commit, which would otherwise change the array already handed to the
   * transport.
   */
  private own(ref: DocumentReference): TransportDocument {
    if (!(ref instanceof TransportDocument) || !ref.belongsTo(this.transport)) {
      throw new DatabaseError('invalid-argument', 'The document reference belongs to another database');
    }
    if (this.committed) throw new DatabaseError('failed-precondition', 'This batch was already committed');
    return ref;
  }
}

/**
 * Collections and batches share the one transport, which is what lets a batch accept references
 * from any collection of the same client.
 */
export function createDatabaseClient(transport: DocumentTransport): Database {
  return {
    collection: (name: string) => new TransportCollection(transport, checkPathSegment(name, 'collection')),
    batch: () => new TransportBatch(transport),
  };
}
