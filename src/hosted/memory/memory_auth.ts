// Accounts kept in process memory. Several Auth instances (the default app and secondary apps) share one
// account list, each with its own signed-in user, as Firebase apps do.
import { AuthError, type Auth, type User, type UserCredential } from '../auth';
import { newDocumentId } from '../client';

/**
 * One mutable record per account, shared by every MemoryAuth on the same list: a changed password
 * or disabled flag counts at the next sign-in through any of them.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
  disabled: boolean;
}

export class MemoryAccounts {
  private readonly byEmail = new Map<string, Account>();

  find(email: string): Account | undefined {
    return this.byEmail.get(normalizeEmail(email));
  }

  /**
   * The checks run in the order format, duplicate, password: a taken email with a short password
   * reports email-already-in-use. Nothing is stored unless all three pass.
   */
  create(email: string, password: string): Account {
    const normalized = checkEmail(email);
    if (this.byEmail.has(normalized)) {
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    checkPassword(password);
    const account = { uid: newDocumentId(), email: normalized, password, disabled: false };
    this.byEmail.set(normalized, account);
    return account;
  }

  /** For tests: a disabled account answers "user-disabled" at sign-in. */
  setDisabled(email: string, disabled: boolean): void {
    const account = this.find(email);
    if (!account) throw new AuthError('user-not-found', `No account for ${email}`);
    account.disabled = disabled;
  }
}

/** Addresses match whatever their case and surrounding spaces, as Firebase's do. */
function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  // Requires one @ with text on both sides and no inner spaces: "a@b" passes, "a b@c" does not.
  if (!/^[^@\s]+@[^@\s]+$/.test(normalized))
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  return normalized;
}

function checkPassword(password: string): void {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthError('weak-password', 'Password should be at least 6 characters');
  }
}

/**
 * Resolves in a later timer task, so a listener added just before a sign-in gets its first
 * delivery, queued as a microtask, ahead of the result.
 */
const soon = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class MemoryAuth implements Auth {
  private user: User | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();

  constructor(private readonly accounts: MemoryAccounts) {}

  get currentUser(): User | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    // Deferred so that the caller holds the unsubscribe function before the first delivery;
    // unsubscribing at once prevents it.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await soon();
    const account = this.accounts.find(email);
    // An unknown email and a wrong password give the same error. The disabled state is looked at
    // afterwards, so it shows only to a caller with the right password.
    if (!account || account.password !== password) {
      throw new AuthError('invalid-credential', 'The supplied auth credential is incorrect.');
    }
    if (account.disabled) throw new AuthError('user-disabled', 'The user account has been disabled.');
    return { user: this.signIn(account) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await soon();
    // If create throws, signIn is not reached and the current user stays.
    return { user: this.signIn(this.accounts.create(email, password)) };
  }

  async signOut(): Promise<void> {
    await soon();
    this.setUser(null);
  }

  private signIn(account: Account): User {
    const user: User = {
      uid: account.uid,
      email: account.email,
      updatePassword: async (newPassword: string) => {
        await soon();
        // Compares uids, not User objects, so a User from an earlier sign-in works while the same
        // account is signed in.
        if (this.user?.uid !== account.uid)
          throw new AuthError('user-token-expired', 'The user is signed out.');
        checkPassword(newPassword);
        account.password = newPassword;
      },
    };
    this.setUser(user);
    return user;
  }

  private setUser(user: User | null): void {
    this.user = user;
    // The user is set before the loop, so listeners reading currentUser see the new value. Looping
    // over a copy keeps listeners added meanwhile out of this round.
    for (const listener of [...this.listeners]) listener(user);
  }
}
