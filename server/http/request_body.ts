// Reading requests: the JSON body as an object with the keys an endpoint expects, the session token.
import type { Context } from 'hono';
import { isPlainMap } from '../../src/hosted/engine/values';
import { badRequest, unauthenticated } from './errors';

export async function readObject(c: Context, keys: string[]): Promise<Record<string, unknown>> {
  const text = await c.req.text();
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
