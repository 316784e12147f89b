// The real SDK path in a real browser: the app built for the firebase backend, against the emulators.
import { expect, expectHome, pinTitle, signInAndSetPin, test, typePin } from './support/fixtures';

test('sign-in, PIN set-up, dashboard and a cold start through PIN entry on the firebase build', async ({
  page,
  state,
}) => {
  test.skip(state.firebase === null, 'The official emulators are not on this machine');
  const { url, owner } = state.firebase!;
  await signInAndSetPin(page, url, owner, '808080');
  await page.reload();
  await expect(pinTitle(page)).toHaveText('Enter your 6-digit PIN');
  await typePin(page, '808080');
  await expectHome(page);
});
