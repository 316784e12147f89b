// The access policy on every database call of our server: gets, queries, live queries and commits. A
// refused call answers "permission-denied" ("unauthenticated" without a session) and changes nothing.
import { DatabaseError, type DocumentData } from '../../src/hosted/database';
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import type { DocumentTarget, QuerySpec, StoredDocument, WriteOp } from '../../src/hosted/engine/types';
import {
  fieldsShown,
  mayGet,
  mayQuery,
  mayWrite,
  operationOf,
  visibleFields,
} from '../../src/hosted/access/access_check';
import { isOwnerRole, type Actor } from '../../src/hosted/access/access_policy';
import { unauthenticated } from '../http/errors';

export const USERS = 'users';

function refused(actor: Actor, message: string): DatabaseError {
  return actor.uid === null ? unauthenticated() : new DatabaseError('permission-denied', message);
}

export class AccessGuard {
  constructor(private readonly engine: DocumentEngine) {}

  /** The caller with its user document as stored now. */
  actorOf(uid: string | null): Actor {
    return { uid, user: uid === null ? null : this.engine.get({ collection: USERS, id: uid }) };
  }

  /** The owner sees whole documents everywhere, so its live results can be shared as they are. */
  isOwner(actor: Actor): boolean {
    return isOwnerRole(actor.user);
  }

  /** The fields the caller may see of a document, or a refusal. */
  view(actor: Actor, target: DocumentTarget, data: DocumentData | null): DocumentData | null {
    if (!mayGet(actor, target.collection, target.id, data))
      throw refused(actor, `This account may not read ${target.collection}/${target.id}.`);
    return data && visibleFields(actor, target.collection, data);
  }

  get(actor: Actor, target: DocumentTarget): DocumentData | null {
    return this.view(actor, target, this.engine.get(target));
  }

  checkQuery(actor: Actor, querySpec: QuerySpec): void {
    if (!mayQuery(actor, querySpec))
      throw refused(
        actor,
        `This account may not query ${querySpec.collection} like this: the query's filters must keep it to documents the account may read (its own ids, its properties).`,
      );
  }

  /** How the caller sees a query's documents: whole, or a property's brand alone. */
  viewDocuments(actor: Actor, collection: string, docs: StoredDocument[]): StoredDocument[] {
    // Worked out once, not for every document: a live query is viewed again on each change.
    const shown = fieldsShown(actor, collection);
    return docs.map((doc) => ({ id: doc.id, data: shown(doc.data) }));
  }

  query(actor: Actor, querySpec: QuerySpec): StoredDocument[] {
    this.checkQuery(actor, querySpec);
    return this.viewDocuments(actor, querySpec.collection, this.engine.query(querySpec));
  }

  commit(actor: Actor, writes: WriteOp[]): void {
    if (actor.uid === null) throw unauthenticated();
    this.engine.commit(writes, (op, before, after) => {
      const operation = operationOf(op.kind, before);
      if (!mayWrite(op.collection, operation, { actor, id: op.id, before, after }))
        throw refused(actor, `This account may not ${operation} ${op.collection}/${op.id} like this.`);
    });
  }
}
