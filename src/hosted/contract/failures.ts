// What a call a test expects to fail failed with. Only our own error kinds count; anything else is a
// fault of the backend and fails the test as it is.
import { AuthError } from '../auth';
import { DatabaseError } from '../database';

/** The error `work` fails with; a call that succeeds fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<DatabaseError | AuthError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof DatabaseError || error instanceof AuthError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

/** The code `work` fails with, or "succeeded", for tables of calls where some must pass. */
export async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof DatabaseError || error instanceof AuthError) return error.code;
    throw error;
  }
  return 'succeeded';
}
