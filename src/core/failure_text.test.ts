/*
 * Pins which text failureText picks. The fixed sentence needs both the DatabaseError class and the
 * code permission-denied, so a row that changes just one of them expects the error's own message;
 * a thrown value that is no Error is turned into a string.
 */
import { AuthError } from '../hosted/auth';
import { DatabaseError } from '../hosted/database';
import { PERMISSION_DENIED_TEXT, failureText } from './failure_text';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal by the rules, whatever its wording',
      new DatabaseError('permission-denied', 'Missing or insufficient permissions.'),
      PERMISSION_DENIED_TEXT,
    ],
    [
      'any other database failure',
      new DatabaseError('unavailable', 'The server cannot be reached'),
      'The server cannot be reached',
    ],
    [
      'a sign-in failure with the same code word',
      new AuthError('permission-denied', 'not the owner'),
      'not the owner',
    ],
    ['something thrown that is no error', 'boom', 'boom'],
  ])('gives %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
