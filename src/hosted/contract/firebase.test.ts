// The contract suite against the official SDK on the Firebase emulators; skipped, with one loud line
// from the global setup, on a machine without them.
import { describe, inject } from 'vitest';
import { emulatorConfig } from '../firebase/emulator_config';
import { createFirebaseConnection } from '../firebase/index';
import { runContractSuite } from './contract_suite';

const emulators = inject('firebaseEmulators');

// The Firestore emulator now and then drops a live delivery when the machine is loaded by the rest of the
// suite (never when it runs alone); a second try tells that apart from a fault of ours, which fails both.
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
