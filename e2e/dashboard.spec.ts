// The dashboard on the demo property: its figures, approving a reported payment, adding a unit,
// switching property, and how it fits a phone in English and Hindi.
import type { Page } from '@playwright/test';
import { formatRupees } from '../src/core/format';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test, typePin } from './support/fixtures';

// This month's commercial figures of the demo seed, worked out by hand from it:
// expected  18000 (Sharma, G1 + G2) + 12000 (Verma, whose step to 13200 starts next month) + 15000 (Gupta)
// collected 18000 (Sharma, paid) + 5000 (Verma, part) + 15000 (Gupta, reported: counted when made)
// occupied  G1 to G4 of the five shops; Maple Court's one shop lets for 9000.
const CEDAR = { expected: 45000, collected: 38000, pending: 7000, share: 84, occupied: 4, total: 5 };
const MAPLE_EXPECTED = 9000;

const card = (page: Page) => page.getByLabel('Month summary');

test('shows the figures, approves a report live, adds a unit and switches property', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');

  await expect(card(page)).toContainText(formatRupees(CEDAR.expected));
  await expect(card(page)).toContainText(formatRupees(CEDAR.collected));
  await expect(card(page)).toContainText(`${CEDAR.share}% Collected`);
  await expect(card(page)).toContainText(`${CEDAR.occupied} / ${CEDAR.total} Occupied`);
  await expect(page.getByText(/^Merged: G1 \+ G2 \(2 units\)$/)).toBeVisible();
  await expectFitsPhone(page, 'dash_en_commercial', testInfo, []);

  // Two reports wait; approving one takes it off the list and the dashboard follows without a reload.
  const guptaCard = page.locator('.MuiCard-root', { hasText: 'Gupta Electronics' });
  await expect(guptaCard).toContainText('Confirm');
  const pendingButton = page.getByRole('button', { name: 'Pending Confirmations' });
  await expect(pendingButton).toContainText('2');
  await pendingButton.click();
  await expect(page.getByText('Awaiting Approval')).toHaveCount(2);
  await expect(
    page.getByText('Partial Payment: ₹8000 will remain pending in yellow after approval.'),
  ).toBeVisible();
  await expectFitsPhone(page, 'dash_en_pending', testInfo, []);
  const gupta = page.getByLabel(/^Pending deal_gupta_/);
  await gupta.getByRole('button', { name: 'Approve Payment' }).click();
  await expect(page.getByText('Awaiting Approval')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pendingButton).toContainText('1');
  // The renter app counts a report in the month's total when it is made; approval turns the chip.
  await expect(guptaCard).toContainText('Paid');
  await expect(card(page)).toContainText(formatRupees(CEDAR.collected));
  await expect(card(page)).toContainText(formatRupees(CEDAR.pending));

  // A new unit shows on the dashboard as soon as it is stored.
  await page.getByRole('button', { name: 'Add Unit' }).last().click();
  await page.getByRole('button', { name: 'Save Unit' }).click();
  await expect(page.getByText('Please enter a label')).toBeVisible();
  await page.getByLabel('Unit Label / Name').fill('G9');
  await page.getByRole('button', { name: 'Save Unit' }).click();
  await expect(page.getByText('G9 • Ground')).toBeVisible();

  // Switching property changes title, figures and list, and is remembered on the next start.
  await page.getByRole('button', { name: 'Switch property' }).click();
  await page.getByRole('button', { name: /Maple Court Residency/ }).click();
  await expect(page.getByRole('banner')).toContainText('MAPLE COURT RESIDENCY');
  await expect(page.getByText('Shop A • Ground')).toBeVisible();
  await expect(card(page)).toContainText(formatRupees(MAPLE_EXPECTED));
  await page.reload();
  await typePin(page, '246810');
  await expect(page.getByRole('banner')).toContainText('MAPLE COURT RESIDENCY');
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await expect(card(page)).toBeVisible();
  await expectFitsPhone(page, 'dash_hi_commercial', testInfo, []);
  await page.getByRole('button', { name: 'रेजिडेंशियल (आवास)' }).click();
  await expectFitsPhone(page, 'dash_hi_residential', testInfo, []);
  await page.getByRole('button', { name: 'पुष्टि के लिए बाकी भुगतान (Pending)' }).click();
  await expect(page.getByText('Awaiting Approval')).toHaveCount(2);
  await expectFitsPhone(page, 'dash_hi_pending', testInfo, []);
});
