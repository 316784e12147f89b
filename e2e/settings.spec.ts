// Settings in the browser: a brand edit re-themes and re-titles the open app and survives a reload; the
// logout behind the PIN; the settings, release publisher and update dialog on a phone in both languages.
import type { Page } from '@playwright/test';
import { Settings } from '../src/core/settings';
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

/**
 * Shared by the tests below. The logout test uses 135790 as its wrong PIN, so this must stay a
 * different number.
 */
const PIN = '246810';

/**
 * Starts from the dashboard, where the tools menu is. It waits for the heading, so callers can use
 * the settings at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
  await page.getByRole('menuitem', { name: 'App Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * The dashboard's banner can still be in the page while settings is open over it, so the last one
 * is taken as the bar of the screen on top.
 */
const appBar = (page: Page) => page.getByRole('banner').last();

/** A tap's ripple spreads past the edges for a moment; the fit is judged once it has faded. */
async function fits(
  page: Page,
  name: string,
  testInfo: Parameters<typeof expectFitsPhone>[2],
): Promise<void> {
  // Polls the page until no ripple element is left in it.
  await page.waitForFunction(() => document.querySelector('.MuiTouchRipple-child') === null);
  await expectFitsPhone(page, name, testInfo, []);
}

test('a brand edit re-themes and re-titles the open app at once, and survives a reload', async ({
  page,
  privateServer,
}) => {
  await signInAndSetPin(page, privateServer.url, privateServer.owner, PIN);
  await openSettings(page);
  await page.getByText('Property & Brand Configuration').click();
  const dialog = page.getByRole('dialog', { name: 'Edit Property & Brand Branding' });
  await dialog.getByLabel('Brand / Property Name').fill('Lotus Residency');
  // Six characters, but Z is not a hex digit, so this is refused for its content and not its
  // length.
  await dialog.getByLabel('Primary Hex').fill('7B1E3Z');
  await dialog.getByRole('button', { name: 'Save Brand Changes' }).click();
  await expect(dialog.getByText('Six hex digits (like 044040), or empty for the default')).toBeVisible();
  // The leading # is accepted, although the hint shows the form without it.
  await dialog.getByLabel('Primary Hex').fill('#7B1E3A');
  await dialog.getByRole('button', { name: 'Save Brand Changes' }).click();
  await expect(page.getByText('Property & Brand configuration updated live!')).toBeVisible();
  // The refused value left the dialog open with its message. A successful save closes it.
  await expect(dialog).toHaveCount(0);

  await expect(page).toHaveTitle('Lotus Residency Admin');
  // The hex pairs in decimal: 7B is 7 × 16 + 11 = 123, 1E is 16 + 14 = 30 and 3A is 3 × 16 + 10 =
  // 58.
  await expect(appBar(page)).toHaveCSS('background-color', 'rgb(123, 30, 58)');
  // The check reads the element's text and not its styling, so the capitals have to be in the text
  // itself.
  await expect(page.getByTestId('brand-card-name')).toHaveText('LOTUS RESIDENCY');
  await page.getByRole('button', { name: 'Back' }).click();
  // Back on the dashboard a single banner is expected, and it has the new colour without a reload.
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(123, 30, 58)');

  // A reload drops what the page held in memory, so the brand seen from here on has to come from
  // what was saved.
  await page.reload();
  await expect(pinTitle(page)).toBeVisible();
  // Checked before the PIN is typed: the title is already right on the locked screen.
  await expect(page).toHaveTitle('Lotus Residency Admin');
  await typePin(page, PIN);
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(123, 30, 58)');
  await expect(page.getByRole('banner')).toContainText('LOTUS RESIDENCY');
});

test('a manual check without a release record asks the release service, which the journeys never reach', async ({
  page,
  privateServer,
}) => {
  const blocked: string[] = [];
  // Registered before the app is opened, so failed requests from its start-up are collected as
  // well.
  page.on('requestfailed', (request) => blocked.push(request.url()));
  await signInAndSetPin(page, privateServer.url, privateServer.owner, PIN);
  await openSettings(page);
  await page.getByText('Check for App Updates').click();
  // The request fails in this run, and the app still ends the check with its up-to-date message.
  await expect(page.getByText('You are using the latest version!')).toBeVisible();
  // Built from the same settings the app uses, so a change of repository there needs no change
  // here. The whole address has to match.
  expect(blocked).toContain(
    `${Settings.release.apiUrl}/repos/${Settings.release.repoOwner}/${Settings.release.repoName}/releases`,
  );
});

