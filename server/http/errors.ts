// Every failure leaves the server as an HTTP status and {code, message} with a bare code.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { AuthError } from '../../src/hosted/auth';
import { DatabaseError } from '../../src/hosted/database';
import { DISK_FULL_MESSAGE, isDiskFull } from '../store/disk_full';
import type { ErrorBody } from '../../src/hosted/local/protocol';

/**
 * A code missing from this table is answered as 500 by errorBody, so a new error code needs an
 * entry here to reach the client with another status. DatabaseError and AuthError share the table:
 * 'weak-password' gives 400, 'permission-denied' gives 403.
 */
const STATUS_OF_CODE: Record<string, ContentfulStatusCode> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'invalid-email': 400,
  'email-already-in-use': 400,
  'weak-password': 400,
  'invalid-credential': 400,
  'user-disabled': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'user-not-found': 404,
  unimplemented: 404,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  unavailable: 503,
};

/** Said to a token the server does not know, over HTTP and the live socket alike. */
export const INVALID_SESSION = 'The session is not valid: it has ended, expired or was not issued here.';

export function badRequest(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

export function unauthenticated(message = 'A valid session is required: sign in first.'): DatabaseError {
  return new DatabaseError('unauthenticated', message);
}

export function errorBody(error: unknown): { status: ContentfulStatusCode; body: ErrorBody } {
  if (error instanceof DatabaseError || error instanceof AuthError) {
    return { status: STATUS_OF_CODE[error.code] ?? 500, body: { code: error.code, message: error.message } };
  }
  // Checked after the two known error classes and before the general case, which would answer 500.
  // The status is set by hand because the table maps the same code, 'resource-exhausted', to 429:
  // a client tells a full disk from a rate limit by the 507 and the message.
  if (isDiskFull(error)) {
    console.error('A write was refused: the disk is full.');
    return { status: 507, body: { code: 'resource-exhausted', message: DISK_FULL_MESSAGE } };
  }
  console.error('Request failed:', error);
  // JavaScript can throw values that are not Errors: a thrown string 'x' is answered with the
  // message 'x'.
  const message = error instanceof Error ? error.message : String(error);
  return { status: 500, body: { code: 'internal', message } };
}

export function respondWithError(c: Context, error: unknown): Response {
  const { status, body } = errorBody(error);
  return c.json(body, status);
}
