// Before the browser journeys: build the app, start our server on a free port with a fresh data folder
// and hand its address and the owner's first-start sign-in to the tests (E2E_STATE names a JSON file).
// Where the official emulators are on the machine, the firebase build is served and seeded as well.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorsMissing, startEmulators, type RunningEmulators } from '../scripts/emulators';
import { startServer, type RunningServer } from '../server/index';
import { ensureLocalBuild, viteBuild } from './support/build';
import { seedFirebaseOwner } from './support/firebase_seed';
import type { E2eState, FirebaseTarget } from './support/state';

async function startFirebaseTarget(
  scratch: string,
  closers: Array<() => Promise<void>>,
): Promise<FirebaseTarget | null> {
  const missing = emulatorsMissing();
  if (missing) {
    console.log(`\n*** The firebase journey is skipped: ${missing} ***\n`);
    return null;
  }
  const emulators: RunningEmulators = await startEmulators({ projectId: 'demo-owner-console-e2e' });
  closers.push(() => emulators.stop());
  const appDir = join(scratch, 'dist-firebase');
  viteBuild(appDir, {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_PROJECT_ID: emulators.projectId,
    VITE_FIRESTORE_EMULATOR: emulators.firestore,
    VITE_AUTH_EMULATOR: emulators.auth,
  });
  // Our server only hosts the files here; the app talks to the emulators.
  const host: RunningServer = await startServer({ port: 0, dataDir: ':memory:', appDir });
  closers.push(() => host.close());
  return { url: host.url, owner: await seedFirebaseOwner(emulators) };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const closers: Array<() => Promise<void>> = [];
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  try {
    const appDir = ensureLocalBuild();
    const server = await startServer({ port: 0, dataDir: join(scratch, 'data'), appDir });
    closers.push(() => server.close());
    if (!server.owner) throw new Error('A fresh data folder must create the owner');
    const state: E2eState = {
      appDir,
      server: { url: server.url, owner: server.owner },
      firebase: await startFirebaseTarget(scratch, closers),
    };
    const stateFile = join(scratch, 'e2e_state.json');
    writeFileSync(stateFile, JSON.stringify(state));
    process.env.E2E_STATE = stateFile;
  } catch (error) {
    for (const close of closers.reverse()) await close();
    throw error;
  }
  return async () => {
    for (const close of closers.reverse()) await close();
    rmSync(scratch, { recursive: true, force: true });
  };
}
