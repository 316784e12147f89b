// Vitest global setup: the Firebase emulators run once for the whole test run, and tests that need them
// read their addresses with `inject('firebaseEmulators')` (null when they do not run here).
import type { TestProject } from 'vitest/node';
import { emulatorsMissing, startEmulators } from '../../../scripts/emulators';
import type { EmulatorAddresses } from '../../../scripts/emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorAddresses | null;
  }
}

export const EMULATOR_PROJECT_ID = 'demo-owner-console';

/** Emulators someone already started (`tsx scripts/emulators.ts start`) and announced in the environment. */
function announcedEmulators(): EmulatorAddresses | null {
  const {
    FIRESTORE_EMULATOR_HOST: firestore,
    FIREBASE_AUTH_EMULATOR_HOST: auth,
    FIREBASE_EMULATOR_PROJECT: projectId,
  } = process.env;
  return firestore && auth && projectId ? { firestore, auth, projectId } : null;
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  // A run that needs no backend (the rent engine once more under another time zone) skips the start.
  if (process.env.FIREBASE_EMULATORS === 'off') {
    project.provide('firebaseEmulators', null);
    return undefined;
  }
  const announced = announcedEmulators();
  if (announced) {
    project.provide('firebaseEmulators', announced);
    return undefined;
  }
  const missing = emulatorsMissing();
  if (missing) {
    console.warn(`\n*** FIREBASE BACKEND NOT TESTED: ${missing} ***\n`);
    project.provide('firebaseEmulators', null);
    return undefined;
  }
  const emulators = await startEmulators({ projectId: EMULATOR_PROJECT_ID });
  project.provide('firebaseEmulators', {
    firestore: emulators.firestore,
    auth: emulators.auth,
    projectId: emulators.projectId,
  });
  return () => emulators.stop();
}
