// Who may read and write what: the one description of the access rules. Our server enforces it through
// access_check.ts; firestore.rules is generated from it by firestore_rules.ts (a test keeps the file in
// step). Every condition is written here twice, as a check on documents and as rules text, side by side,
// and one table of cases runs against both enforcements.
import { Timestamp, type DocumentData, type DocumentValue } from '../database';
import { canonicalKey, isPlainMap } from '../engine/values';

/**
 * Whom a grant is for. An owner's `users/<uid>` has role "owner" or "admin"; every other user document is a
 * renter's (a document without a role reads as a renter's, as the user model defaults it). "account" is
 * signed in without a user document; "signedIn" and "everyone" include all the kinds below them.
 */
export type Audience = 'everyone' | 'signedIn' | 'account' | 'renter' | 'owner';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The caller as the rules see it: its account id and its own user document, read before the request. */
export interface Actor {
  uid: string | null;
  user: DocumentData | null;
}

/** Values a read condition compares a document's field with: the account id, or the renter's lasting id. */
export type Subject = 'uid' | 'renterId';

/** Read conditions are structured, because a query is allowed only when its filters prove them. */
export type ReadCondition =
  | { kind: 'always' }
  /** The document whose id is the caller's account id (existing or not). */
  | { kind: 'ownDocument' }
  | { kind: 'fieldIs'; field: string; subjects: Subject[] }
  | { kind: 'fieldInProperties'; field: string }
  /** Any property's brand: a get, or the query of "the first property" (no filter, limit 1). */
  | { kind: 'brand' };

export interface WriteContext {
  actor: Actor;
  id: string;
  /** The document before and after the write; null where there is none. */
  before: DocumentData | null;
  after: DocumentData | null;
}

/** A write condition: the check on documents and the same condition as a rules expression. */
export interface WriteCondition {
  name: string;
  check(context: WriteContext): boolean;
  rules: string;
}

export interface Grant {
  to: Audience;
  read?: ReadCondition;
  /** Each operation with the conditions that must all hold; an empty list allows it outright. */
  write?: Partial<Record<'create' | 'update' | 'delete', WriteCondition[]>>;
}

export const OWNER_ROLES = ['owner', 'admin'];

/** What a caller who is not the owner sees of a property: its brand, for the sign-in screen and the theme. */
export const BRAND_KEYS = [
  'name',
  'brandName',
  'primaryColorHex',
  'accentColorHex',
  'backgroundColorHex',
  'logoBase64',
  'tagline',
  'contactPhone',
  'whatsappNumber',
] as const;

// The caller, as both enforcements work it out.

export function isOwnerRole(data: DocumentData | null): boolean {
  const role = data === null ? undefined : 'role' in data ? data.role : 'renter';
  return typeof role === 'string' && OWNER_ROLES.includes(role.toLowerCase());
}

export function audiencesOf(actor: Actor): Set<Audience> {
  const audiences = new Set<Audience>(['everyone']);
  if (actor.uid === null) return audiences;
  audiences.add('signedIn');
  if (actor.user === null) audiences.add('account');
  else audiences.add(isOwnerRole(actor.user) ? 'owner' : 'renter');
  return audiences;
}

/** A key's value, or `fallback` when the key is missing (a stored null stays null, as in the rules). */
function valueOr(data: DocumentData, key: string, fallback: DocumentValue): DocumentValue {
  return key in data ? data[key] : fallback;
}

/** The ids a subject stands for; an id that is not a non-empty text stands for nothing. */
export function subjectValue(actor: Actor, subject: Subject): string | null {
  if (actor.uid === null) return null;
  const value =
    subject === 'uid'
      ? actor.uid
      : actor.user && valueOr(actor.user, 'renterId', valueOr(actor.user, 'uid', actor.uid));
  return typeof value === 'string' && value !== '' ? value : null;
}

export function propertiesOf(actor: Actor): string[] {
  const ids = actor.user?.propertyIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

// Write conditions.

const sameValue = (a: DocumentValue | undefined, b: DocumentValue | undefined) =>
  a === undefined || b === undefined ? a === b : canonicalKey(a) === canonicalKey(b);

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameValue(before[key], after[key]));
}

/** The existing document's field names the caller: a renter writes only on what is its own. */
function beforeFieldIs(field: string, subjects: Subject[]): WriteCondition {
  return {
    name: `${field} of the stored document is the caller's`,
    check: ({ actor, before }) =>
      before !== null && subjects.some((subject) => isSubjectValue(actor, subject, before[field])),
    rules: fieldIsRules(field, subjects),
  };
}

function isSubjectValue(actor: Actor, subject: Subject, value: DocumentValue | undefined): boolean {
  const expected = subjectValue(actor, subject);
  return expected !== null && value === expected;
}

