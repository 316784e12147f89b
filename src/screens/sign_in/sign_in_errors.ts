// Which text a failed sign-in shows.
import type { TextKey } from '../../core/localization_tables';
import { AuthError, DatabaseError } from '../../hosted/index';

/** First match wins; the message is searched too, since some services put the reason only there. */
export function signInErrorKey(error: unknown): TextKey {
  if (error instanceof AuthError) {
    const message = (error.message ?? '').toLowerCase();
    if (error.code === 'network-request-failed' || message.includes('network')) return 'err_no_internet';
    if (error.code === 'too-many-requests' || message.includes('too-many-requests'))
      return 'err_too_many_attempts';
    if (error.code === 'user-disabled' || message.includes('user-disabled')) return 'err_account_disabled';
    return 'err_invalid_credentials';
  }
  // The account check after sign-in reads the database; unreachable is not a wrong password.
  if (error instanceof DatabaseError && error.code === 'unavailable') return 'err_no_internet';
  return 'err_invalid_credentials';
}

/**
 * A refusal whose reason only the server can tell (its disk is full, so no session can be stored): its
 * own text is shown, since no wording of ours fits it.
 */
export function serverRefusalText(error: unknown): string | null {
  return error instanceof AuthError && error.code === 'resource-exhausted' ? error.message : null;
}
