// What a Database client needs from whatever carries its calls: the engine in process, or our server.
import type { DatabaseError, DocumentData, Unsubscribe } from './database';
import type { DocumentTarget, QuerySpec, StoredDocument, WriteOp } from './engine/types';

export interface DocumentTransport {
  get(target: DocumentTarget): Promise<DocumentData | null>;
  query(querySpec: QuerySpec): Promise<StoredDocument[]>;
  commit(writes: WriteOp[]): Promise<void>;
  listenDocument(
    target: DocumentTarget,
    next: (data: DocumentData | null) => void,
    error: (error: DatabaseError) => void,
  ): Unsubscribe;
  listenQuery(
    querySpec: QuerySpec,
    next: (docs: StoredDocument[]) => void,
    error: (error: DatabaseError) => void,
  ): Unsubscribe;
}
