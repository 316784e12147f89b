// Rent reminders on the demo property, on a phone: who owes this month, a reminder opened as a WhatsApp
// chat, first without a payment link and, once the UPI id is set in settings, with one; then in Hindi.
import type { Page } from '@playwright/test';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

/** Chats are caught instead of opened: the journey never leaves the app. */
async function catchChats(page: Page): Promise<void> {
  // An init script runs on each page load before the app's own code, so catchChats must be called
  // before the first navigation, which here means before signInAndSetPin. Every full load also
  // starts an empty list, so counts hold only until the next reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Waits until at least one chat has been caught, then returns the newest. When an earlier chat is
 * already in the list the wait ends at once, so a caller expecting another must first wait for the
 * count to grow.
 */
async function lastChat(page: Page): Promise<URL> {
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
  return new URL(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1)!));
}

/**
 * Expects the dashboard on screen, where the menu button is.
 */
async function openReminders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
  await page.getByRole('menuitem', { name: 'Remind overdue renters' }).click();
}

// The part-paid shop always owes this month; the room two months behind is listed once its due day passed.
const vermaRow = (page: Page) => page.getByRole('listitem', { name: 'G3' });

test('reminds a renter without a link, then with the UPI link once the property has an id', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(150_000);
  await seedDemo(privateServer);
  await catchChats(page);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await openReminders(page);
  await expect(page.getByRole('banner')).toContainText('Remind overdue renters');
  await expect(vermaRow(page)).toContainText('Verma Pharmacy');
  await expect(vermaRow(page)).toContainText('Part-paid');
  await expect(
    page.getByText('Reminders go without a payment link: this property has no UPI ID.'),
  ).toBeVisible();
  await expectFitsPhone(page, 'reminders_en', testInfo, ['Add UPI ID in Settings']);

  await vermaRow(page).getByRole('button', { name: 'Remind on WhatsApp' }).click();
  let chat = await lastChat(page);
  // The chat address carries the number as digits only, with India's country code 91 in front and
  // no plus sign.
  expect(chat.origin + chat.pathname).toBe('https://wa.me/919876500002');
  // The month and the amount are matched by shape, not by value; the name, the unit and the
  // wording are fixed.
  expect(chat.searchParams.get('text')).toMatch(
    /^Hello Verma Pharmacy,\nThe rent of G3 for \d{4}-\d\d has ₹\d+ pending/,
  );
  // The property has no UPI ID yet, so the message must not hold a payment link.
  expect(chat.searchParams.get('text')).not.toContain('upi://');

  await page.getByRole('button', { name: 'Add UPI ID in Settings' }).click();
  await page.getByText('Property & Brand Configuration').click();
  const dialog = page.getByRole('dialog', { name: 'Edit Property & Brand Branding' });
  // Refused for lack of an @. The dialog stays open, so the corrected id goes into the same field.
  await dialog.getByLabel('UPI ID for rent reminders').fill('cedar.okaxis');
  await dialog.getByRole('button', { name: 'Save Brand Changes' }).click();
  await expect(
    dialog.getByText('A UPI ID reads name@bank (like cedar@okaxis), or leave it empty'),
  ).toBeVisible();
  await expectFitsPhone(page, 'settings_upi_refused', testInfo, []);
  await dialog.getByLabel('UPI ID for rent reminders').fill('cedar@okaxis');
  await dialog.getByRole('button', { name: 'Save Brand Changes' }).click();
  await expect(page.getByText('Property & Brand configuration updated live!')).toBeVisible();
  // Leads back to the reminders screen the settings were opened from, not to the dashboard. The
  // new id shows there without a reload, which keeps the first caught chat in the list.
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByText('Each reminder carries a UPI payment link to cedar@okaxis.')).toBeVisible();
  await vermaRow(page).getByRole('button', { name: 'Remind on WhatsApp' }).click();
  // One chat is already recorded, so lastChat alone could return the old message without a link.
  // Waiting for the count to reach 2 makes sure the newest is the second reminder.
  await expect
    .poll(
      async () => await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length),
    )
    .toBe(2);
  chat = await lastChat(page);
  // Reading the text parameter undoes one layer of encoding, that of the chat address. The UPI
  // link inside keeps its own, so the @ still reads %40 and the space in the property's name %20.
  // The amount has two decimals.
  expect(chat.searchParams.get('text')).toMatch(
    /\nPay by UPI: upi:\/\/pay\?pa=cedar%40okaxis&pn=Cedar%20Heights&am=\d+\.\d\d&tn=G3%20\d{4}-\d\d&cu=INR\n/,
  );
  await expectFitsPhone(page, 'reminders_en_upi', testInfo, []);
});

// The Hindi journey stays without a UPI ID. The wording of the message is translated, while the
// renter's name and the unit stay as entered.
test('the reminders in Hindi, with a Hindi message', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  await catchChats(page);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810', { hindi: true });
  await openReminders(page);
  await expect(page.getByRole('banner')).toContainText('बकाया किराएदारों को याद दिलाएँ');
  await expect(vermaRow(page)).toContainText('आंशिक भुगतान');
  await expectFitsPhone(page, 'reminders_hi', testInfo, ['सेटिंग में UPI ID जोड़ें']);
  await vermaRow(page).getByRole('button', { name: 'WhatsApp पर याद दिलाएँ' }).click();
  // This page has caught no chat before, so the first one recorded is the right one and no count
  // is needed.
  const chat = await lastChat(page);
  expect(chat.searchParams.get('text')).toMatch(
    /^नमस्ते Verma Pharmacy,\nG3 का \d{4}-\d\d का किराया ₹\d+ बाकी है।/,
  );
});
