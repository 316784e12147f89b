// Our Auth over Firebase Authentication. Its codes come prefixed ("auth/wrong-password"); ours are bare.
import { AuthError } from '../auth';
import type { Auth, User, UserCredential } from '../auth';
import type { AuthSdk } from './sdk';

const PREFIX = 'auth/';

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string')
    return new AuthError(code.startsWith(PREFIX) ? code.slice(PREFIX.length) : code, message);
  return new AuthError('internal-error', message);
}

async function authCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuthAdapter implements Auth {
  // One wrapper per SDK user, so `currentUser` keeps its identity between reads.
  private readonly users = new WeakMap<AuthSdk.User, User>();

  constructor(
    private readonly sdk: typeof AuthSdk,
    readonly auth: AuthSdk.Auth,
  ) {}

  get currentUser(): User | null {
    return this.wrap(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    return this.sdk.onAuthStateChanged(this.auth, (user) => listener(this.wrap(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return authCall(async () =>
      this.credential(await this.sdk.signInWithEmailAndPassword(this.auth, email, password)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return authCall(async () =>
      this.credential(await this.sdk.createUserWithEmailAndPassword(this.auth, email, password)),
    );
  }

  signOut(): Promise<void> {
    return authCall(() => this.sdk.signOut(this.auth));
  }

  private credential(credential: AuthSdk.UserCredential): UserCredential {
    return { user: this.wrap(credential.user) };
  }

  // The SDK would still change it through a user object kept from before a sign-out; the seam allows it
  // only for the user signed in now, as our other backends do.
  private async updatePassword(user: AuthSdk.User, newPassword: string): Promise<void> {
    if (this.auth.currentUser?.uid !== user.uid)
      throw new AuthError('user-token-expired', 'The user is signed out.');
    await this.sdk.updatePassword(user, newPassword);
  }

  private wrap(user: AuthSdk.User | null): User | null {
    if (!user) return null;
    let wrapped = this.users.get(user);
    if (!wrapped) {
      wrapped = {
        uid: user.uid,
        email: user.email,
        updatePassword: (newPassword: string) => authCall(() => this.updatePassword(user, newPassword)),
      };
      this.users.set(user, wrapped);
    }
    return wrapped;
  }
}
