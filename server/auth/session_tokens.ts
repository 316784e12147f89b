// Session tokens: a JWT naming the session and its account, signed with a key that is generated into the
// data folder on first start and never leaves it. The session row decides whether the token still works.
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { IN_MEMORY } from '../store/sqlite_file';

export const KEY_FILE = 'session_signing.key';
const KEY_BYTES = 32;
const ALGORITHM = 'HS256';

/** Reads the folder's signing key, creating it (owner-only file) when the folder has none. */
export function loadSigningKey(dataDir: string): Uint8Array {
  if (dataDir === IN_MEMORY) return randomBytes(KEY_BYTES);
  const path = join(dataDir, KEY_FILE);
  try {
    writeFileSync(path, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(path).mode & 0o077) !== 0)
    throw new Error(`${path} must be readable by its owner only (chmod 600)`);
  const key = readFileSync(path);
  if (key.length !== KEY_BYTES)
    throw new Error(`${path} is damaged: expected ${KEY_BYTES} bytes, found ${key.length}`);
  return key;
}

export interface TokenClaims {
  sessionId: string;
  uid: string;
}

/** Verified tokens remembered, so a busy session does not pay for a signature check on every call. */
const MAX_REMEMBERED = 10_000;

export class SessionTokens {
  private readonly verified = new Map<string, TokenClaims & { expiresAtMs: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number,
  ) {}

  sign(claims: TokenClaims, expiresAtMs: number): Promise<string> {
    return new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: ALGORITHM })
      .setSubject(claims.uid)
      .setIssuedAt(Math.floor(this.now() / 1000))
      .setExpirationTime(Math.floor(expiresAtMs / 1000))
      .sign(this.key);
  }

  /** The claims of a token this server signed and that has not expired; null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    const known = this.verified.get(token);
    if (known && known.expiresAtMs > this.now()) return { sessionId: known.sessionId, uid: known.uid };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        currentDate: new Date(this.now()),
      });
      if (
        typeof payload.sid !== 'string' ||
        typeof payload.sub !== 'string' ||
        typeof payload.exp !== 'number'
      )
        return null;
      if (this.verified.size >= MAX_REMEMBERED) this.verified.clear();
      this.verified.set(token, { sessionId: payload.sid, uid: payload.sub, expiresAtMs: payload.exp * 1000 });
      return { sessionId: payload.sid, uid: payload.sub };
    } catch {
      return null;
    }
  }
}
