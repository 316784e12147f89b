// The renter detail screen on the demo property: the PIN guard of the deal terms, an owner payment of
// three months' rent on the oldest unpaid month that pays all three, seen live on the month cards, the
// summary strip and the dashboard's chip; and how the screen fits a phone in English and Hindi.
import type { Page } from '@playwright/test';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

/** Kiran Rao rents Room 201 at 7500 and owes this month and the two before it. */
const raoCard = (page: Page) => page.locator('.MuiCard-root', { hasText: 'Kiran Rao' });
/**
 * The label is found by its whole text and the locator steps up to its parent, so a check on the
 * strip reads the figure that stands beside the label.
 */
const strip = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('..');
/**
 * Counts the elements that carry aria-expanded in document order, from 0. The test relies on the
 * newest month coming first, so 0 to 2 are the three unpaid months and 2 is the oldest.
 */
const monthCard = (page: Page, index: number) => page.locator('[aria-expanded]').nth(index);

test('guards the terms with the PIN and records a bulk payment that pays three months live', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  // The PIN set here is the one the unlock dialog has to accept further down, so the two numbers
  // must stay the same.
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Residential' }).click();
  await expect(raoCard(page)).toContainText('Overdue');
  await raoCard(page).getByText('Kiran Rao').click();
  await expect(page.getByRole('banner')).toContainText('Room 201 • Kiran Rao');
  await expect(page.getByText('Deal Terms Locked • View Mode')).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_en_terms', testInfo, ['Unlock']);

  // The PIN dialog keeps itself open for a short or wrong PIN and unlocks with the right one.
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  // A locator is looked up again at each use, so this one serves all three attempts. Each fill
  // replaces the digits of the attempt before it.
  const pin = page.getByLabel('Security PIN', { exact: true });
  await pin.fill('12345');
  await page.getByRole('button', { name: 'Verify & Unlock' }).click();
  await expect(page.getByText('Please enter your full 6-digit PIN.')).toBeVisible();
  // Six digits, so the length check passes and the PIN itself is compared and refused.
  await pin.fill('135790');
  await page.getByRole('button', { name: 'Verify & Unlock' }).click();
  await expect(page.getByText('Incorrect Security PIN. Access denied.')).toBeVisible();
  await pin.fill('246810');
  await page.getByRole('button', { name: 'Verify & Unlock' }).click();
  await expect(page.getByText('Deal Terms unlocked for editing!')).toBeVisible();
  // Without exact, text is matched as a substring regardless of case, so this would also find the
  // message "Deal Terms unlocked for editing!" and fail on two matches.
  await expect(page.getByText('Deal Terms Unlocked for Editing', { exact: true })).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_en_edit', testInfo, []);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Deal Terms Locked • View Mode')).toBeVisible();

  await page.getByRole('tab', { name: 'Ledger' }).click();
  // Three unpaid months at 7500 each: 3 × 7500 = 22500.
  await expect(strip(page, 'Pending Due')).toContainText('₹22500');
  await expectFitsPhone(page, 'renter_detail_en_ledger', testInfo, []);
  const oldestUnpaid = monthCard(page, 2);
  await expect(oldestUnpaid).toContainText('OVERDUE');
  await oldestUnpaid.click();
  // The button offers one month's rent. The next step raises the amount to 22500, which turns a
  // single payment into one for three months.
  await page.getByRole('button', { name: 'Mark Paid Directly (₹7500)' }).click();
  await page.getByLabel('Payment Amount (INR) *').fill('22500');
  // Matched by its opening words alone, because the months named after them depend on the day the
  // test runs.
  await expect(page.getByText(/^This payment of ₹22500 will complete full rent for/)).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_en_payment', testInfo, ['Record & Mark Paid']);
  await page.getByRole('button', { name: 'Record & Mark Paid' }).click();
  // The month is matched by its shape, four digits and two, since the oldest unpaid month moves
  // with the calendar.
  await expect(
    page.getByText(/^Payment of ₹22500 recorded! Month \d{4}-\d{2} marked fully PAID\.$/),
  ).toBeVisible();
  // Nothing reloads the page between recording the payment and this loop. The checks retry until
  // the cards have changed by themselves.
  for (const index of [0, 1, 2]) await expect(monthCard(page, index)).toContainText('PAID');
  // The earlier figure cannot pass by accident: in ₹22500 the currency sign is followed by a 2,
  // not a 0.
  await expect(strip(page, 'Pending Due')).toContainText('₹0');
  await expect(strip(page, 'Cash/UPI Paid')).toContainText('₹');
  await expectFitsPhone(page, 'renter_detail_en_paid', testInfo, []);

  await page.getByRole('button', { name: 'Back' }).click();
  // The same card read Overdue at the start, so this shows the payment reached the dashboard.
  await expect(raoCard(page)).toContainText('Paid');
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  // Here 135790 is the PIN being set, while the English test enters it as the wrong one.
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await page.getByRole('button', { name: 'रेजिडेंशियल (आवास)' }).click();
  await raoCard(page).getByText('Kiran Rao').click();
  await expect(page.getByText('डील की शर्तें बंद • केवल देखें')).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_hi_terms', testInfo, []);
  await page.getByRole('button', { name: 'खोलें', exact: true }).click();
  await page.getByLabel('सुरक्षा PIN', { exact: true }).fill('135790');
  await page.getByRole('button', { name: 'जाँचें और खोलें' }).click();
  await expect(page.getByText('डील की शर्तें बदलाव के लिए खुली हैं')).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_hi_edit', testInfo, []);
  await page.getByRole('tab', { name: 'Ledger' }).click();
  await expect(page.getByText('बकाया देय', { exact: true })).toBeVisible();
  await expectFitsPhone(page, 'renter_detail_hi_ledger', testInfo, []);
  await monthCard(page, 0).click();
  // The pattern leaves out the amount, so it matches the button whatever rent the label carries.
  await page.getByRole('button', { name: /सीधे भुगतान दर्ज करें/ }).click();
  await expectFitsPhone(page, 'renter_detail_hi_payment', testInfo, []);
});
