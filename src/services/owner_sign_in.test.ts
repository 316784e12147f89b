/*
 * Runs OwnerSignIn against a connection rebuilt before each test and checks the two things a
 * sign-in leaves behind: the session on the connection's auth and the credentials held by
 * LocalSecurity. A successful sign-in must leave both, while a refused renter, a wrong password or
 * a sign-out must leave no credentials.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalSecurity } from '../core/local_security';
import { AuthError } from '../hosted/auth';
import { OWNER_PASSWORD, OWNER_PHONE, setUpOwner, type Harness } from '../screens/screen_test_support';
import { OwnerSignIn } from './owner_sign_in';

let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
});

describe('OwnerSignIn', () => {
  it.each([
    ['without a PIN', false],
    ['with a PIN', true],
  ])('signs the owner in %s and saves the credentials', async (_case, pinSet) => {
    // The PIN has to be stored before signIn runs, because pinSet in the outcome is read at the
    // end of that call.
    if (pinSet) await LocalSecurity.savePin('482913');
    await expect(OwnerSignIn.signIn(OWNER_PHONE, OWNER_PASSWORD)).resolves.toEqual({
      kind: 'signed-in',
      pinSet,
    });
    expect(harness.connection.auth.currentUser?.uid).toBe(harness.ownerUid);
    expect(await LocalSecurity.getSavedCredentials()).toMatchObject({
      phone: OWNER_PHONE,
      password: OWNER_PASSWORD,
    });
    await expect(OwnerSignIn.checkAccount()).resolves.toBe('owner');
  });

  it("signs a renter's account straight out and saves nothing", async () => {
    // Replaces the harness from beforeEach. The capitalised 'Renter' must be refused, just as the
    // lower-case role further down counts as a renter.
    harness = await setUpOwner('Renter');
    await expect(OwnerSignIn.signIn(OWNER_PHONE, OWNER_PASSWORD)).resolves.toEqual({
      kind: 'renter-refused',
    });
    expect(harness.connection.auth.currentUser).toBeNull();
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
  });

  it('hands a wrong password to the caller and saves nothing', async () => {
    await expect(OwnerSignIn.signIn(OWNER_PHONE, 'wrong')).rejects.toBeInstanceOf(AuthError);
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
  });

  it('tells a signed-out session and a renter apart from the owner', async () => {
    await expect(OwnerSignIn.checkAccount()).resolves.toBe('signed-out');
    await OwnerSignIn.signIn(OWNER_PHONE, OWNER_PASSWORD);
    // Rewrites the role while the session stays open, so the next answer has to come from the
    // stored document and not from the earlier sign-in.
    await harness.connection.database.collection('users').doc(harness.ownerUid).set({ role: 'renter' });
    await expect(OwnerSignIn.checkAccount()).resolves.toBe('renter');
  });

  it('signs out and forgets the saved sign-in', async () => {
    await OwnerSignIn.signIn(OWNER_PHONE, OWNER_PASSWORD);
    await OwnerSignIn.signOut();
    expect(harness.connection.auth.currentUser).toBeNull();
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
  });
});
