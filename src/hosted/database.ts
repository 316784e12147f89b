// The document database seam. Every backend (memory, our server, Cloud Firestore) answers these calls
// with the same semantics, so services never know which one runs.

const NANOS_PER_MILLI = 1_000_000;
/** Firestore's range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/** A point in time with millisecond precision as stored in documents. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isInteger(seconds) ||
      seconds < MIN_SECONDS ||
      seconds > MAX_SECONDS ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(
        `Invalid timestamp (${seconds}, ${nanoseconds}): whole seconds within the years 1 to 9999 and 0 to 999999999 nanoseconds`,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const whole = Math.round(ms);
    const seconds = Math.floor(whole / 1000);
    return new Timestamp(seconds, (whole - seconds * 1000) * NANOS_PER_MILLI);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(${this.toDate().toISOString()})`;
  }
}

/** A marker replaced by the store when the write lands. */
export class FieldValue {
  private constructor(readonly kind: 'serverTimestamp') {}
  static readonly serverTimestampMarker = new FieldValue('serverTimestamp');
}

/** The server's time, filled in when the write lands. */
export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestampMarker;
}

export type DocumentValue =
  string | number | boolean | null | Timestamp | DocumentValue[] | { [field: string]: DocumentValue };

export type DocumentData = { [field: string]: DocumentValue };

/** What a write may carry: document values and, at any depth of maps, the server-timestamp marker. */
export type WriteValue =
  string | number | boolean | null | Timestamp | FieldValue | WriteValue[] | { [field: string]: WriteValue };

export type WriteData = { [field: string]: WriteValue };

export type WhereOperator = '==' | 'in';

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

export interface Query {
  where(field: string, op: WhereOperator, value: DocumentValue): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  update(data: WriteData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DatabaseError) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  doc(id: string): DocumentReference;
  add(data: WriteData): Promise<DocumentReference>;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface Database {
  collection(name: string): CollectionReference;
  batch(): WriteBatch;
}

/** Bare codes as Firestore names them: "not-found", "permission-denied", "unavailable", "invalid-argument", … */
export class DatabaseError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}
