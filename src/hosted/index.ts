// The one place that knows which backend runs. The app connects once at start-up with what the build
// settings say; everything else asks for the default database and sign-in.
import type { Auth, SecondaryApp } from './auth';
import type { HostedConnection } from './connection';
import type { Database } from './database';

// The seam's failures, for callers that tell them apart (screens reach the seam only through this file).
export { AuthError } from './auth';
export { DatabaseError } from './database';

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export type HostedConfig =
  | { backend: 'memory' }
  | { backend: 'local'; url?: string; storage?: TokenStorage }
  | { backend: 'firebase'; options: FirebaseOptions; emulators?: { firestore?: string; auth?: string } };

/** Where the local backend keeps the signed-in session across reloads. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let current: HostedConnection | null = null;

/** Each backend is loaded by dynamic import, so a build ships only the one it uses. */
export async function openConnection(config: HostedConfig): Promise<HostedConnection> {
  switch (config.backend) {
    case 'memory':
      return (await import('./memory/index')).createMemoryConnection();
    case 'local':
      return (await import('./local/index')).createLocalConnection(config);
    case 'firebase':
      return (await import('./firebase/index')).createFirebaseConnection(config);
  }
}

/** Connects the default instance; a second call replaces it (tests). */
export async function connectHosted(config: HostedConfig): Promise<HostedConnection> {
  const connection = await openConnection(config);
  const previous = current;
  current = connection;
  if (previous) await previous.close();
  return connection;
}

function connection(): HostedConnection {
  if (!current) throw new Error('connectHosted() has not been called');
  return current;
}

export function getDatabase(): Database {
  return connection().database;
}

export function getAuth(): Auth {
  return connection().auth;
}

export function createSecondaryApp(name: string): SecondaryApp {
  return connection().createSecondaryApp(name);
}

/** Installs an already-open connection as the default (tests that hold a memory connection). */
export function useConnection(connection: HostedConnection): void {
  current = connection;
}
