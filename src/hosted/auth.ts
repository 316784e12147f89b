// The sign-in seam: e-mail and password accounts with stable user ids.

export interface User {
  readonly uid: string;
  readonly email: string | null;
  updatePassword(newPassword: string): Promise<void>;
}

export interface UserCredential {
  user: User | null;
}

export interface Auth {
  readonly currentUser: User | null;
  /** Delivers the current user at once (asynchronously) and after every sign-in or sign-out. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
}

/** Bare codes: "email-already-in-use", "invalid-credential", "weak-password", "network-request-failed",
 * "too-many-requests", "user-disabled", … */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** A second, named sign-in instance for account work that leaves the default sign-in untouched. */
export interface SecondaryApp {
  readonly name: string;
  readonly auth: Auth;
  delete(): Promise<void>;
}
