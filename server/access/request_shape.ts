// What a request must look like before anything reads it: a web page of another site may not call the
// API (browsers send its origin; a form post or a text/plain fetch would otherwise go through without a
// CORS check), and every body is JSON.
import type { MiddlewareHandler } from 'hono';
import { isIP } from 'node:net';
import { DatabaseError } from '../../src/hosted/database';

/**
 * No Origin: not a browser (a script, the tests), allowed. Otherwise it must be one of `allowed`, or the
 * address the request was sent to, when that address is this machine's name or an IP address: a name that
 * an attacker's DNS can point here (rebinding) is not taken unless it is listed.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: string[],
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null" (a sandboxed frame, a file) and anything that is no origin
  }
  if (allowed.includes(url.origin)) return true;
  if (host === undefined || url.host !== host.toLowerCase()) return false;
  const name = url.hostname.replace(/^\[|\]$/g, '');
  return name === 'localhost' || isIP(name) !== 0;
}

export function foreignOrigin(): DatabaseError {
  return new DatabaseError(
    'permission-denied',
    'Requests from another web site are refused: open the app from this server, or add its address to APP_ORIGINS.',
  );
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function requestShape(allowedOrigins: string[]): MiddlewareHandler {
  return async (c, next) => {
    if (!originAllowed(c.req.header('origin'), c.req.header('host'), allowedOrigins)) throw foreignOrigin();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJson(c.req.header('content-type'))) {
      return c.json(
        {
          code: 'invalid-argument',
          message: 'A request body must be sent as "Content-Type: application/json".',
        },
        415,
      );
    }
    await next();
  };
}
