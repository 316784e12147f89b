// First launch, sign-in, PIN set-up and the sign-in screen's answers.
import { PhoneUtils } from '../src/core/phone_utils';
import {
  expect,
  journey,
  LOGIN_BUTTON,
  pinTitle,
  recordJourney,
  signIn,
  test,
  typePin,
  expectHome,
} from './support/fixtures';

// These browser tests walk the sign-in screen from first load to the dashboard and through its
// refusals. Each test loads a server's page, submits the form through signIn and reads the answer
// from the page's alert or heading. The first two use the shared server from state. Those that
// lock out, disable, disconnect or add an account take privateServer, which has its own data
// folder, so other tests keep a working owner.
test('first launch: Connecting..., sign-in, blank fields, PIN set-up with a mismatch, then the dashboard', async ({
  page,
  state,
}) => {
  const { url, owner } = state.server;
  // Must run before goto: it installs a script that runs as the page loads, and a later call would
  // miss the splash.
  await recordJourney(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(url);
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  // The recorder drops consecutive repeats, so this exact list means one splash message and then
  // the form, with nothing between.
  expect(await journey(page)).toEqual(['splash:Connecting...', 'sign-in']);
  await expect(page).toHaveTitle('Cedar Heights Admin');

  // Spaces alone count as blank. The message has to come from the page itself, since no sign-in
  // request may have been sent by then.
  await page.getByLabel('Phone Number').fill('   ');
  await page.getByRole('button', { name: LOGIN_BUTTON }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter both Phone Number and Password.');
  expect(requests.filter((path) => path.startsWith('/api/auth/sign-in'))).toEqual([]);

  // Spaces around the phone number and after the password must not stop a correct sign-in.
  await signIn(page, ` ${owner.phone} `, `${owner.password} `);
  await expect(pinTitle(page)).toHaveText('Set a 6-digit PIN for fast unlock');
  await typePin(page, '246801');
  await expect(pinTitle(page)).toHaveText('Confirm your 6-digit PIN');
  await typePin(page, '246802');
  await expect(pinTitle(page)).toHaveText('PINs do not match. Try again.');
  // After a mismatch the screen starts over: the first 135799 is a new choice and the second
  // confirms it. Were 246801 still awaiting confirmation, this pair would not reach the dashboard.
  await typePin(page, '135799');
  await typePin(page, '135799');
  await expectHome(page);
});

test('the language button switches every looked-up text to Hindi and back', async ({ page, state }) => {
  await page.goto(state.server.url);
  // Submitting the empty form first raises the alert, so the switch below must also translate a
  // message already on screen.
  await page.getByRole('button', { name: LOGIN_BUTTON }).click();
  await page.getByRole('button', { name: 'Language / भाषा (Hindi)' }).click();
  await expect(page.getByText('फ़ोन नंबर', { exact: true })).toBeVisible();
  await expect(page.getByText('पासवर्ड', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'कंसोल में लॉगिन करें (Login)' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('कृपया फ़ोन नंबर और पासवर्ड दोनों डालें।');
  await page.getByRole('button', { name: 'भाषा बदलें (English)' }).click();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  await expect(page.getByText('Phone Number', { exact: true })).toBeVisible();
});

test.describe('sign-in answers', () => {
  test('a wrong password shows the wrong-credentials banner, then throttling', async ({
    page,
    privateServer,
  }) => {
    const { url, owner } = privateServer;
    await page.goto(url);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await signIn(page, owner.phone, 'wrong-password');
      await expect(page.getByRole('alert')).toHaveText(
        'Incorrect Phone Number or Password. Please check your login details carefully and try again.',
      );
      await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeEnabled();
    }
    // The password is right this time, so the refusal can only come from the five failures counted
    // before it.
    await signIn(page, owner.phone, owner.password);
    await expect(page.getByRole('alert')).toHaveText(
      'Too many failed login attempts. Please wait 5 minutes and try again.',
    );
  });

  test('a disabled account is told so', async ({ page, privateServer }) => {
    privateServer.admin.disable(privateServer.owner.email);
    await page.goto(privateServer.url);
    await signIn(page, privateServer.owner.phone, privateServer.owner.password);
    await expect(page.getByRole('alert')).toHaveText('Your account is deactivated. Please contact support.');
  });

  test('no server: the no-internet text', async ({ page, privateServer }) => {
    await page.goto(privateServer.url);
    // The page must finish loading before the server closes, so that only the sign-in request
    // meets a dead server.
    await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
    await privateServer.close();
    await signIn(page, privateServer.owner.phone, privateServer.owner.password);
    await expect(page.getByRole('alert')).toHaveText(
      'No Internet Connection. Please check your Mobile Data or Wi-Fi and try again.',
    );
  });

  test("a renter's account is refused and goes no further", async ({ page, privateServer }) => {
    const renter = { phone: '9811122233', password: 'renter-pass-1' };
    await privateServer.asOwner(async (connection) => {
      // Creating an account signs its app in as that account, as in Firebase. A secondary app
      // keeps the main connection signed in as the owner, who then writes the renter's user
      // document.
      const secondary = connection.createSecondaryApp('renter-account');
      const { user } = await secondary.auth.createUserWithEmailAndPassword(
        PhoneUtils.toPseudoEmail(renter.phone),
        renter.password,
      );
      await secondary.delete();
      await connection.database
        .collection('users')
        .doc(user!.uid)
        .set({ role: 'renter', name: 'Asha', phone: renter.phone });
    });
    await page.goto(privateServer.url);
    await signIn(page, renter.phone, renter.password);
    await expect(page.getByRole('alert')).toContainText('This is a renter account.');
    // The Delete key belongs to the PIN keypad, so its absence shows the renter was not taken on
    // to PIN set-up.
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    // Landing on the sign-in form after a reload shows that the refused session was not kept.
    await page.reload();
    await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  });
});
