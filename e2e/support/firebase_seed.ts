// The owner's account and user document on the emulators, made as the first start of our server makes them.
import type { RunningEmulators } from '../../scripts/emulators';
import { PhoneUtils } from '../../src/core/phone_utils';
import { createFirebaseConnection } from '../../src/hosted/firebase/index';
import { emulatorConfig } from '../../src/hosted/firebase/emulator_config';
import type { OwnerSignIn } from './state';

export async function seedFirebaseOwner(emulators: RunningEmulators): Promise<OwnerSignIn> {
  const phone = '9000054321';
  const owner = { phone, email: PhoneUtils.toPseudoEmail(phone), password: 'emulator-owner-pass' };
  const connection = await createFirebaseConnection(emulatorConfig(emulators));
  try {
    const { user } = await connection.auth.createUserWithEmailAndPassword(owner.email, owner.password);
    if (!user) throw new Error('The Auth emulator created no user');
    await connection.database
      .collection('users')
      .doc(user.uid)
      .set({ uid: user.uid, role: 'owner', name: 'Owner', phone, propertyIds: ['cedar_heights'] });
    await connection.database
      .collection('properties')
      .doc('cedar_heights')
      .set({ name: 'Cedar Heights', address: '', ownerUid: user.uid });
    await connection.auth.signOut();
  } finally {
    await connection.close();
  }
  return owner;
}
