// Each start-up screen fits a 390-wide phone in English and Hindi: nothing reaches past the edges and the
// main controls are on screen without scrolling. Screenshots go to SCREENSHOT_DIR when it is set.
import {
  expect,
  expectFitsPhone,
  LOGIN_BUTTON,
  pinTitle,
  signIn,
  signInAndSetPin,
  test,
  typePin,
} from './support/fixtures';

test('splash while the saved sign-in is being checked', async ({ page, state }, testInfo) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '424242');
  await page.evaluate(() => localStorage.clear());
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/sign-in', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('status')).toHaveText('Connecting...');
  // Let the spinner's stroke grow from its starting dot, so the picture shows it.
  await page.waitForTimeout(700);
  await expectFitsPhone(page, 'splash', testInfo, []);
  release();
  await expect(pinTitle(page)).toHaveText('Enter your 6-digit PIN');
});

test('sign-in in English and Hindi, with the error banner', async ({ page, state }, testInfo) => {
  await page.goto(state.server.url);
  await expectFitsPhone(page, 'sign_in_en', testInfo, [LOGIN_BUTTON]);
  await signIn(page, state.server.owner.phone, 'not-the-password');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectFitsPhone(page, 'sign_in_error_en', testInfo, [LOGIN_BUTTON]);
  await page.getByRole('button', { name: 'Language / भाषा (Hindi)' }).click();
  await expectFitsPhone(page, 'sign_in_hi', testInfo, ['कंसोल में लॉगिन करें (Login)', 'भाषा बदलें (English)']);
});

test('PIN set-up and lockout, English and Hindi', async ({ page, state }, testInfo) => {
  const keypad = ['1', '0', 'Logout', 'Delete'];
  await page.goto(state.server.url);
  await signIn(page, state.server.owner.phone, state.server.owner.password);
  await expect(pinTitle(page)).toHaveText('Set a 6-digit PIN for fast unlock');
  await typePin(page, '12');
  await expectFitsPhone(page, 'pin_setup', testInfo, keypad);
  await typePin(page, '3456');
  await typePin(page, '123456');
  await page.reload();
  for (let attempt = 0; attempt < 5; attempt += 1) await typePin(page, '999999');
  await expect(pinTitle(page)).toHaveText(/Too many failed attempts/);
  await expectFitsPhone(page, 'pin_lockout', testInfo, keypad);
  // Hindi is switched on the sign-in screen and lasts for the session.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Language / भाषा (Hindi)' }).click();
  await signIn(page, state.server.owner.phone, state.server.owner.password);
  await expect(pinTitle(page)).toHaveText('जल्दी खोलने के लिए 6 अंकों का पिन (PIN) बनाएँ');
  await expectFitsPhone(page, 'pin_setup_hi', testInfo, keypad);
});
