// The hosted deployment: Cloud Firestore and Firebase Authentication through the official SDK, or the
// official emulators when the config names them.
import type { SecondaryApp } from '../auth';
import type { HostedConnection } from '../connection';
import type { HostedConfig } from '../index';
import { FirebaseAuthAdapter } from './firebase_auth';
import { createFirestoreDatabase } from './firestore_database';
import { loadFirebaseSdk } from './sdk';
import type { AppSdk, AuthSdk, FirebaseSdk } from './sdk';

export type FirebaseConfig = Extract<HostedConfig, { backend: 'firebase' }>;

export interface FirebaseConnection extends HostedConnection {
  readonly backend: 'firebase';
}

/** "host:port" as the config gives emulator addresses. */
export function parseHostPort(address: string): { host: string; port: number } {
  const match = /^(.+):(\d{1,5})$/.exec(address.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) throw new Error(`Emulator address "${address}" is not "host:port"`);
  return { host: match[1], port };
}

let connectionsOpened = 0;

/** The default app, unless another connection in this process holds it (tests, or a reconnect that
 * opens the new connection before closing the old one). */
function openApp(sdk: FirebaseSdk, options: FirebaseConfig['options']): AppSdk.FirebaseApp {
  connectionsOpened += 1;
  const defaultTaken = sdk.app.getApps().some((app) => app.name === '[DEFAULT]');
  return defaultTaken
    ? sdk.app.initializeApp(options, `hosted-${connectionsOpened}`)
    : sdk.app.initializeApp(options);
}

function openAuth(
  sdk: FirebaseSdk,
  app: AppSdk.FirebaseApp,
  persistence: AuthSdk.Persistence | AuthSdk.Persistence[],
  emulator: string | undefined,
): AuthSdk.Auth {
  const auth = sdk.auth.initializeAuth(app, { persistence });
  if (emulator) {
    const { host, port } = parseHostPort(emulator);
    sdk.auth.connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return auth;
}

// A browser keeps the owner signed in across reloads; Node (tests, benchmarks) keeps nothing.
function defaultPersistence(sdk: FirebaseSdk): AuthSdk.Persistence | AuthSdk.Persistence[] {
  if (typeof window === 'undefined') return sdk.auth.inMemoryPersistence;
  return [sdk.auth.indexedDBLocalPersistence, sdk.auth.browserLocalPersistence];
}

export async function createFirebaseConnection(config: FirebaseConfig): Promise<FirebaseConnection> {
  const sdk = await loadFirebaseSdk();
  // Failed writes reach their callers as errors; the SDK's own warning for each would only repeat them.
  sdk.firestore.setLogLevel('error');
  const { options, emulators } = config;
  const app = openApp(sdk, options);
  const db = sdk.firestore.getFirestore(app);
  if (emulators?.firestore) {
    const { host, port } = parseHostPort(emulators.firestore);
    sdk.firestore.connectFirestoreEmulator(db, host, port);
  }
  const auth = openAuth(sdk, app, defaultPersistence(sdk), emulators?.auth);

  return {
    backend: 'firebase',
    database: createFirestoreDatabase(sdk.firestore, db),
    auth: new FirebaseAuthAdapter(sdk.auth, auth),
    createSecondaryApp(name: string): SecondaryApp {
      if (sdk.app.getApps().some((existing) => existing.name === name)) {
        throw new Error(`A secondary app named "${name}" already exists`);
      }
      const secondary = sdk.app.initializeApp(options, name);
      // In memory only: the account work done here must never replace the owner's saved sign-in.
      const secondaryAuth = openAuth(sdk, secondary, sdk.auth.inMemoryPersistence, emulators?.auth);
      return {
        name,
        auth: new FirebaseAuthAdapter(sdk.auth, secondaryAuth),
        delete: () => sdk.app.deleteApp(secondary),
      };
    },
    close: async () => {
      await sdk.firestore.terminate(db);
      await sdk.app.deleteApp(app);
    },
  };
}
