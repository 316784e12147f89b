/*
 * Checks the HTTP API and the delivery of the built app, from bad input and sessions to caching
 * headers. Most tests call `setup` for a server of their own on an in-memory database and hand
 * requests straight to the app, with no socket between. Tests of refusals compare a dump of the
 * tables from before and after the request, so a refusal that still wrote something fails. The
 * last group starts a real server instead, because declared lengths and chunked bodies exist only
 * on a connection, and its tests share that one server and the owner's token.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../../scripts/precompress';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { Accounts } from '../auth/accounts';
import { SessionTokens } from '../auth/session_tokens';
import { IN_MEMORY, openSqlite } from '../store/sqlite_file';
import { SqliteDocumentStore } from '../store/sqlite_store';
import { FairUse } from '../access/fair_use';
import { startServer, type RunningServer } from '../index';
import { createApp } from './app';
import { API, MAX_BODY_BYTES } from '../../src/hosted/wire_protocol';

/** A server whose only account is its owner (owner@example.com, "secret-1", `users/<uid>` role "owner"). */
async function setup(appDir: string | null = null, allowedOrigins: string[] = []) {
  // The engine and the accounts share this one database, which is what lets `dump` read documents
  // and sessions through a single handle.
  const db = openSqlite(IN_MEMORY);
  const engine = new DocumentEngine(new SqliteDocumentStore(db));
  const accounts = new Accounts(db, new SessionTokens(randomBytes(32), Date.now));
  /** What was stored each time the server put its commits on disk. */
  const synced: unknown[] = [];
  // Stands in for the flush to disk. It records deals/d1 as the engine holds it at that moment, so
  // a test can tell whether the write had been applied when the server asked for the flush.
  const sync = () => {
    synced.push(engine.get({ collection: 'deals', id: 'd1' }));
    return Promise.resolve();
  };
  // Each server gets its own FairUse, so the attempts one test makes are not counted in the object
  // another test uses.
  const app = createApp({ engine, accounts, appDir, sync, fairUse: new FairUse(), allowedOrigins });
  // Sends a GET when there is neither `body` nor `raw`, and a JSON POST otherwise. `raw` wins over
  // `body` and goes out as it stands, which is how malformed JSON reaches the server. A null or
  // missing token sends no Authorization header at all.
  const send = async (
    path: string,
    body?: unknown,
    token?: string | null,
    raw?: string,
    extraHeaders: Record<string, string> = {},
  ) => {
    const headers: Record<string, string> = {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...extraHeaders,
    };
    const init: RequestInit =
      body === undefined && raw === undefined
        ? { headers }
        : {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...headers },
            body: raw ?? JSON.stringify(body),
          };
    const response = await app.request(path, init);
    const text = await response.text();
    // Stays null when the answer is not JSON, so tests of such answers look at `text` or the
    // status instead.
    let json: Record<string, unknown> | null = null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // Not every answer is JSON (the built app).
    }
    return { status: response.status, json, text };
  };
  // The owner is made directly through `accounts`, since sign-up over HTTP already needs an
  // owner's token. The `users` document that follows is just as necessary: an account without one
  // is refused with 403 when it tries to create accounts.
  const owner = await accounts.create('owner@example.com', 'secret-1');
  engine.commit([
    { kind: 'set', collection: 'users', id: owner.user.uid, data: { role: 'owner' }, merge: false },
  ]);
  /** Creates an account as the owner's console does and returns the new account's token. */
  const signUp = async (email: string, password = 'secret-1') => {
    const { json } = await send(API.signUp, { email, password }, owner.token);
    return json!.token as string;
  };
  /** Everything stored, to show a refused request changed nothing. */
  const dump = () => ({
    documents: db.prepare('SELECT * FROM documents ORDER BY collection, id').all(),
    index: db.prepare('SELECT * FROM field_index ORDER BY collection, path, value_key, id').all(),
    accounts: db.prepare('SELECT uid, email, password_hash, disabled FROM accounts ORDER BY uid').all(),
    sessions: db.prepare('SELECT id, uid FROM sessions ORDER BY id').all(),
  });
  return { app, engine, accounts, send, signUp, ownerToken: owner.token, dump, synced };
}

/**
 * Builds one write in the form the API takes. `data` is unknown on purpose of the types, so that a
 * case can pass text or a badly tagged value where an object belongs.
 */
const set = (id: string, data: unknown) => ({ kind: 'set', collection: 'deals', id, data, merge: false });

