// The contract suite against the official SDK on the Firebase emulators; skipped, with one loud line
// from the global setup, on a machine without them.
import { describe, inject } from 'vitest';
import { createFirebaseConnection } from '../firebase/index';
import { runContractSuite } from './contract_suite';

const emulators = inject('firebaseEmulators');

describe.skipIf(!emulators)('firebase backend on the emulators', () => {
  runContractSuite({
    name: 'firebase',
    // The emulator runs with e-mail enumeration protection on, as new projects do.
    wrongPasswordCodes: ['invalid-credential'],
    async open() {
      const { firestore, auth, projectId } = emulators!;
      const connection = await createFirebaseConnection({
        backend: 'firebase',
        options: { apiKey: 'demo-api-key', projectId },
        emulators: { firestore, auth },
      });
      // Its own owner account, so runs against long-lived emulators never collide.
      await connection.auth.createUserWithEmailAndPassword(`owner_${crypto.randomUUID()}@contract.test`, 'owner-secret');
      return connection;
    },
  });
});
