// The HTTP side of the server: sign-in, the document database, and the built app.
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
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
import { brandDocuments, brandOnly, isBrandGet, isBrandQuery } from './brand_reads';
import { INVALID_SESSION, respondWithError, unauthenticated } from './errors';
import { API, MAX_BODY_BYTES } from '../../src/hosted/local/protocol';
import type {
  GetResponse,
  QueryResponse,
  SessionResponse,
  SignedInResponse,
} from '../../src/hosted/local/protocol';
import { bearerToken, readObject, stringField } from './request_body';
import { serveApp } from './static_app';

export interface AppServices {
  engine: DocumentEngine;
  accounts: Accounts;
  /** The built app (dist/) to serve, or null when there is none. */
  appDir: string | null;
  /** Puts every commit so far on disk; nothing is answered before it. */
  sync: () => void;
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
 * A signed-in request as it is; without a session only a request `allowed` passes. An anonymous request
 * that does not even parse is refused as anonymous, so nobody learns more of the API without signing in.
 */
async function readRequest<T>(
  session: Session | null,
  parse: () => Promise<T>,
  allowed: (request: T) => boolean,
): Promise<T> {
  if (session) return parse();
  const request = await parse().catch(() => null);
  if (request === null || !allowed(request)) throw unauthenticated();
  return request;
}

/** Accounts are made by the owner's console only (renter logins): the caller must be the owner. */
function requireOwner(engine: DocumentEngine, session: Session): void {
  if (engine.get({ collection: 'users', id: session.uid })?.role !== 'owner')
    throw new AuthError(
      'permission-denied',
      "Only the owner's account may create accounts, and this signed-in account is not the owner's.",
    );
}

export function createApp({ engine, accounts, appDir, sync }: AppServices): Hono {
  const app = new Hono();
  app.onError((error, c) => respondWithError(c, error));

  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) =>
        c.json(
          { code: 'invalid-argument', message: `The request body is larger than ${MAX_BODY_BYTES} bytes` },
          413,
        ),
    }),
  );
  app.use('/api/*', async (c, next) => {
    await next();
    if (c.req.method !== 'GET') sync();
  });
  const signedIn = requireSession(accounts);
  const reader = optionalSession(accounts);

  app.post(API.signUp, signedIn, async (c) => {
    requireOwner(engine, c.get('session'));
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
    const target = await readRequest(
      session,
      async () => decodeTarget((await readObject(c, ['document'])).document),
      isBrandGet,
    );
    const data = engine.get(target);
    const shown = data && (session ? data : brandOnly(data));
    return c.json({ data: shown && encodeFields(shown) } satisfies GetResponse);
  });

  app.post(API.query, reader, async (c) => {
    const session = c.get('session');
    const querySpec = await readRequest(
      session,
      async () => decodeQuery((await readObject(c, ['query'])).query),
      isBrandQuery,
    );
    const docs = engine.query(querySpec);
    return c.json({ docs: encodeDocuments(session ? docs : brandDocuments(docs)) } satisfies QueryResponse);
  });

  app.post(API.commit, signedIn, async (c) => {
    const body = await readObject(c, ['writes']);
    engine.commit(decodeWrites(body.writes));
    return c.json({});
  });

  const unknownEndpoint = (c: Context) =>
    c.json({ code: 'unimplemented', message: `No endpoint ${c.req.method} ${c.req.path}` }, 404);
  app.all('/api/db/*', signedIn, unknownEndpoint);
  app.all('/api/*', unknownEndpoint);

  if (appDir) serveApp(app, appDir);
  return app;
}
