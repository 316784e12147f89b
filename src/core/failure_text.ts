// What a failure says to the owner after a screen's fixed text ("Failed to add unit: …"). Most failures
// carry their own reason; a refusal by the access rules gets one plain sentence on either backend.
import { DatabaseError } from '../hosted/database';

export const PERMISSION_DENIED_TEXT =
  'This account is not allowed to do that. Sign in with the owner’s account; its user document must have the role "owner".';

export function failureText(error: unknown): string {
  if (error instanceof DatabaseError && error.code === 'permission-denied') return PERMISSION_DENIED_TEXT;
  return error instanceof Error ? error.message : String(error);
}