describe('HTTP API', () => {
  describe('refuses bad input with a clear error and changes nothing', () => {
    // Sits between two limits: 1,100,000 characters are more than the 1,048,576 bytes a document
    // may have, yet the request is still read, so the case expects 400 and not 413.
    const big = 'x'.repeat(1_100_000);
    // Each row holds a name, path, body, status, code and message pattern. Several rows sit just
    // past a limit: 501 writes where 500 are allowed, 31 values for "in" where 30 are. A body
    // given as a string is sent raw instead of being encoded as JSON.
    const cases: [string, string, unknown, number, string, RegExp][] = [
      [
        'commit: a body that is not JSON',
        API.commit,
        '{"writes": [',
        400,
        'invalid-argument',
        /not valid JSON/,
      ],
      ['commit: a body that is a list', API.commit, [], 400, 'invalid-argument', /must be a JSON object/],
      ['commit: no writes', API.commit, {}, 400, 'invalid-argument', /lacks "writes"/],
      [
        'commit: an extra key',
        API.commit,
        { writes: [], force: true },
        400,
        'invalid-argument',
        /Unknown key "force"/,
      ],
      [
        'commit: writes that are not a list',
        API.commit,
        { writes: 'all' },
        400,
        'invalid-argument',
        /must be a list of writes/,
      ],
      [
        'commit: an unknown operation',
        API.commit,
        { writes: [{ kind: 'upsert', collection: 'deals', id: 'd1', data: {} }] },
        400,
        'invalid-argument',
        /unknown write kind "upsert"/,
      ],
      [
        'commit: a document id with "/"',
        API.commit,
        { writes: [set('a/b', {})] },
        400,
        'invalid-argument',
        /must not contain "\/"/,
      ],
      [
        'commit: a document id with a lone surrogate, which SQLite would store as another id',
        API.commit,
        { writes: [set('d\ud800', {})] },
        400,
        'invalid-argument',
        /lone surrogate/,
      ],
      [
        'commit: a collection that is a number',
        API.commit,
        { writes: [{ kind: 'delete', collection: 7, id: 'd1' }] },
        400,
        'invalid-argument',
        /"collection" must be a string/,
      ],
      [
        'commit: data of the wrong type',
        API.commit,
        { writes: [set('d1', 'text')] },
        400,
        'invalid-argument',
        /write data must be an object/,
      ],
      [
        'commit: a value with an unknown tag',
        API.commit,
        { writes: [set('d1', { a: { $date: 1 } })] },
        400,
        'invalid-argument',
        /unknown tag "\$date"/,
      ],
      [
        'commit: a bad write after a good one',
        API.commit,
        { writes: [set('d2', { a: 1 }), set('d3', { a: { $t: 'now' } })] },
        400,
        'invalid-argument',
        /writes\[1\]\.data\.a: "\$t" must hold/,
      ],
      [
        'commit: an update of a missing document after a good write',
        API.commit,
        {
          writes: [set('d2', { a: 1 }), { kind: 'update', collection: 'deals', id: 'none', data: { a: 2 } }],
        },
        404,
        'not-found',
        /No document to update: deals\/none/,
      ],
      [
        'commit: a document over 1 MiB',
        API.commit,
        { writes: [set('d1', { text: big })] },
        400,
        'invalid-argument',
        /larger than the limit of 1048576/,
      ],
      [
        'commit: 501 writes',
        API.commit,
        { writes: Array.from({ length: 501 }, (_, index) => set(`n${index}`, {})) },
        400,
        'invalid-argument',
        /at most 500 writes/,
      ],
      ['get: no document', API.get, { id: 'd1' }, 400, 'invalid-argument', /Unknown key "id"/],
      [
        'get: a document id with "/"',
        API.get,
        { document: { collection: 'deals', id: '../users' } },
        400,
        'invalid-argument',
        /must not contain "\/"/,
      ],
      [
        'query: an unknown operator',
        API.query,
        { query: { collection: 'deals', filters: [{ field: 'rent', op: '>', value: 1 }] } },
        400,
        'invalid-argument',
        /unknown operator ">"/,
      ],
      [
        'query: a negative limit',
        API.query,
        { query: { collection: 'deals', filters: [], limit: -1 } },
        400,
        'invalid-argument',
        /limit must be a whole number/,
      ],
      [
        'query: a limit beyond the safe integers',
        API.query,
        { query: { collection: 'deals', filters: [{ field: 'a', op: '==', value: 1 }], limit: 1e20 } },
        400,
        'invalid-argument',
        /limit must be a whole number/,
      ],
      [
        'query: "in" with 31 values',
        API.query,
        {
          query: {
            collection: 'deals',
            filters: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, index) => index) }],
          },
        },
        400,
        'invalid-argument',
        /"in" needs a list of 1 to 30 values/,
      ],
      [
        'sign-up: an e-mail that is a number',
        API.signUp,
        { email: 5, password: 'secret-1' },
        400,
        'invalid-argument',
        /"email" must be a string/,
      ],
      [
        'sign-up: a malformed e-mail',
        API.signUp,
        { email: 'nobody', password: 'secret-1' },
        400,
        'invalid-email',
        /badly formatted/,
      ],
      [
        'sign-up: a short password',
        API.signUp,
        { email: 'new@example.com', password: '123' },
        400,
        'weak-password',
        /at least 6/,
      ],
      [
        'sign-in: no password',
        API.signIn,
        { email: 'owner@example.com' },
        400,
        'invalid-argument',
        /lacks "password"/,
      ],
      [
        'password: a password that is a list',
        API.password,
        { password: ['secret-2'] },
        400,
        'invalid-argument',
        /"password" must be a string/,
      ],
      ['sign-out: a body that is not JSON', API.signOut, 'bye', 400, 'invalid-argument', /not valid JSON/],
      [
        'sign-out: a body with a key',
        API.signOut,
        { everywhere: true },
        400,
        'invalid-argument',
        /Unknown key "everywhere"/,
      ],
      ['an unknown endpoint', '/api/db/drop', {}, 404, 'unimplemented', /No endpoint POST \/api\/db\/drop/],
    ];

    it.each(cases)('%s', async (_case, path, body, status, code, message) => {
      const { send, ownerToken: token, dump } = await setup();
      // Gives the refused request something to damage: many cases aim at this same d1, so a write
      // that slipped through would replace `kept`.
      expect((await send(API.commit, { writes: [set('d1', { kept: true })] }, token)).status).toBe(200);
      const before = dump();
      const answer =
        typeof body === 'string' ? await send(path, undefined, token, body) : await send(path, body, token);
      expect(answer.status).toBe(status);
      // Compares the whole answer, so a refusal may carry a code and a message and nothing else.
      expect(answer.json).toEqual({ code, message: expect.stringMatching(message) as string });
      // Matters most where a good write precedes a bad one: d2 is valid in those cases and must
      // still be missing afterwards, which shows that a commit is applied whole or not at all.
      expect(dump()).toEqual(before);
    });

    it('answers a body over the limit with 413', async () => {
      const { send, ownerToken: token, dump } = await setup();
      const before = dump();
      // The text alone has as many characters as the limit has bytes, so the JSON around it pushes
      // the body over.
      const answer = await send(
        API.commit,
        { writes: [set('d1', { text: 'x'.repeat(MAX_BODY_BYTES) })] },
        token,
      );
      expect(answer.status).toBe(413);
      expect(answer.json?.code).toBe('invalid-argument');
      expect(dump()).toEqual(before);
    });
  });

  it('stores and finds field names with quotes, SQL and JSON-path syntax as plain names', async () => {
    const { send, ownerToken: token } = await setup();
    // The map under 'we"ird' holds a key named "$t": tags inside "$m" are plain keys.
    const encoded = {
      "a'); DROP TABLE documents;--": 1,
      "$['x'][0]": 2,
      'we"ird': { $m: { $t: 3 } },
      'a.b': 'literal',
      'back\\slash[0]': 4,
      constructor: 5,
    };
    expect((await send(API.commit, { writes: [set('d1', encoded)] }, token)).status).toBe(200);
    // Reading the document back must give the same encoding that was sent, including the nested
    // "$t" key, which would be refused or changed if it were taken for a tag.
    expect((await send(API.get, { document: { collection: 'deals', id: 'd1' } }, token)).json).toEqual({
      data: encoded,
    });
    // Each of these fields holds a different value, so a query that looked at the wrong field
    // would find nothing. "constructor" is in the list because plain JavaScript objects inherit a
    // property of that name, and a careless lookup would return it.
    for (const [field, value] of [
      ["$['x'][0]", 2],
      ["a'); DROP TABLE documents;--", 1],
      ['back\\slash[0]', 4],
      ['constructor', 5],
    ] as const) {
      const { json } = await send(
        API.query,
        { query: { collection: 'deals', filters: [{ field, op: '==', value }] } },
        token,
      );
      expect((json!.docs as { id: string }[]).map((doc) => doc.id)).toEqual(['d1']);
    }
  });

  it('puts an accepted write on disk before answering it', async () => {
    const { send, ownerToken: token, synced } = await setup();
    // Emptied in place because `sync` keeps pushing to this same array; a new array would never
    // receive anything. It drops whatever was recorded during the setup.
    synced.length = 0;
    expect((await send(API.commit, { writes: [set('d1', { v: 1 })] }, token)).status).toBe(200);
    // One entry that already holds v: 1 shows the order: the engine applied the write, then the
    // flush ran, and the answer had not been given without it.
    expect(synced).toEqual([{ v: 1 }]);
    await send(API.query, { query: { collection: 'deals', filters: [] } }, token);
    await send(API.session, undefined, token);
    // The commit accounts for one entry, so the query and the session check together added exactly
    // one more. The test does not tell which of the two did.
    expect(synced).toHaveLength(2);
  });

  it('lets a 1 MiB document through the body limit to Firestore’s own size rule', async () => {
    const { send, ownerToken: token } = await setup();
    // One million characters stay below the 1,048,576 bytes a document may have, and the request
    // around them must pass the body limit as well.
    expect(
      (await send(API.commit, { writes: [set('d1', { text: 'x'.repeat(1_000_000) })] }, token)).status,
    ).toBe(200);
  });

  describe('sessions', () => {
    // One call for each database endpoint. The commit is there so that a missing session check
    // would show up as a new document in the dump.
    const databaseCalls: [string, unknown][] = [
      [API.get, { document: { collection: 'deals', id: 'd1' } }],
      [API.query, { query: { collection: 'deals', filters: [] } }],
      [API.commit, { writes: [set('d1', { a: 1 })] }],
    ];

    it.each(databaseCalls)('%s needs a valid session', async (path, body) => {
      const { send, ownerToken: token, dump } = await setup();
      // Keeps the first two dot-separated parts of a real token and replaces the last, so a server
      // that believed those parts without checking the rest would let it in.
      const forged = `${token.split('.').slice(0, 2).join('.')}.${Buffer.from('forged').toString('base64url')}`;
      const before = dump();
      // Null sends no header at all, so the three rounds cover a missing, an unreadable and an
      // altered token.
      for (const bad of [null, 'garbage', forged]) {
        const answer = await send(path, body, bad);
        expect(answer.status).toBe(401);
        expect(answer.json?.code).toBe('unauthenticated');
      }
      expect(dump()).toEqual(before);
    });

    it('stop working on sign-out, and only that one', async () => {
      const { send, ownerToken: first } = await setup();
      // Signing in again gives the same account a second session beside the first, which is needed
      // to show that signing out ends one session and not the account's others.
      const second = (await send(API.signIn, { email: 'owner@example.com', password: 'secret-1' })).json!
        .token as string;
      // The empty object matters: it makes `send` use POST, and the endpoint refuses a body with
      // keys in it.
      expect((await send(API.signOut, {}, first)).status).toBe(200);
      expect((await send(API.query, { query: { collection: 'deals', filters: [] } }, first)).status).toBe(
        401,
      );
      // Checked on the session endpoint too, since the database endpoints alone would not show
      // that the token is dead everywhere a client asks.
      expect((await send(API.session, undefined, first)).status).toBe(401);
      expect((await send(API.session, undefined, second)).json).toEqual({
        user: { uid: expect.any(String) as string, email: 'owner@example.com' },
      });
    });

    it('of a disabled account stop working, and it cannot sign in', async () => {
      const { send, signUp, accounts } = await setup();
      const token = await signUp('renter@example.com');
      // Disabled through `accounts` directly, after the token was issued, so the next request
      // shows what happens to a session that already exists.
      accounts.setDisabled('renter@example.com', true);
      // The status has to be 401: a 403 would mean that the session still counts and only the
      // permission is lacking.
      expect((await send(API.get, { document: { collection: 'deals', id: 'd1' } }, token)).status).toBe(401);
      // The password is the right one, so the code can only come from the account being disabled.
      expect((await send(API.signIn, { email: 'renter@example.com', password: 'secret-1' })).json?.code).toBe(
        'user-disabled',
      );
    });

    it('are throttled after repeated wrong passwords', async () => {
      const { send } = await setup();
      const codes: unknown[] = [];
      // Every attempt uses another wrong password on the same account, so it is the number of
      // failures that counts and not a repeated guess.
      for (let attempt = 0; attempt < 6; attempt += 1) {
        const answer = await send(API.signIn, { email: 'owner@example.com', password: `guess-${attempt}` });
        codes.push(answer.status, answer.json?.code);
      }
      // Each attempt adds a status and a code, so the last four entries are the fifth and sixth
      // attempts: the fifth is still answered as a wrong password, the sixth is turned away with
      // 429.
      expect(codes.slice(-4)).toEqual([400, 'invalid-credential', 429, 'too-many-requests']);
    });

    it('change the password of the signed-in account only', async () => {
      const { send, ownerToken: token } = await setup();
      // "short" has five characters, one fewer than the least of six. It is refused although the
      // session is valid.
      expect((await send(API.password, { password: 'short' }, token)).json?.code).toBe('weak-password');
      expect((await send(API.password, { password: 'secret-2' }, null)).status).toBe(401);
      expect((await send(API.password, { password: 'secret-2' }, token)).status).toBe(200);
      // Signing in with the new password shows that it was really stored, not just that the
      // request was answered with 200.
      expect((await send(API.signIn, { email: 'owner@example.com', password: 'secret-2' })).status).toBe(200);
    });
  });

  describe('sign-up is the owner’s alone', () => {
    // Derived from what `setup` returns, so the helpers below follow along when it gains or loses
    // a member.
    type Server = Awaited<ReturnType<typeof setup>>;
    const newAccount = { email: 'new@example.com', password: 'secret-2' };
    /** An account the owner made, with `users/<uid>` as given (none when null). */
    const otherAccount = async (
      { send, engine, ownerToken }: Server,
      user: Record<string, string> | null,
    ) => {
      // The owner creates the account over HTTP, and its `users` document is then written through
      // the engine, past the API's permission checks. With null the account exists but has no role
      // at all.
      const { json } = await send(
        API.signUp,
        { email: 'tenant@example.com', password: 'secret-1' },
        ownerToken,
      );
      const { token, user: account } = json as { token: string; user: { uid: string } };
      if (user)
        engine.commit([{ kind: 'set', collection: 'users', id: account.uid, data: user, merge: false }]);
      return token;
    };

    // The rows hold functions instead of tokens because the table is built before any server
    // exists; each test calls its function with the server it has just set up.
    it.each([
      ['no token', () => Promise.resolve(null), 401, 'unauthenticated'],
      ['a token that was never issued', () => Promise.resolve('garbage'), 401, 'unauthenticated'],
      [
        'a renter’s token',
        (server: Server) => otherAccount(server, { role: 'renter' }),
        403,
        'permission-denied',
      ],
      [
        'the token of an account without a user document',
        (server: Server) => otherAccount(server, null),
        403,
        'permission-denied',
      ],
    ])('refuses %s and creates nothing', async (_case, tokenOf, status, code) => {
      const server = await setup();
      const token = await tokenOf(server);
      // Taken after the token was made, since making it may itself add an account and a session.
      const before = server.dump();
      const answer = await server.send(API.signUp, newAccount, token);
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ code, message: expect.any(String) as string });
      // Ties the 403 to the rule about the owner, so a refusal for some other reason does not pass
      // for it.
      if (status === 403) expect(answer.json?.message).toMatch(/not the owner/);
      expect(server.dump()).toEqual(before);
      // Shows from the outside that no account was made. The code is the same one a wrong password
      // gets, so the answer does not tell whether the address has an account.
      expect((await server.send(API.signIn, newAccount)).json?.code).toBe('invalid-credential');
    });

    it('creates an account for the owner and leaves the owner’s session as it was', async () => {
      const { send, ownerToken } = await setup();
      // The answer carries a token for the new account, not for the caller, so a client that
      // stored it would switch users. The checks below use both tokens to show that each still
      // names its own account.
      const created = await send(API.signUp, newAccount, ownerToken);
      expect(created.json).toEqual({
        token: expect.any(String) as string,
        user: { uid: expect.any(String) as string, email: 'new@example.com' },
      });
      expect((await send(API.session, undefined, created.json!.token as string)).json).toEqual({
        user: created.json!.user,
      });
      expect((await send(API.session, undefined, ownerToken)).json).toEqual({
        user: { uid: expect.any(String) as string, email: 'owner@example.com' },
      });
      // The account also works through an ordinary sign-in, not only with the token that came with
      // its creation.
      expect((await send(API.signIn, newAccount)).status).toBe(200);
    });
  });

  describe('before sign-in, the brand of a property', () => {
    // Exactly the keys that may be shown without a session. The tests compare whole answers with
    // this object, so one key more or less fails them.
    const brand = {
      name: 'Cedar Heights',
      brandName: 'Lakeside Residency',
      primaryColorHex: '#7B1E3A',
      logoBase64: 'iVBORw0KGgo=',
      tagline: 'Homes by the lake',
      contactPhone: '9000012345',
    };
    // Adds what has to stay hidden from strangers and renters: the owner's uid, the address, the
    // currency and the number of units.
    const property = { ...brand, ownerUid: 'u1', address: '12 Lake Road', defaultCurrency: 'INR', units: 14 };
    const brandGet = { document: { collection: 'properties', id: 'cedar_heights' } };
    // No filters and a limit of 1 is the form of property query these tests expect to be answered
    // without a session; the refusals further down change one part of it at a time.
    const firstProperty = { query: { collection: 'properties', filters: [], limit: 1 } };
    // A new server with the property stored through the API under the owner's token, so each test
    // starts from the same state.
    const stored = async () => {
      const server = await setup();
      const write = {
        kind: 'set',
        collection: 'properties',
        id: 'cedar_heights',
        data: property,
        merge: false,
      };
      expect((await server.send(API.commit, { writes: [write] }, server.ownerToken)).status).toBe(200);
      return server;
    };

    it('answers a device without a session with the brand keys only, absent keys staying absent', async () => {
      const { send } = await stored();
      expect((await send(API.get, brandGet, null)).json).toEqual({ data: brand });
      expect((await send(API.query, firstProperty, null)).json).toEqual({
        docs: [{ id: 'cedar_heights', data: brand }],
      });
      // A property that does not exist answers with null data, as an ordinary read would, and not
      // with an error.
      const missing = { document: { collection: 'properties', id: 'none' } };
      expect((await send(API.get, missing, null)).json).toEqual({ data: null });
    });

    it('answers a signed-in account with the whole document', async () => {
      const { send, ownerToken } = await stored();
      // The same two requests as without a session, now with the owner's token: the difference in
      // the answers comes from the token alone.
      expect((await send(API.get, brandGet, ownerToken)).json).toEqual({ data: property });
      expect((await send(API.query, firstProperty, ownerToken)).json).toEqual({
        docs: [{ id: 'cedar_heights', data: property }],
      });
    });

    it('answers a renter with the brand keys only', async () => {
      const server = await stored();
      const renterToken = await server.signUp('renter@example.com');
      // `signUp` returns only the token, so the uid that the `users` document needs as its id is
      // fetched from the session.
      const session = await server.send(API.session, undefined, renterToken);
      const uid = (session.json!.user as { uid: string }).uid;
      // The renter is listed for this very property, so the test shows that even belonging to it
      // does not open the rest of the document.
      server.engine.commit([
        {
          kind: 'set',
          collection: 'users',
          id: uid,
          data: { role: 'renter', propertyIds: ['cedar_heights'] },
          merge: false,
        },
      ]);
      expect((await server.send(API.get, brandGet, renterToken)).json).toEqual({ data: brand });
      expect((await server.send(API.query, firstProperty, renterToken)).json).toEqual({
        docs: [{ id: 'cedar_heights', data: brand }],
      });
    });

    // The last two rows repeat the brand read that is answered when no token is sent: a token that
    // is present but useless is refused, not treated as absent. The malformed read and the unknown
    // endpoint get 401 here as well, where a signed-in caller is told 400 or 404.
    it.each<[string, string, unknown, string | null]>([
      ['a user document', API.get, { document: { collection: 'users', id: 'x' } }, null],
      [
        'a filtered property query',
        API.query,
        {
          query: {
            collection: 'properties',
            filters: [{ field: 'ownerUid', op: '==', value: 'u1' }],
            limit: 1,
          },
        },
        null,
      ],
      [
        'a property query without a limit',
        API.query,
        { query: { collection: 'properties', filters: [] } },
        null,
      ],
      [
        'a property query of two',
        API.query,
        { query: { collection: 'properties', filters: [], limit: 2 } },
        null,
      ],
      [
        'a query of another collection',
        API.query,
        { query: { collection: 'deals', filters: [], limit: 1 } },
        null,
      ],
      ['a malformed property read', API.get, { document: { collection: 'properties' } }, null],
      [
        'a write to a property',
        API.commit,
        { writes: [{ kind: 'delete', collection: 'properties', id: 'cedar_heights' }] },
        null,
      ],
      ['an unknown database endpoint', '/api/db/drop', {}, null],
      ['the brand read with a token that was never issued', API.get, brandGet, 'garbage'],
      ['the brand read with an Authorization header of another form', API.get, brandGet, 'two words'],
    ])('refuses %s with 401', async (_case, path, body, token) => {
      const { send, dump } = await stored();
      const before = dump();
      const answer = await send(path, body, token);
      expect(answer.status).toBe(401);
      expect(answer.json?.code).toBe('unauthenticated');
      // Guards the delete in the table above all: the property must still be stored after the
      // refusal.
      expect(dump()).toEqual(before);
    });
  });

  describe('requests a web page could make', () => {
    const wrong = { email: 'owner@example.com', password: 'guess' };
    const get = { document: { collection: 'deals', id: 'd1' } };

    // Text and form bodies are types a browser lets a page post to another site without asking
    // that site first. Demanding JSON makes the browser send a preflight request before such a
    // post.
    it.each([
      ['text/plain', 'text/plain;charset=UTF-8'],
      ['a form', 'application/x-www-form-urlencoded'],
      ['no content type', ''],
    ])('refuses a body sent as %s, before reading it', async (_case, type) => {
      const server = await setup();
      const before = server.dump();
      // Written apart from `send`, which labels its bodies as JSON by default. The body here is
      // still valid JSON, so only the declared type can be the reason for a refusal.
      const post = (path: string, body: unknown, token?: string) =>
        server.app.request(path, {
          method: 'POST',
          headers: {
            ...(type ? { 'content-type': type } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
      // Wrong passwords sent this way are not even counted: the owner is not locked out by them.
      for (let attempt = 0; attempt < 8; attempt += 1)
        expect((await post(API.signIn, wrong)).status).toBe(415);
      // The token and the write are both good, so without the content type rule this commit would
      // be stored.
      const commit = await post(API.commit, { writes: [set('d1', { rent: 1 })] }, server.ownerToken);
      expect(commit.status).toBe(415);
      expect(await commit.json()).toEqual({
        code: 'invalid-argument',
        message: expect.stringMatching(/application\/json/) as string,
      });
      expect(server.dump()).toEqual(before);
      // Eight is more than the five wrong guesses after which the throttling test gets 429, so a
      // successful sign-in here means none of them was counted.
      expect(
        (await server.send(API.signIn, { email: 'owner@example.com', password: 'secret-1' })).status,
      ).toBe(200);
    });

    // Agreement between Origin and Host is not enough: the page whose name was pointed here by DNS
    // has both alike and is still refused, while loopback names pass. The listed Origin passes
    // although its Host differs. A request without an Origin is let through, since it does not
    // come from a page on another site.
    it.each<[string, Record<string, string>, number]>([
      ['no Origin (a script, not a browser)', {}, 200],
      [
        'the Origin of the address it was sent to',
        { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' },
        200,
      ],
      ['the Origin of localhost', { origin: 'http://localhost:5173', host: 'localhost:5173' }, 200],
      ['a listed Origin', { origin: 'https://rent.example.com', host: '10.0.0.5:8080' }, 200],
      ['another site', { origin: 'https://evil.example', host: '127.0.0.1:8080' }, 403],
      [
        'a name pointed here by its DNS',
        { origin: 'http://evil.example:8080', host: 'evil.example:8080' },
        403,
      ],
      ['the "null" Origin of a sandboxed page', { origin: 'null', host: '127.0.0.1:8080' }, 403],
    ])('answers a request with %s', async (_case, headers, status) => {
      // The list holds the one outside origin that the table expects to pass; the other rows must
      // be decided without its help.
      const server = await setup(null, ['https://rent.example.com']);
      const answer = await server.send(API.get, get, server.ownerToken, undefined, headers);
      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.json).toMatchObject({ code: 'permission-denied' });
      // The check has to cover sign-in too, which needs no token. A refused origin gets 403 before
      // the password matters; an accepted one gets the 400 of a wrong password.
      const signIn = await server.send(API.signIn, wrong, undefined, undefined, headers);
      expect(signIn.status).toBe(status === 403 ? 403 : 400);
    });

    it('paces account creation per client address and creates nothing beyond it', async () => {
      const server = await setup();
      // The same e-mail each time, so the loop can create one account at most, while every request
      // still uses up part of the allowance. The 61st request is the first to be refused.
      for (let index = 0; index < 60; index += 1)
        await server.send(
          API.signUp,
          { email: `taken@example.com`, password: 'secret-1' },
          server.ownerToken,
        );
      // Taken after the loop, because the account it created belongs to the expected state.
      const before = server.dump();
      // A fresh e-mail, so the refusal cannot be about an address already in use.
      const refused = await server.send(
        API.signUp,
        { email: 'one-more@example.com', password: 'secret-1' },
        server.ownerToken,
      );
      expect(refused.status).toBe(429);
      expect(refused.json).toMatchObject({ code: 'too-many-requests' });
      expect(server.dump()).toEqual(before);
    });
  });

  describe('the built app', () => {
    let appDir: string;
    beforeAll(() => {
      // A folder of its own under the system's temporary directory, so the test needs no real
      // build and does not touch one.
      appDir = mkdtempSync(join(tmpdir(), 'dist-'));
      mkdirSync(join(appDir, 'assets'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>console</title>');
      writeFileSync(join(appDir, 'assets', 'app-1234.js'), 'console.log(1)');
    });
    afterAll(() => rmSync(appDir, { recursive: true, force: true }));

    // /renters/d1 is no file but a page of the app, so it gets index.html and the app can open it
    // after a reload. A missing asset must stay a 404, since a script tag answered with HTML would
    // fail confusingly, and an unknown API path keeps its JSON error.
    it.each([
      ['/', 200, /<title>console/],
      ['/renters/d1', 200, /<title>console/],
      ['/assets/app-1234.js', 200, /console\.log/],
      ['/assets/missing.js', 404, /Not found/],
      ['/api/nothing', 404, /"code":"unimplemented"/],
    ])('GET %s answers %i', async (path, status, body) => {
      const { app } = await setup(appDir);
      const response = await app.request(path);
      expect(response.status).toBe(status);
      expect(await response.text()).toMatch(body);
    });
  });

  describe('the built app, compressed at build time', () => {
    let appDir: string;
    // Big enough to be worth compressing; the small file is sent as it is.
    const script = `console.log(${JSON.stringify('rent '.repeat(400))});`;
    // Repeats 12 characters 200 times, about 2,400 in all, which compresses far below the third of
    // its size demanded later.
    const page = `<!doctype html><title>console</title><body>${'<p>hello</p>'.repeat(200)}</body>`;
    const worker = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`;
    const files: Record<string, string> = {
      'index.html': page,
      'sw.js': worker,
      'assets/app-1234.js': script,
      'assets/tiny-1234.js': 'console.log(2)',
    };
    beforeAll(async () => {
      appDir = mkdtempSync(join(tmpdir(), 'dist-'));
      mkdirSync(join(appDir, 'assets'));
      for (const [name, content] of Object.entries(files)) writeFileSync(join(appDir, name), content);
      // tiny-1234.js, at 14 characters, is missing from the expected list: it gets no compressed
      // copies. The order counts as well, since the lists are compared item by item.
      expect(await precompressFolder(appDir)).toEqual(
        ['assets/app-1234.js', 'index.html', 'sw.js'].map((name) => join(appDir, name)),
      );
    });
    afterAll(() => rmSync(appDir, { recursive: true, force: true }));

    // Goes by the header the server sent, so a body labelled with the wrong encoding fails to
    // unpack or does not match.
    const decode = (encoding: string | null, bytes: Buffer) =>
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    // 31,536,000 seconds are 365 days, and "immutable" tells a browser not to ask again even on
    // reload. The table expects this for files under /assets only; the pages and sw.js get
    // no-cache, so a browser checks them before reuse and picks up a new build.
    const YEAR = 'public, max-age=31536000, immutable';

    // When both are accepted, br is chosen even though gzip is named first. /renters/d1 gets the
    // same page as / but uncompressed, because it is answered by falling back to index.html and
    // not by a file of that name.
    it.each([
      ['/assets/app-1234.js', 'gzip, deflate, br', 'br', YEAR, script, /javascript/],
      ['/assets/app-1234.js', 'gzip', 'gzip', YEAR, script, /javascript/],
      ['/assets/app-1234.js', '', null, YEAR, script, /javascript/],
      ['/assets/tiny-1234.js', 'br', null, YEAR, 'console.log(2)', /javascript/],
      ['/', 'br', 'br', 'no-cache', page, /html/],
      ['/index.html', 'gzip', 'gzip', 'no-cache', page, /html/],
      ['/sw.js', 'br', 'br', 'no-cache', worker, /javascript/],
      ['/renters/d1', 'br', null, 'no-cache', page, /html/],
    ])(
      'GET %s accepting "%s" answers in %s, cached as %s',
      async (path, accept, encoding, cache, body, type) => {
        const { app } = await setup(appDir);
        // An empty entry in the table means that no Accept-Encoding header is sent at all, not an
        // empty one.
        const response = await app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-encoding')).toBe(encoding);
        expect(response.headers.get('cache-control')).toBe(cache);
        expect(response.headers.get('content-type')).toMatch(type);
        const bytes = Buffer.from(await response.arrayBuffer());
        // Shows that the bytes really are compressed and not just labelled so. The contents are
        // plain ASCII, so the length in characters equals the length in bytes.
        if (encoding) expect(bytes.length).toBeLessThan(body.length / 3);
        expect(decode(encoding, bytes).toString('utf8')).toBe(body);
      },
    );

    it('names the encoding a cache must key on, even when it sent the plain file', async () => {
      const { app } = await setup(appDir);
      // The second round accepts nothing and gets the plain file, yet needs the same Vary header.
      // Without it, a shared cache could store one form and hand it to a client that asked for the
      // other.
      for (const accept of ['br', '']) {
        const response = await app.request('/assets/app-1234.js', { headers: { 'accept-encoding': accept } });
        expect(response.headers.get('vary')).toBe('Accept-Encoding');
      }
    });
  });
});

describe('request bodies on the wire', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and `server.url` then tells which. The database is
    // in memory and new, so this start creates the owner whose password is used next.
    server = await startServer({ port: 0, dataDir: IN_MEMORY, appDir: null });
    const response = await fetch(`${server.url}${API.signIn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: server.owner!.email, password: server.owner!.password }),
    });
    token = ((await response.json()) as { token: string }).token;
  });
  afterAll(() => server.close());

  /** Posts `body` with its length told up front, or in chunks of unknown length; a claimed length may lie. */
  const post = (path: string, body: Buffer, form: 'length' | 'chunked', claimedLength = body.length) =>
    new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
      const headers: Record<string, string | number> = {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      // The claimed length goes into the header untouched, even when fewer bytes will follow. A
      // chunked request tells no length, so the server has to count what arrives.
      if (form === 'length') headers['content-length'] = claimedLength;
      else headers['transfer-encoding'] = 'chunked';
      // Uses node:http because it lets a test set Content-Length by hand and send the headers
      // without the body.
      const sent = request(`${server.url}${path}`, { method: 'POST', headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Drops the connection once the answer is complete. A request that claimed more than it
          // sent would never finish and could hold the server open when the tests end.
          sent.destroy();
          resolve({
            status: response.statusCode!,
            json: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
          });
        });
      });
      // The server may answer before all is sent (a body too large): only its answer counts.
      sent.on('error', (error) => (sent.writableEnded ? undefined : reject(error)));
      // With an honest length the body is sent and the request ended. With a false one only the
      // headers go out, so an answer can come only from a server that decides on the header alone.
      if (claimedLength === body.length) sent.end(body);
      else sent.flushHeaders();
    });

  const query = Buffer.from(JSON.stringify({ query: { collection: 'properties', filters: [] } }));
  // The UTF-8 byte order mark, which some editors and tools put before text. JSON.parse rejects
  // it, so it has to be removed before the body is parsed.
  const bom = Buffer.from([0xef, 0xbb, 0xbf]);

  // Crosses both ways of sending with and without the mark, since a body of known length and one
  // in chunks may be read along different paths.
  it.each([
    ['told its length', query, 'length'],
    ['in chunks', query, 'chunked'],
    ['told its length, after a byte order mark', Buffer.concat([bom, query]), 'length'],
    ['in chunks, after a byte order mark', Buffer.concat([bom, query]), 'chunked'],
  ] as const)('reads a body %s', async (_case, body, form) => {
    const answer = await post(API.query, body, form);
    expect(answer.status).toBe(200);
    // These tests store no property themselves: the started server already holds one with this id,
    // so finding it shows that the query was understood and not just accepted.
    expect(answer.json.docs).toEqual([expect.objectContaining({ id: 'cedar_heights' })]);
  });

  it('refuses a body said to be over the limit before it comes, and one that grows past it', async () => {
    const refusal = { code: 'invalid-argument', message: expect.stringMatching(/larger than/) as string };
    // Not a single byte of the body is sent; the claim of one byte over the limit is the whole
    // reason for the 413.
    const told = await post(API.commit, Buffer.alloc(0), 'length', MAX_BODY_BYTES + 1);
    expect(told).toEqual({ status: 413, json: refusal });
    // One space more than the limit allows, with no length announced, so the excess can be noticed
    // only while reading.
    const grown = await post(API.commit, Buffer.alloc(MAX_BODY_BYTES + 1, 0x20), 'chunked');
    expect(grown).toEqual({ status: 413, json: refusal });
    // Not valid JSON either way: only the size could have refused it.
    const fitting = await post(API.commit, Buffer.alloc(100, 0x20), 'length');
    expect(fitting.status).toBe(400);
  });
});