test('logout refuses a wrong PIN; the right one returns to sign-in with the saved sign-in and the PIN gone', async ({
  page,
  privateServer,
}) => {
  await signInAndSetPin(page, privateServer.url, privateServer.owner, PIN);
  await openSettings(page);
  await page.getByRole('button', { name: 'Logout Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Logout (PIN Required)' });
  await dialog.getByLabel('6-Digit Security PIN').fill('135790');
  await dialog.getByRole('button', { name: 'Confirm Logout' }).click();
  // A wrong PIN leaves the dialog open, so the right one can be typed into the same field.
  await expect(dialog.getByText('Incorrect PIN. Please try again.')).toBeVisible();
  await dialog.getByLabel('6-Digit Security PIN').fill(PIN);
  await dialog.getByRole('button', { name: 'Confirm Logout' }).click();
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();

  // A cold start finds no saved sign-in, and signing in asks for a new PIN.
  await page.reload();
  // Looks the same as the check before the reload, but that one could be met by a session cleared
  // in memory alone. This one needs the saved sign-in to be gone.
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  await signIn(page, privateServer.owner.phone, privateServer.owner.password);
  // A PIN that was still stored would bring up the title asking to enter it, not the one for
  // setting a new PIN.
  await expect(pinTitle(page)).toHaveText('Set a 6-digit PIN for fast unlock');
});

test('settings, its dialogs, the release publisher and the update dialog fit a phone in English and Hindi', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(120_000);
  // Stored before the app opens, because the update check runs as the dashboard appears. With
  // forceUpdate false, the test goes on to put the update off with Later.
  await privateServer.asOwner((connection) =>
    connection.database.collection('appVersions').doc('admin').set({
      latestVersionName: '1.4.2',
      latestBuildNumber: 14,
      downloadUrl: 'https://example.test/admin-v1.4.2/app-release.apk',
      changelogEn:
        '## v1.4.2\n- **Faster** ledger sync\n- Gate pass photos\nFull Changelog: admin-v1.4.1...admin-v1.4.2',
      changelogHi: '- तेज़ खाता सिंक\n- गेट पास फ़ोटो',
      forceUpdate: false,
    }),
  );
  // The dashboard's silent check finds the newer record as it opens; its dialog covers the dashboard.
  await page.goto(privateServer.url);
  await signIn(page, privateServer.owner.phone, privateServer.owner.password);
  // Typed once to set the PIN and once more to confirm it. The dashboard opens after the second
  // entry.
  await typePin(page, PIN);
  await expect(pinTitle(page)).toHaveText('Confirm your 6-digit PIN');
  await typePin(page, PIN);
  const update = page.getByRole('dialog', { name: 'New Version Available' });
  await expect(update).toBeVisible();
  // Shows how the changelog is tidied: "## v1.4.2" becomes "• v1.4.2", "- **Faster** ledger sync"
  // loses its dash and asterisks, and the Full Changelog line is dropped.
  await expect(update.getByTestId('changelog')).toHaveText(
    '• v1.4.2\n• Faster ledger sync\n• Gate pass photos',
  );
  await expectFitsPhone(page, 'update_dialog_en', testInfo, ['Update Now']);
  // The dialog has to go first, as it blocks the menu button the loop begins with.
  await update.getByRole('button', { name: 'Later' }).click();

  // English has to come first. The language switch is turned in the second pass and nothing turns
  // it back.
  for (const language of ['en', 'hi'] as const) {
    // The English names work in both passes, because in the second one the menu is used before the
    // language changes.
    await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
    await page.getByRole('menuitem', { name: 'App Settings' }).click();
    if (language === 'hi') await page.getByRole('switch').click();
    await fits(page, `settings_${language}`, testInfo);
    await page
      .getByRole('button', { name: language === 'en' ? 'Logout Account' : 'खाते से लॉगआउट करें (Logout)' })
      .scrollIntoViewIfNeeded();
    await fits(page, `settings_${language}_bottom`, testInfo);
    await page
      .getByText(language === 'en' ? 'Property & Brand Configuration' : 'प्रॉपर्टी और ब्रांड सेटिंग')
      .click();
    await fits(page, `brand_dialog_${language}`, testInfo);
    // Leaves the brand dialog without saving, and uncovers the settings list for the next tap.
    await page.keyboard.press('Escape');
    await page.getByText(language === 'en' ? 'Check for App Updates' : 'ऐप अपडेट जाँचें (Update)').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await fits(page, `update_dialog_manual_${language}`, testInfo);
    // Putting the update off on the dashboard did not silence this manual check, which offers the
    // same record again.
    await page.getByRole('button', { name: language === 'en' ? 'Later' : 'बाद में' }).click();
    await page
      .getByText(language === 'en' ? 'GitHub Release & Version Manager' : 'GitHub रिलीज़ और संस्करण प्रबंधक')
      .click();
    // The test id contains the app's translated name, so it changes with the language. The version
    // and build come from the record stored at the start.
    await expect(page.getByTestId(language === 'en' ? 'status-Admin App' : 'status-एडमिन ऐप')).toContainText(
      'v1.4.2 (Build 14)',
    );
    await fits(page, `release_publisher_${language}`, testInfo);
    await page
      .getByRole('button', {
        name: language === 'en' ? 'Publish Update to All Apps' : 'सभी ऐप्स के लिए अपडेट प्रकाशित करें',
      })
      .scrollIntoViewIfNeeded();
    await fits(page, `release_publisher_${language}_bottom`, testInfo);
    // The first Back leaves the publisher for settings and the second leaves settings for the
    // dashboard, where the next pass begins.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }
});
