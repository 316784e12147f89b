// The HTTP side of the server: sign-in, the document database, and the built app.
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { DocumentEngine } from '../../src/hosted/engine/document_engine';
import {
  decodeQuery,
  decodeTarget,
  decodeWrites,
  encodeDocuments,
  encodeFields,
} from '../../src/hosted/wire';
import { AuthError } from '../../src/hosted/auth';
import type { Accounts, Session } from '../auth/accounts';
import { AccessGuard } from '../access/access_guard';
import type { FairUse } from '../access/fair_use';
import { requestShape } from '../access/request_shape';
import { INVALID_SESSION, respondWithError, unauthenticated } from './errors';
import { API, MAX_BODY_BYTES } from '../../src/hosted/wire_protocol';
import type {
  GetResponse,
  QueryResponse,
  SessionResponse,
  SignedInResponse,
} from '../../src/hosted/wire_protocol';
import { bearerToken, limitBody, readObject, stringField } from './request_body';
import { serveApp } from './static_app';

export interface AppServices {
  engine: DocumentEngine;
  accounts: Accounts;
  /** The built app (dist/) to serve, or null when there is none. */
  appDir: string | null;
  /** Puts every commit so far on disk; nothing is answered before it. */
  sync: () => Promise<void>;
  fairUse: FairUse;
  /** Origins besides the server's own address that may call the API (the app served elsewhere). */
  allowedOrigins?: string[];
}

type SignedInEnv = { Variables: { session: Session } };
/** A database call without a token has a null session; only the brand reads accept one. */
type ReaderEnv = { Variables: { session: Session | null } };

/** The client's address for sign-in throttling; requests made in process (tests) have none. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The session of the request's token, or null when it carries none; a token that does not work is refused. */
async function sessionOf(accounts: Accounts, c: Context): Promise<Session | null> {
  const token = bearerToken(c);
  if (!token) return null;
  const session = await accounts.authenticate(token);
  if (!session) throw unauthenticated(INVALID_SESSION);
  return session;
}

function requireSession(accounts: Accounts): MiddlewareHandler<SignedInEnv> {
  return async (c, next) => {
    const session = await sessionOf(accounts, c);
    if (!session) throw unauthenticated();
    c.set('session', session);
    await next();
  };
}

function optionalSession(accounts: Accounts): MiddlewareHandler<ReaderEnv> {
  return async (c, next) => {
    c.set('session', await sessionOf(accounts, c));
    await next();
  };
}

/**
 * A signed-in request as it is. An anonymous request that does not even parse is refused as anonymous,
 * so nobody learns more of the API without signing in.
 */
async function readRequest<T>(session: Session | null, parse: () => Promise<T>): Promise<T> {
  if (session) return parse();
  const request = await parse().catch(() => null);
  if (request === null) throw unauthenticated();
  return request;
}

/** Accounts are made by the owner's console only (renter logins): the caller must be the owner. */
function requireOwner(guard: AccessGuard, session: Session): void {
  if (!guard.isOwner(guard.actorOf(session.uid)))
    throw new AuthError(
      'permission-denied',
      "Only the owner's account may create accounts, and this signed-in account is not the owner's.",
    );
}

export function createApp({
  engine,
  accounts,
  appDir,
  sync,
  fairUse,
  allowedOrigins = [],
}: AppServices): Hono {
  const app = new Hono();
  const guard = new AccessGuard(engine);
  app.onError((error, c) => respondWithError(c, error));
  app.use('/api/*', requestShape(allowedOrigins));

  app.use(
    '/api/*',
    limitBody(MAX_BODY_BYTES, (c) =>
      c.json(
        { code: 'invalid-argument', message: `The request body is larger than ${MAX_BODY_BYTES} bytes` },
        413,
      ),
    ),
  );
  app.use('/api/*', async (c, next) => {
    await next();
    if (c.req.method !== 'GET') await sync();
  });
  const signedIn = requireSession(accounts);
  const reader = optionalSession(accounts);

  app.post(API.signUp, signedIn, async (c) => {
    requireOwner(guard, c.get('session'));
    accounts.countSignUp(clientAddress(c));
    const body = await readObject(c, ['email', 'password']);
    const result = await accounts.create(stringField(body, 'email'), stringField(body, 'password'));
    return c.json(result satisfies SignedInResponse);
  });

  app.post(API.signIn, async (c) => {
    const body = await readObject(c, ['email', 'password']);
    const result = await accounts.signIn(
      stringField(body, 'email'),
      stringField(body, 'password'),
      clientAddress(c),
    );
    return c.json(result satisfies SignedInResponse);
  });

  app.get(API.session, signedIn, (c) => {
    const { uid, email } = c.get('session');
    return c.json({ user: { uid, email } } satisfies SessionResponse);
  });

  app.post(API.password, signedIn, async (c) => {
    const body = await readObject(c, ['password']);
    await accounts.updatePassword(c.get('session'), stringField(body, 'password'));
    return c.json({});
  });

  app.post(API.signOut, signedIn, async (c) => {
    await readObject(c, []);
    accounts.signOut(c.get('session'));
    return c.json({});
  });

  app.post(API.get, reader, async (c) => {
    const session = c.get('session');
    const target = await readRequest(session, async () =>
      decodeTarget((await readObject(c, ['document'])).document),
    );
    const data = guard.get(guard.actorOf(session?.uid ?? null), target);
    return c.json({ data: data && encodeFields(data) } satisfies GetResponse);
  });

  app.post(API.query, reader, async (c) => {
    const session = c.get('session');
    const querySpec = await readRequest(session, async () =>
      decodeQuery((await readObject(c, ['query'])).query),
    );
    const docs = guard.query(guard.actorOf(session?.uid ?? null), querySpec);
    return c.json({ docs: encodeDocuments(docs) } satisfies QueryResponse);
  });

  app.post(API.commit, signedIn, async (c) => {
    const session = c.get('session');
    const body = await readObject(c, ['writes']);
    const writes = decodeWrites(body.writes);
    await fairUse.commit(session.uid, writes.length);
    guard.commit(guard.actorOf(session.uid), writes);
    return c.json({});
  });

  const unknownEndpoint = (c: Context) =>
    c.json({ code: 'unimplemented', message: `No endpoint ${c.req.method} ${c.req.path}` }, 404);
  app.all('/api/db/*', signedIn, unknownEndpoint);
  app.all('/api/*', unknownEndpoint);

  if (appDir) serveApp(app, appDir);
  return app;
}
