// Reading requests: the JSON body as an object with the keys an endpoint expects, the session token.
import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isPlainMap } from '../../src/hosted/engine/values';
import { badRequest, unauthenticated } from './errors';

/** Requests whose body is read from Node's own request: its length was known and checked up front. */
const knownLength = new WeakSet<Context>();

/**
 * Refuses a body over `maxBytes` with `tooLarge`. A body of known length is checked by its header and later
 * read from Node's request as it is: hono's check builds the web Request and its stream for every call,
 * about a millisecond each. A body of unknown length is counted as it comes, by hono's check.
 */
export function limitBody(maxBytes: number, tooLarge: (c: Context) => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize: maxBytes, onError: tooLarge });
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('content-length');
    if (length === undefined || c.req.header('transfer-encoding') !== undefined) return counted(c, next);
    if (Number.parseInt(length, 10) > maxBytes) return tooLarge(c);
    knownLength.add(c);
    await next();
  };
}

/** The body as text, as the web Request would decode it (UTF-8, a leading byte order mark dropped). */
async function bodyText(c: Context): Promise<string> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || !knownLength.has(c)) return c.req.text();
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  return new TextDecoder().decode(Buffer.concat(chunks));
}

export async function readObject(c: Context, keys: string[]): Promise<Record<string, unknown>> {
  const text = await bodyText(c);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw badRequest(`The request body is not valid JSON (${(error as Error).message})`);
  }
  if (!isPlainMap(body)) throw badRequest('The request body must be a JSON object');
  for (const key of Object.keys(body)) {
    if (!keys.includes(key))
      throw badRequest(`Unknown key "${key}" in the request body (expected ${keys.join(', ')})`);
  }
  for (const key of keys) {
    if (!(key in body)) throw badRequest(`The request body lacks "${key}"`);
  }
  return body;
}

export function stringField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`);
  return value;
}

/**
 * The token of "Authorization: Bearer <token>", or null without the header. A header of another form is
 * refused rather than ignored: the caller meant to be signed in.
 */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthenticated('The Authorization header must be "Bearer <token>".');
  return match[1];
}
