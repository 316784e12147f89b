// The protocol between the `local` backend and our server (server/), which both import from here. Values
// travel in the encoding of wire.ts; everything else is plain JSON.
//
// HTTP (JSON bodies; /api/db/* and the signed-in /api/auth/* calls carry "Authorization: Bearer <token>"):
//   POST /api/auth/sign-up   {email, password}                → {token, user: {uid, email}}
//                            (carries the owner's token and answers the new account's session, leaving
//                            the owner's; 401 without a working session, 403 "permission-denied" for
//                            any account but the owner's)
//   POST /api/auth/sign-in   {email, password}                → {token, user}
//   GET  /api/auth/session                                    → {user}
//   POST /api/auth/password  {password}                       → {}
//   POST /api/auth/sign-out  {}                               → {}
//   POST /api/db/get         {document: {collection, id}}     → {data: fields | null}
//   POST /api/db/query       {query: {collection, filters, limit?}} → {docs: [{id, data}]}
//   POST /api/db/commit      {writes: [{kind, collection, id, data?, merge?}]} → {}
// Without a token, only get of a `properties` document and query of `properties` with no filters and
// limit 1 are answered, with the brand keys alone; all else is 401. Signed in, every call is held to the
// access policy (src/hosted/access/access_policy.ts): a refused one answers 403 "permission-denied".
// Requests with a body must be "Content-Type: application/json"; a request (or WebSocket) from a web page
// of another origin is refused with 403. Commits and subscriptions beyond fair use wait, or answer
// "resource-exhausted" (429) when the wait would be too long.
// A failure is an HTTP status with {code, message}; codes are Firestore's and Firebase Auth's bare codes.
//
// WebSocket /api/live (text frames of JSON). The token goes in the first message, never in the URL:
//   client → {type: "auth", token, protocol?}, then {type: "subscribe", id, query} | {type: "subscribe", id, document}
//            | {type: "unsubscribe", id}                       (id: chosen by the client, string or integer;
//                                                                 at most MAX_SUBSCRIPTIONS at once)
//            | {type: "commit", request, writes}               (as /api/db/commit, without an HTTP round trip)
//   server → {type: "ready", uid, protocol}
//            {type: "snapshot", id, docs} | {type: "snapshot", id, data}   (full result, at once and on change)
//            {type: "error", id, code, message}                (that subscription has ended)
//            {type: "committed", request} | {type: "refused", request, code, message}
//            {type: "error", code, message}                    (the connection's; "unauthenticated" closes it)
// A commit's snapshots are sent before its "committed".
// A client that says `protocol: 2` (LIVE_PROTOCOL) in its "auth" gets a query's full result once, as
//   {type: "snapshot", id, v, docs}, and then only what each change did to it:
//   {type: "changes", id, v, size, added: [{index, id, data}], modified: [{index, id, data}], removed: [id]}
// `v` counts the results of the query; a change applies to the result numbered v - 1 and `index` is the
// document's place in the new result of `size` documents. Documents not named keep their order. A client
// that cannot apply one (a number skipped, an id it does not hold) subscribes again for a full result.
// A client that names no protocol (an app cached before) gets full results on every change, as before.
import type { DocumentTarget } from './engine/types';
import type { EncodedDocument, EncodedFields, EncodedQuery, EncodedWrite } from './wire';

export const API = {
  signUp: '/api/auth/sign-up',
  signIn: '/api/auth/sign-in',
  session: '/api/auth/session',
  password: '/api/auth/password',
  signOut: '/api/auth/sign-out',
  get: '/api/db/get',
  query: '/api/db/query',
  commit: '/api/db/commit',
  live: '/api/live',
} as const;

/** The largest request body: a 1 MiB document and its encoding fit, Firestore's own limits still apply. */
export const MAX_BODY_BYTES = 11 * 1024 * 1024;

/** Live queries one connection may hold at once; the app shares one per distinct query and needs far fewer. */
export const MAX_SUBSCRIPTIONS = 1000;

/** A live connection that has not sent its token by then is closed. */
export const AUTH_TIMEOUT_MS = 10_000;

/** The live protocol this build speaks; 1 is the one of full results only. */
export const LIVE_PROTOCOL = 2;

/** WebSocket close codes of our own. */
export const CLOSE_UNAUTHENTICATED = 4401;

export interface Credentials {
  email: string;
  password: string;
}

export interface AccountInfo {
  uid: string;
  email: string;
}

export interface SignedInResponse {
  token: string;
  user: AccountInfo;
}

export interface SessionResponse {
  user: AccountInfo;
}

export interface PasswordRequest {
  password: string;
}

export interface GetRequest {
  document: DocumentTarget;
}

export interface GetResponse {
  data: EncodedFields | null;
}

export interface QueryRequest {
  query: EncodedQuery;
}

export interface QueryResponse {
  docs: EncodedDocument[];
}

export interface CommitRequest {
  writes: EncodedWrite[];
}

export interface ErrorBody {
  code: string;
  message: string;
}

/** Subscription and request ids, chosen by the client. */
export type SubscriptionId = string | number;

/** A document in a live change, at its place in the new result. */
export interface PlacedDocument extends EncodedDocument {
  index: number;
}

/** What one change did to a live query's result numbered `v - 1`. */
export interface ResultChanges {
  v: number;
  size: number;
  added: PlacedDocument[];
  modified: PlacedDocument[];
  removed: string[];
}

export type ClientMessage =
  | { type: 'auth'; token: string; protocol?: number }
  | { type: 'subscribe'; id: SubscriptionId; query: EncodedQuery }
  | { type: 'subscribe'; id: SubscriptionId; document: DocumentTarget }
  | { type: 'unsubscribe'; id: SubscriptionId }
  | { type: 'commit'; request: SubscriptionId; writes: EncodedWrite[] };

export type ServerMessage =
  | { type: 'ready'; uid: string; protocol?: number }
  | { type: 'snapshot'; id: SubscriptionId; docs: EncodedDocument[]; v?: number }
  | ({ type: 'changes'; id: SubscriptionId } & ResultChanges)
  | { type: 'snapshot'; id: SubscriptionId; data: EncodedFields | null }
  | ({ type: 'error'; id?: SubscriptionId } & ErrorBody)
  | { type: 'committed'; request: SubscriptionId }
  | ({ type: 'refused'; request: SubscriptionId } & ErrorBody);