function onlyChanges(keys: string[]): WriteCondition {
  return {
    name: `changes only ${keys.join(', ')}`,
    check: ({ before, after }) =>
      before !== null && after !== null && changedKeys(before, after).every((key) => keys.includes(key)),
    rules: `request.resource.data.diff(resource.data).affectedKeys().hasOnly(${rulesList(keys)})`,
  };
}

const INSTALLMENT_KEYS = ['amount', 'date', 'method', 'note', 'addedBy'];

function isRenterInstallment(value: DocumentValue | undefined): boolean {
  if (!isPlainMap(value)) return false;
  const item = value;
  return (
    Object.keys(item).every((key) => INSTALLMENT_KEYS.includes(key)) &&
    item.addedBy === 'renter' &&
    typeof item.amount === 'number' &&
    item.amount > 0 &&
    item.date instanceof Timestamp &&
    typeof item.method === 'string' &&
    (item.note === undefined || item.note === null || typeof item.note === 'string')
  );
}

/** The renter app's payment report: the stored installments and one more, added by the renter. */
const appendsRenterInstallment: WriteCondition = {
  name: 'appends one installment added by the renter',
  check: ({ before, after }) => {
    if (before === null || after === null) return false;
    const old = valueOr(before, 'installments', []);
    const now = after.installments;
    return (
      Array.isArray(old) &&
      Array.isArray(now) &&
      now.length === old.length + 1 &&
      old.every((item, index) => sameValue(item, now[index])) &&
      isRenterInstallment(now[old.length])
    );
  },
  rules: 'appendsRenterInstallment()',
};

const reportsPayment: WriteCondition = {
  name: 'reports a payment: status "pending-confirmation" and a submission time',
  check: ({ after }) =>
    after !== null && after.status === 'pending-confirmation' && after.renterSubmittedAt instanceof Timestamp,
  rules:
    "request.resource.data.status == 'pending-confirmation' && request.resource.data.renterSubmittedAt is timestamp",
};

const marksRead: WriteCondition = {
  name: '"read" is true or false',
  check: ({ after }) => typeof after?.read === 'boolean',
  rules: 'request.resource.data.read is bool',
};

/** A renter's new maintenance request or gate pass: its own, for one of its properties, undecided. */
function raisedByCaller(initialStatus: string, ownerKey: string): WriteCondition {
  return {
    name: `raised by the caller for its property, status "${initialStatus}", no ${ownerKey}`,
    check: ({ actor, after }) =>
      after !== null &&
      isSubjectValue(actor, 'uid', after.renterUid) &&
      typeof after.propertyId === 'string' &&
      propertiesOf(actor).includes(after.propertyId) &&
      valueOr(after, 'status', initialStatus) === initialStatus &&
      [null, ''].includes(valueOr(after, ownerKey, null) as string | null),
    rules: [
      'request.resource.data.renterUid == request.auth.uid',
      'request.resource.data.propertyId in properties()',
      `request.resource.data.get('status', '${initialStatus}') == '${initialStatus}'`,
      `request.resource.data.get('${ownerKey}', null) in [null, '']`,
    ].join(' && '),
  };
}

// Role guards on user documents, for the owner too: no request makes an owner, or unmakes one.

const makesNoOwner: WriteCondition = {
  name: 'the new user document is not an owner’s',
  check: ({ after }) => after !== null && !isOwnerRole(after),
  rules: '!isOwnerRole(request.resource.data)',
};

const keepsOwnership: WriteCondition = {
  name: 'an owner stays an owner and nobody becomes one',
  check: ({ before, after }) =>
    before !== null && after !== null && isOwnerRole(before) === isOwnerRole(after),
  rules: 'isOwnerRole(request.resource.data) == isOwnerRole(resource.data)',
};

const removesNoOwner: WriteCondition = {
  name: 'the removed user document is not an owner’s',
  check: ({ before }) => !isOwnerRole(before),
  rules: '(resource == null || !isOwnerRole(resource.data))',
};

const OWNER_FULL: Grant = {
  to: 'owner',
  read: { kind: 'always' },
  write: { create: [], update: [], delete: [] },
};

