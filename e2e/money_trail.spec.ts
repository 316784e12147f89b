// The money trail on the renter detail screen: a payment the owner records shows up on the deal terms
// tab, newest first, with its values before and after, in English and in Hindi, on a phone.
import type { Page } from '@playwright/test';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

const raoCard = (page: Page) => page.locator('.MuiCard-root', { hasText: 'Kiran Rao' });
const monthCard = (page: Page, index: number) => page.locator('[aria-expanded]').nth(index);
const trail = (page: Page, title: string) => page.getByLabel(title, { exact: true });

test('a recorded payment appears in the money trail', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Residential' }).click();
  await raoCard(page).getByText('Kiran Rao').click();
  // The demo's own settlement of older months is already on the trail.
  await expect(trail(page, 'Money trail')).toContainText('Month settled in cash');

  await page.getByRole('tab', { name: 'Ledger' }).click();
  await monthCard(page, 2).click();
  await page.getByRole('button', { name: 'Mark Paid Directly (₹7500)' }).click();
  await page.getByRole('button', { name: 'Record & Mark Paid' }).click();
  await expect(page.getByText(/^Payment of ₹7500 recorded!/)).toBeVisible();

  await page.getByRole('tab', { name: 'Deal Terms' }).click();
  await expect(trail(page, 'Money trail')).toContainText('Payment recorded');
  await expect(trail(page, 'Money trail')).toContainText('amount: — → ₹7500');
  await trail(page, 'Money trail').scrollIntoViewIfNeeded();
  await expectFitsPhone(page, 'money_trail_en', testInfo, []);
});

test('the money trail fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await page.getByRole('button', { name: 'रेजिडेंशियल (आवास)' }).click();
  await raoCard(page).getByText('Kiran Rao').click();
  await trail(page, 'पैसों का रिकॉर्ड').scrollIntoViewIfNeeded();
  await expect(trail(page, 'पैसों का रिकॉर्ड')).toContainText('महीना नकद में चुकता');
  await expectFitsPhone(page, 'money_trail_hi', testInfo, []);
});
