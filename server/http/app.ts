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
import type { Accounts, Session } from '../auth/accounts';
import { respondWithError, unauthenticated } from './errors';
import { API, MAX_BODY_BYTES } from './protocol';
import type { GetResponse, QueryResponse, SessionResponse, SignedInResponse } from './protocol';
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

type Env = { Variables: { session: Session } };

/** The client's address for sign-in throttling; requests made in process (tests) have none. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function requireSession(accounts: Accounts): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = bearerToken(c);
    const session = token ? await accounts.authenticate(token) : null;
    if (!session)
      throw unauthenticated(
        token ? 'The session is not valid: it has ended, expired or was not issued here.' : undefined,
      );
    c.set('session', session);
    await next();
  };
}

export function createApp({ engine, accounts, appDir, sync }: AppServices): Hono<Env> {
  const app = new Hono<Env>();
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
  app.use('/api/db/*', signedIn);

  app.post(API.signUp, async (c) => {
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

  app.post(API.signOut, signedIn, (c) => {
    accounts.signOut(c.get('session'));
    return c.json({});
  });

  app.post(API.get, async (c) => {
    const body = await readObject(c, ['document']);
    const data = engine.get(decodeTarget(body.document));
    return c.json({ data: data && encodeFields(data) } satisfies GetResponse);
  });

  app.post(API.query, async (c) => {
    const body = await readObject(c, ['query']);
    return c.json({ docs: encodeDocuments(engine.query(decodeQuery(body.query))) } satisfies QueryResponse);
  });

  app.post(API.commit, async (c) => {
    const body = await readObject(c, ['writes']);
    engine.commit(decodeWrites(body.writes));
    return c.json({});
  });

  app.all('/api/*', (c) =>
    c.json({ code: 'unimplemented', message: `No endpoint ${c.req.method} ${c.req.path}` }, 404),
  );

  if (appDir) serveApp(app, appDir);
  return app;
}
