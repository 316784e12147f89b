// Sign-in against our server. The session (a token and its account) is kept in the given storage, so the
// default app stays signed in across page reloads; secondary apps keep theirs in memory only.
import { AuthError } from '../auth';
import type { Auth, User, UserCredential } from '../auth';
import type { TokenStorage } from '../index';
import { API } from './protocol';
import type { AccountInfo, SessionResponse, SignedInResponse } from './protocol';
import { ApiFailure, NetworkFailure, type ApiClient } from './api_client';

export const SESSION_STORAGE_KEY = 'hosted_local_session';

interface StoredSession {
  token: string;
  user: AccountInfo;
}

export class MemoryTokenStorage implements TokenStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function readStored(storage: TokenStorage): StoredSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? 'null') as StoredSession | null;
    return parsed && typeof parsed.token === 'string' && typeof parsed.user?.uid === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof NetworkFailure) return new AuthError('network-request-failed', error.message);
  if (error instanceof ApiFailure) {
    if (error.status === 401) return new AuthError('user-token-expired', error.message);
    if (error.status === 403) return new AuthError('permission-denied', error.message);
    return new AuthError(error.code, error.message);
  }
  return new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}

export class LocalAuth implements Auth {
  private session: StoredSession | null;
  private user: User | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  /** Settles once a restored session has been checked with the server (or could not be). */
  readonly ready: Promise<void>;
  /** Until then listeners wait for their first delivery, which ready brings them. */
  private restored = false;

  /**
   * `authorizer` gives the token that creating an account carries, which only the owner's may do: a
   * secondary app borrows the default app's, the default app uses its own.
   */
  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly authorizer: () => string | null = () => this.token,
  ) {
    this.session = readStored(storage);
    if (this.session) this.user = this.userFor(this.session);
    this.ready = (this.session ? this.checkRestored(this.session) : Promise.resolve()).then(() => {
      this.restored = true;
    });
  }

  get currentUser(): User | null {
    return this.user;
  }

  /** The token database calls carry; null when signed out. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  /** The live channel follows the token: it reconnects under a new one and ends with none. */
  onTokenChanged(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.openSession(API.signIn, email, password, null);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.openSession(API.signUp, email, password, this.authorizer());
  }

  /** Ends the session here at once; telling the server is best effort, as a sign-out must work offline. */
  async signOut(): Promise<void> {
    const token = this.token;
    this.replaceSession(null);
    if (token) await this.api.call(API.signOut, { body: {}, token }).catch(() => undefined);
  }

  /** The server no longer accepts the token (signed out elsewhere, disabled, expired). */
  sessionLost(token: string): void {
    if (this.token === token) this.replaceSession(null);
  }

  private async openSession(
    path: string,
    email: string,
    password: string,
    token: string | null,
  ): Promise<UserCredential> {
    try {
      const signedIn = await this.api.call<SignedInResponse>(path, { body: { email, password }, token });
      this.replaceSession({ token: signedIn.token, user: signedIn.user });
      return { user: this.user };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private async checkRestored(session: StoredSession): Promise<void> {
    try {
      const { user } = await this.api.call<SessionResponse>(API.session, { token: session.token });
      if (this.session === session && user.email !== session.user.email)
        this.replaceSession({ token: session.token, user });
    } catch (error) {
      // Offline at start-up: keep the saved sign-in; the server decides once it answers.
      if (error instanceof ApiFailure && error.status === 401 && this.session === session)
        this.replaceSession(null);
    }
  }

  private replaceSession(session: StoredSession | null): void {
    const tokenChanged = session?.token !== this.session?.token;
    this.session = session;
    this.user = session ? this.userFor(session) : null;
    if (session) this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_STORAGE_KEY);
    if (tokenChanged) for (const listener of [...this.tokenListeners]) listener();
    if (this.restored) for (const listener of [...this.listeners]) listener(this.user);
  }

  private userFor(session: StoredSession): User {
    return {
      uid: session.user.uid,
      email: session.user.email,
      updatePassword: async (password: string) => {
        if (this.session !== session)
          throw new AuthError('user-token-expired', 'This user is no longer signed in.');
        try {
          await this.api.call(API.password, { body: { password }, token: session.token });
        } catch (error) {
          if (error instanceof ApiFailure && error.status === 401) this.sessionLost(session.token);
          throw toAuthError(error);
        }
      },
    };
  }
}
