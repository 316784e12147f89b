// Cold starts through the PIN screen: unlock, lockout, logout, silent sign-in, and the owner-only check.
import {
  expect,
  expectHome,
  journey,
  LOGIN_BUTTON,
  pinTitle,
  recordJourney,
  signInAndSetPin,
  test,
  typePin,
} from './support/fixtures';

const ENTER_PIN = 'Enter your 6-digit PIN';

test('a reload asks for the PIN without showing the sign-in screen', async ({ page, state }) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '802461');
  // Recording starts before the reload, so that a sign-in screen shown only for a moment during
  // the cold start would still be caught. Checking the final screen alone would miss it.
  await recordJourney(page);
  await page.reload();
  await expect(pinTitle(page)).toHaveText(ENTER_PIN);
  expect(await journey(page)).not.toContain('sign-in');
  await typePin(page, '802461');
  await expectHome(page);
});

test('five wrong PINs lock the screen; during the lockout even the right PIN is refused', async ({
  page,
  state,
}) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '777111');
  await page.reload();
  await expect(pinTitle(page)).toHaveText(ENTER_PIN);
  // Four misses still get the ordinary message; the fifth, typed after the loop, triggers the
  // lockout.
  for (let attempt = 1; attempt <= 4; attempt += 1) {
    await typePin(page, '000000');
    await expect(pinTitle(page)).toHaveText('Incorrect PIN. Please try again.');
  }
  await typePin(page, '000000');
  // The countdown starts at 30 and may tick once before the text is read, so 29 is accepted too.
  await expect(pinTitle(page)).toHaveText(/^Too many failed attempts\. Try again in (29|30)s\.$/);
  await expect(pinTitle(page)).toHaveCSS('color', 'rgb(220, 38, 38)');
  await typePin(page, '777111');
  await expect(pinTitle(page)).toHaveText(/^Too many failed attempts\. Try again in \d+s\.$/);
  // No banner on the page means the right PIN did not open the home screen during the lockout.
  await expect(page.getByRole('banner')).toHaveCount(0);
  // The lockout lives in memory: a cold start ends it.
  await page.reload();
  await typePin(page, '777111');
  await expectHome(page);
});

test('the logout key clears the saved sign-in and the PIN and returns to the sign-in screen', async ({
  page,
  state,
}) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '505050');
  await page.reload();
  await expect(pinTitle(page)).toHaveText(ENTER_PIN);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  // The second reload shows that the sign-in was removed from the device and not merely from the
  // screen.
  await page.reload();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  await page.getByLabel('Phone Number').fill(state.server.owner.phone);
  await page.getByLabel('Password').fill(state.server.owner.password);
  await page.getByRole('button', { name: LOGIN_BUTTON }).click();
  // Being asked to set a PIN, instead of entering one, proves the old PIN went with the logout.
  await expect(pinTitle(page)).toHaveText('Set a 6-digit PIN for fast unlock');
});

test('with the session gone, the saved sign-in signs in silently during Connecting...', async ({
  page,
  state,
}) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '314159');
  // The server-side session is dropped; the device keeps its encrypted saved sign-in and PIN.
  await page.evaluate(() => localStorage.clear());
  // Started after the clearing and before the reload, so the record covers just this cold start.
  await recordJourney(page);
  await page.reload();
  await expect(pinTitle(page)).toHaveText(ENTER_PIN);
  // The whole list is compared, so an extra step such as the sign-in screen would fail the test.
  expect(await journey(page)).toEqual(['splash:Connecting...', 'splash:Securing session...']);
});

test("an account turned into a renter's is stopped at the PIN screen on a cold start", async ({
  page,
  privateServer,
}) => {
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246824');
  // No request may unmake an owner, so the change is made on the data folder itself.
  const uid = await privateServer.asOwner((connection) => Promise.resolve(connection.auth.currentUser!.uid));
  // Only the role changes; the device's saved sign-in and PIN stay valid. The PIN typed next is
  // therefore the right one, and the refusal comes from the role.
  await privateServer.asAdministrator((database) =>
    database.collection('users').doc(uid).update({ role: 'renter' }),
  );
  await page.reload();
  await typePin(page, '246824');
  await expect(page.getByRole('alert')).toContainText('This is a renter account.');
  // After the refusal the device no longer stops at the PIN screen: the next cold start goes to
  // the sign-in screen.
  await page.reload();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
});
