// The emulators as a hosted deployment runs: the rules that the access policy generates, the owner's
// account, and the owner's user document and property written past the rules, as the project's
// administrator writes them in the Firebase console (no request of the app may make an owner).
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import * as sdk from 'firebase/firestore';
import type { RunningEmulators } from '../../scripts/emulators';
import { PhoneUtils } from '../../src/core/phone_utils';
import { createFirebaseConnection, parseHostPort } from '../../src/hosted/firebase/index';
import { createFirestoreDatabase } from '../../src/hosted/firebase/firestore_database';
import { emulatorConfig } from '../../src/hosted/firebase/emulator_config';
import type { OwnerSignIn } from './state';

const RULES_FILE = new URL('../../firestore.rules', import.meta.url);

export async function seedFirebaseOwner(emulators: RunningEmulators): Promise<OwnerSignIn> {
  const phone = '9000054321';
  const owner = { phone, email: PhoneUtils.toPseudoEmail(phone), password: 'emulator-owner-pass' };
  const { host, port } = parseHostPort(emulators.firestore);
  const rules = await initializeTestEnvironment({
    projectId: emulators.projectId,
    firestore: { host, port, rules: readFileSync(RULES_FILE, 'utf8') },
  });
  const connection = await createFirebaseConnection(emulatorConfig(emulators));
  try {
    const { user } = await connection.auth.createUserWithEmailAndPassword(owner.email, owner.password);
    if (!user) throw new Error('The Auth emulator created no user');
    await connection.auth.signOut();
    await rules.withSecurityRulesDisabled(async (context) => {
      const database = createFirestoreDatabase(
        sdk,
        (context.firestore() as unknown as { _delegate: sdk.Firestore })._delegate,
      );
      await database
        .collection('users')
        .doc(user.uid)
        .set({ uid: user.uid, role: 'owner', name: 'Owner', phone, propertyIds: ['cedar_heights'] });
      await database
        .collection('properties')
        .doc('cedar_heights')
        .set({ name: 'Cedar Heights', address: '', ownerUid: user.uid });
    });
  } finally {
    await connection.close();
    await rules.cleanup();
  }
  return owner;
}
