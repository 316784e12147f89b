/*
 * Checks how a caught sign-in error becomes the text on the login screen. One table covers the
 * mapping to a text key, the other the rare refusal whose own message is shown instead. Both
 * functions accept unknown values, so the tables also pass other error classes and a bare string.
 */
import { describe, expect, it } from 'vitest';
import { english } from '../../core/localization_tables';
import { AuthError } from '../../hosted/auth';
import { DatabaseError } from '../../hosted/database';
import { serverRefusalText, signInErrorKey } from './sign_in_errors';

describe('signInErrorKey', () => {
  // Messages are searched in lower case, and only for an AuthError: the TypeError naming the
  // network still ends as wrong credentials.
  it.each([
    [new AuthError('network-request-failed', ''), 'err_no_internet'],
    [new AuthError('internal-error', 'A network error (such as timeout) occurred'), 'err_no_internet'],
    [new AuthError('too-many-requests', 'Try later'), 'err_too_many_attempts'],
    [new AuthError('internal-error', 'TOO-MANY-REQUESTS from upstream'), 'err_too_many_attempts'],
    [new AuthError('user-disabled', ''), 'err_account_disabled'],
    [new AuthError('unknown', 'auth/user-disabled'), 'err_account_disabled'],
    // The network test comes first, so a message naming both is a connection problem.
    [new AuthError('user-disabled', 'network down'), 'err_no_internet'],
    [
      new AuthError('invalid-credential', 'The supplied auth credential is incorrect.'),
      'err_invalid_credentials',
    ],
    [new AuthError('wrong-password', ''), 'err_invalid_credentials'],
    [new DatabaseError('unavailable', 'server unreachable'), 'err_no_internet'],
    [new DatabaseError('permission-denied', 'no'), 'err_invalid_credentials'],
    [new TypeError('network failed'), 'err_invalid_credentials'],
    ['a thrown string', 'err_invalid_credentials'],
  ])('%s gives %s', (error, key) => {
    expect(signInErrorKey(error)).toBe(key);
    // The key must also lead to a non-empty English text, or the banner would be blank.
    expect(english[signInErrorKey(error)]).toBeTruthy();
  });
});

describe('serverRefusalText', () => {
  const full = "The server's disk is full: this change was not saved.";
  // Class and code must both match: a DatabaseError with the same code and message gives null.
  it.each([
    [new AuthError('resource-exhausted', full), full],
    [new AuthError('invalid-credential', 'The supplied auth credential is incorrect.'), null],
    [new DatabaseError('resource-exhausted', full), null],
    ['a thrown string', null],
  ])('%s gives %s', (error, text) => {
    expect(serverRefusalText(error)).toBe(text);
  });
});