/** Every collection the console and the renter app share, with its grants; any other is the owner's alone. */
export const ACCESS_POLICY: Record<string, Grant[]> = {
  users: [
    {
      to: 'owner',
      read: { kind: 'always' },
      write: { create: [makesNoOwner], update: [keepsOwnership], delete: [removesNoOwner] },
    },
    // Everyone signed in may look for its own user document: the console learns so whether it is an owner.
    { to: 'signedIn', read: { kind: 'ownDocument' } },
  ],
  deals: [OWNER_FULL, { to: 'renter', read: { kind: 'fieldIs', field: 'renterId', subjects: ['renterId'] } }],
  paymentRecords: [
    OWNER_FULL,
    {
      to: 'renter',
      read: { kind: 'fieldIs', field: 'renterId', subjects: ['renterId'] },
      write: {
        update: [
          beforeFieldIs('renterId', ['renterId']),
          onlyChanges(['installments', 'status', 'renterSubmittedAt']),
          reportsPayment,
          appendsRenterInstallment,
        ],
      },
    },
  ],
  notifications: [
    OWNER_FULL,
    {
      to: 'renter',
      read: { kind: 'fieldIs', field: 'toUid', subjects: ['uid', 'renterId'] },
      write: { update: [beforeFieldIs('toUid', ['uid', 'renterId']), onlyChanges(['read']), marksRead] },
    },
  ],
  notices: [OWNER_FULL, { to: 'renter', read: { kind: 'fieldInProperties', field: 'propertyId' } }],
  messMenus: [OWNER_FULL, { to: 'renter', read: { kind: 'fieldInProperties', field: 'propertyId' } }],
  maintenanceRequests: [
    OWNER_FULL,
    {
      to: 'renter',
      read: { kind: 'fieldIs', field: 'renterUid', subjects: ['uid'] },
      write: { create: [raisedByCaller('open', 'adminNote')] },
    },
  ],
  gatePasses: [
    OWNER_FULL,
    {
      to: 'renter',
      read: { kind: 'fieldIs', field: 'renterUid', subjects: ['uid'] },
      write: { create: [raisedByCaller('pending', 'adminComment')] },
    },
  ],
  appVersions: [OWNER_FULL, { to: 'signedIn', read: { kind: 'always' } }],
  properties: [OWNER_FULL, { to: 'everyone', read: { kind: 'brand' } }],
  units: [OWNER_FULL],
  utilityBills: [OWNER_FULL],
  // The money trail: written in the batch of the change it records, never changed or removed afterwards.
  auditLog: [{ to: 'owner', read: { kind: 'always' }, write: { create: [] } }],
};

export const OTHER_COLLECTIONS: Grant[] = [OWNER_FULL];

export function grantsFor(collection: string): Grant[] {
  return Object.hasOwn(ACCESS_POLICY, collection) ? ACCESS_POLICY[collection] : OTHER_COLLECTIONS;
}

// Pieces of rules text shared by the generator.

/** The stored document's `field` is one of the caller's ids (a renter id that is empty names nobody). */
export function fieldIsRules(field: string, subjects: Subject[]): string {
  const each = subjects.map((subject) =>
    subject === 'uid'
      ? `resource.data.${field} == request.auth.uid`
      : `(hasRenterId() && resource.data.${field} == renterId())`,
  );
  return `(${each.join(' || ')})`;
}

export function rulesList(values: string[]): string {
  return `[${values.map((value) => `'${value}'`).join(', ')}]`;
}

/** Helper functions of the rules file, the counterparts of the functions above. */
export const RULES_FUNCTIONS = `
    function signedIn() {
      return request.auth != null;
    }
    function userPath() {
      return /databases/$(database)/documents/users/$(request.auth.uid);
    }
    function hasUser() {
      return signedIn() && exists(userPath());
    }
    function user() {
      return get(userPath()).data;
    }
    function isOwnerRole(data) {
      return data.get('role', 'renter') is string && data.get('role', 'renter').lower() in ${rulesList(OWNER_ROLES)};
    }
    function isOwner() {
      return hasUser() && isOwnerRole(user());
    }
    function isRenter() {
      return hasUser() && !isOwnerRole(user());
    }
    function isAccount() {
      return signedIn() && !hasUser();
    }
    function renterId() {
      return user().get('renterId', user().get('uid', request.auth.uid));
    }
    function hasRenterId() {
      return renterId() is string && renterId() != '';
    }
    function properties() {
      return user().get('propertyIds', []);
    }
    function appendsRenterInstallment() {
      return resource.data.get('installments', []) is list
        && request.resource.data.installments is list
        && request.resource.data.installments.size() == resource.data.get('installments', []).size() + 1
        && request.resource.data.installments[0:resource.data.get('installments', []).size()] == resource.data.get('installments', [])
        && isRenterInstallment(request.resource.data.installments[request.resource.data.installments.size() - 1]);
    }
    function isRenterInstallment(item) {
      return item is map
        && item.keys().hasOnly(${rulesList(INSTALLMENT_KEYS)})
        && item.get('addedBy', null) == 'renter'
        && item.get('amount', null) is number && item.amount > 0
        && item.get('date', null) is timestamp
        && item.get('method', null) is string
        && (item.get('note', null) == null || item.note is string);
    }`;
