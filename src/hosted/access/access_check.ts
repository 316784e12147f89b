// The access policy applied to one request, as our own server enforces it. Firestore's rule for queries
// holds here too: a query is allowed only when its filters prove that every document it could return is
// allowed, so what a query may see never depends on what happens to be stored.
import type { DocumentData, DocumentValue } from '../database';
import type { Filter, QuerySpec } from '../engine/types';
import {
  BRAND_KEYS,
  audiencesOf,
  grantsFor,
  propertiesOf,
  subjectValue,
  type Actor,
  type Grant,
  type ReadCondition,
  type WriteContext,
} from './access_policy';

/** Beyond this many alternatives (the values of "in" filters multiplied), a query is not examined. */
const MAX_ALTERNATIVES = 900;

function grantsOf(actor: Actor, collection: string): Grant[] {
  const audiences = audiencesOf(actor);
  return grantsFor(collection).filter((grant) => audiences.has(grant.to));
}

function documentAllowed(
  actor: Actor,
  id: string,
  data: DocumentData | null,
  condition: ReadCondition,
): boolean {
  switch (condition.kind) {
    case 'always':
    case 'brand':
      return true;
    case 'ownDocument':
      return actor.uid !== null && id === actor.uid;
    case 'fieldIs':
      return (
        data !== null &&
        condition.subjects.some((subject) => {
          const expected = subjectValue(actor, subject);
          return expected !== null && data[condition.field] === expected;
        })
      );
    case 'fieldInProperties': {
      const value = data?.[condition.field];
      return typeof value === 'string' && propertiesOf(actor).includes(value);
    }
  }
}

export function mayGet(actor: Actor, collection: string, id: string, data: DocumentData | null): boolean {
  return grantsOf(actor, collection).some(
    (grant) => grant.read !== undefined && documentAllowed(actor, id, data, grant.read),
  );
}

/** The fields a caller is shown of each document it may read: everything, or a property's brand alone. */
export function fieldsShown(actor: Actor, collection: string): (data: DocumentData) => DocumentData {
  const grants = grantsOf(actor, collection);
  if (grants.some((grant) => grant.read !== undefined && grant.read.kind !== 'brand')) return (data) => data;
  return (data) => Object.fromEntries(BRAND_KEYS.filter((key) => key in data).map((key) => [key, data[key]]));
}

export function visibleFields(actor: Actor, collection: string, data: DocumentData): DocumentData {
  return fieldsShown(actor, collection)(data);
}

/** Equality filters the query holds on `field`, each "in" filter being one of its values at a time. */
function equalityOn(filters: Filter[], field: string): DocumentValue[] {
  return filters
    .filter((filter) => filter.field === field && filter.op === '==')
    .map((filter) => filter.value);
}

function provenBy(actor: Actor, querySpec: QuerySpec, filters: Filter[], condition: ReadCondition): boolean {
  switch (condition.kind) {
    case 'always':
      return true;
    case 'brand':
      return querySpec.filters.length === 0 && querySpec.limit === 1;
    case 'ownDocument':
      return false;
    case 'fieldIs': {
      const expected = condition.subjects.map((subject) => subjectValue(actor, subject));
      return equalityOn(filters, condition.field).some((value) => expected.includes(value as string));
    }
    case 'fieldInProperties': {
      const properties = propertiesOf(actor);
      return equalityOn(filters, condition.field).some(
        (value) => typeof value === 'string' && properties.includes(value),
      );
    }
  }
}

/** The query as equality queries: one per combination of the values of its "in" filters. */
function alternatives(filters: Filter[]): Filter[][] | null {
  let result: Filter[][] = [[]];
  for (const filter of filters) {
    const values = filter.op === 'in' ? (filter.value as DocumentValue[]) : [filter.value];
    if (result.length * values.length > MAX_ALTERNATIVES) return null;
    result = result.flatMap((chosen) =>
      values.map((value) => [...chosen, { ...filter, op: '==' as const, value }]),
    );
  }
  return result;
}

export function mayQuery(actor: Actor, querySpec: QuerySpec): boolean {
  const reads = grantsOf(actor, querySpec.collection).flatMap((grant) => (grant.read ? [grant.read] : []));
  if (reads.length === 0) return false;
  const each = alternatives(querySpec.filters);
  return (
    each !== null &&
    each.every((filters) => reads.some((condition) => provenBy(actor, querySpec, filters, condition)))
  );
}

export type WriteOperation = 'create' | 'update' | 'delete';

/** How Firestore names a write for its rules: an update of a missing document stays an update. */
export function operationOf(kind: 'set' | 'update' | 'delete', before: DocumentData | null): WriteOperation {
  if (kind === 'delete') return 'delete';
  return kind === 'set' && before === null ? 'create' : 'update';
}

export function mayWrite(collection: string, operation: WriteOperation, context: WriteContext): boolean {
  return grantsOf(context.actor, collection).some((grant) => {
    const conditions = grant.write?.[operation];
    return conditions !== undefined && conditions.every((condition) => condition.check(context));
  });
}
