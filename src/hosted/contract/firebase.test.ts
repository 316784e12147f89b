// The contract suite against the official SDK on the Firebase emulators; skipped, with one loud line
// from the global setup, on a machine without them.
import { describe, inject } from 'vitest';
import { emulatorConfig } from '../firebase/emulator_config';
import { createFirebaseConnection } from '../firebase/index';
import { runContractSuite } from './contract_suite';

const emulators = inject('firebaseEmulators');

// Under load the Firestore emulator now and then garbles a frame of its listen stream (Node's gRPC client
// reads text as a message length, and the SDK backs off for a minute); the suite then retries the test once
// on a fresh connection. A fault of ours fails both tries.
describe.skipIf(!emulators)('firebase backend on the emulators', { retry: 1 }, () => {
  runContractSuite({
    name: 'firebase',
    // The emulator runs with e-mail enumeration protection on, as new projects do.
    wrongPasswordCodes: ['invalid-credential'],
    async open() {
      const connection = await createFirebaseConnection(emulatorConfig(emulators!));
      // Its own owner account, so runs against long-lived emulators never collide.
      await connection.auth.createUserWithEmailAndPassword(
        `owner_${crypto.randomUUID()}@contract.test`,
        'owner-secret',
      );
      return connection;
    },
  });
});
