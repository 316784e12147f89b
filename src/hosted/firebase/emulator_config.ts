// Points the firebase backend at a run of the emulators (tests, benchmarks).
import type { FirebaseConfig } from './index';

export function emulatorConfig(emulators: {
  firestore: string;
  auth: string;
  projectId: string;
}): FirebaseConfig {
  const { firestore, auth, projectId } = emulators;
  // The emulators take any API key; a "demo-" project id keeps the SDK from reaching the network.
  return {
    backend: 'firebase',
    options: { apiKey: 'demo-api-key', projectId },
    emulators: { firestore, auth },
  };
}
