// Onboarding a renter from a vacant unit of the demo property: two rooms in one lease, a deal begun
// 14 months ago with its past months settled, an agreement photo; and the wizard on a phone in Hindi.
import type { Page } from '@playwright/test';
import { format, type Locale } from 'date-fns';
import { enIN, hi } from 'date-fns/locale';
import { seedDemoProperty } from '../scripts/demo_seed';
import { RentEngine } from '../src/core/rent_engine';
import { DealModel } from '../src/models/deal_model';
import { PaymentRecordModel } from '../src/models/payment_record_model';
import { expect, expectFitsPhone, signInAndSetPin, test, type PrivateServer } from './support/fixtures';

/**
 * Fills the private server through a connection signed in as its owner, whose uid the demo
 * property is seeded under. It has to finish before the page signs in, so the dashboard opens on
 * the seeded units.
 */
async function seed(server: PrivateServer) {
  await server.asOwner((connection) =>
    seedDemoProperty(connection.database, connection.auth.currentUser!.uid, new Date()),
  );
}

/** The card of a vacant unit: a title that begins with its label (a merged card names it later), and a
 *  Rent button. */
const vacantCard = (page: Page, label: string) =>
  page
    .locator('.MuiCard-root')
    .filter({ has: page.getByText(new RegExp(`^${label} • `)) })
    .filter({ has: page.getByRole('button', { name: 'Rent', exact: true }) });

/** A photo bigger than the stored limit, drawn by the browser: 2400 × 1800 px. */
async function largePhoto(page: Page): Promise<Buffer> {
  // This function runs inside the page, where a canvas exists. Only serialisable values come back
  // from it, so the image returns as a data URL string, not as a canvas or blob.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#2a6f97');
    gradient.addColorStop(1, '#f4a261');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1800);
    context.fillStyle = '#fff';
    context.font = '120px sans-serif';
    context.fillText('RENT AGREEMENT', 300, 900);
    return canvas.toDataURL('image/png');
  });
  // The data URL is a header, a comma and then the base64 text; the part after the comma is the
  // PNG itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Picks a day in the phone date picker: the year, the month (its short name in the language), the day. */
async function pickDate(
  page: Page,
  date: Date,
  { locale = enIN, ok = 'OK' }: { locale?: Locale; ok?: string } = {},
) {
  const dialog = page.getByRole('dialog');
  // The order matters: the picker is switched to years first, then offers the months of the chosen
  // year, then the days of the chosen month.
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(date.getFullYear()) }).click();
  // Months are named in the language of the app, so the locale passed in has to match the one the
  // page is shown in.
  await dialog.getByRole('radio', { name: format(date, 'MMM', { locale }) }).click();
  // An exact match is needed, since names otherwise match on a part: day 5 would also find 15 and
  // 25.
  await dialog.getByRole('gridcell', { name: format(date, 'd', { locale }), exact: true }).click();
  await dialog.getByRole('button', { name: ok }).click();
}

test('onboards a renter onto two rooms from a start 14 months back; the dashboard shows the deal paid', async ({
  page,
  privateServer,
}, testInfo) => {
  // The whole wizard, a large photo and several layout checks run in this one test, so it gets 150
  // seconds.
  test.setTimeout(150_000);
  await seed(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Residential', exact: true }).click();
  await vacantCard(page, 'Room 203').getByRole('button', { name: 'Rent', exact: true }).click();

  await expect(page.getByRole('banner')).toContainText('Rent Room 203 • Add Renter');
  await expect(page.getByText('Room 203 (Primary Unit)')).toBeVisible();
  // Room 203 is already the primary unit because the wizard was opened from its card; tapping Room
  // 202 adds it to the same deal.
  await page.getByRole('button', { name: 'Room 202', exact: true }).click();
  await expect(page.getByText('Combined Multi-Unit Deal: Room 203 + Room 202 (2 Units)')).toBeVisible();
  await expectFitsPhone(page, 'wizard_en_units', testInfo, ['Continue']);
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByLabel('Phone Number (Used for Tenant Login) *').fill('98111 22233');
  await page.getByLabel('Tenant Full Name *').fill('Neha Joshi');
  // The field comes already filled and the test leaves it as it is. The pattern asks for eight
  // characters from a to z and 2 to 9, so 0 and 1 are ruled out.
  const password = await page.getByLabel('Initial Account Password *').inputValue();
  expect(password).toMatch(/^[a-z2-9]{8}$/);
  await expectFitsPhone(page, 'wizard_en_tenant', testInfo, []);
  await page.getByRole('button', { name: 'Continue' }).click();

  const now = new Date();
  // A negative month rolls back into earlier years: in March 2026 the month is 2 - 14 = -12, which
  // gives 9 January 2025. Day 9 exists in every month, so the date cannot spill into the next one.
  const start = new Date(now.getFullYear(), now.getMonth() - 14, 9);
  await page.getByRole('button', { name: 'Change Date' }).click();
  await pickDate(page, start);
  // Day and month carry no leading zero, and getMonth counts from 0, hence the 1 added: 9 January
  // 2025 reads 9/1/2025.
  const shown = `${start.getDate()}/${start.getMonth() + 1}/${start.getFullYear()}`;
  await expect(page.getByText(`Deal Start Date: ${shown}`)).toBeVisible();
  await expect(page.getByText(`Past Deal Auto-Detected (Started ${shown}).`, { exact: false })).toBeVisible();
  // Ticked without any action by the test, and left so; the settled statuses checked at the end
  // depend on it.
  await expect(page.getByLabel('Mark all past monthly rents as PAID up to today')).toBeChecked();
  await expectFitsPhone(page, 'wizard_en_deal', testInfo, []);
  await page.getByRole('button', { name: 'Continue' }).click();

  // The wait begins before the click and is awaited only after it; started later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan / Select Agreement Photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'agreement.png', mimeType: 'image/png', buffer: await largePhoto(page) });
  // Waits for the preview, so the wizard moves on only once the photo has been taken in.
  await expect(page.getByRole('img', { name: 'Agreement photo' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Tenant Name: Neha Joshi')).toBeVisible();
  await expect(page.getByText('Document: Scanned Photo Uploaded')).toBeVisible();
  await expectFitsPhone(page, 'wizard_en_summary', testInfo, ['Finalize & Create Renter Account']);
  // A double tap submits once.
  await page.getByRole('button', { name: 'Finalize & Create Renter Account' }).dblclick();

  await expect(page.getByText('Renter deal created successfully!')).toBeVisible();
  // The label lists Room 202 first although Room 203 was the primary unit; the stored labels are
  // checked for the same order below.
  const merged = page.locator('.MuiCard-root', { hasText: 'Merged: Room 202 + Room 203 (2 units)' });
  await expect(merged).toBeVisible();
  await expect(merged).toContainText('Paid');
  // Neither room may still be offered for rent on its own now that both belong to the merged card.
  await expect(vacantCard(page, 'Room 202')).toHaveCount(0);
  await expect(vacantCard(page, 'Room 203')).toHaveCount(0);
  await expectFitsPhone(page, 'wizard_en_done', testInfo, []);

  // Reads the database itself through the owner's connection, since the dashboard cannot show how
  // many deals were written or the status of each month.
  const stored = await privateServer.asOwner(async (connection) => {
    // The tenant name typed in the wizard is stored as the deal's businessName, so the query finds
    // the deal by it.
    const deals = await connection.database
      .collection('deals')
      .where('businessName', '==', 'Neha Joshi')
      .get();
    const deal = DealModel.fromMap(deals.docs[0].data(), deals.docs[0].id);
    const records = await connection.database
      .collection('paymentRecords')
      .where('dealId', '==', deal.id)
      .get();
    // The query asks for no order, so the records are sorted by monthIndex; the checks below pick
    // months by their position in this list.
    return {
      count: deals.size,
      deal,
      statuses: records.docs
        .map((doc) => PaymentRecordModel.fromMap(doc.data(), doc.id))
        .sort((a, b) => a.monthIndex - b.monthIndex)
        .map((record) => [record.periodMonth, record.status]),
    };
  });
  // A second deal here would mean that the double tap had submitted twice.
  expect(stored.count).toBe(1);
  expect(stored.deal.unitLabel).toBe('Room 202 + Room 203');
  expect(stored.deal.assignedUnitLabels).toEqual(['Room 202', 'Room 203']);
  // These are the first base64 characters of a JPEG file. The test picked a PNG, so the match
  // shows that the photo was converted before it was stored.
  expect(stored.deal.agreementFileBase64?.startsWith('/9j/')).toBe(true);
  // Fourteen months back plus the current month makes 15 records: January 2025 to March 2026, for
  // example.
  expect(stored.statuses).toHaveLength(15);
  expect(stored.statuses.at(-1)).toEqual([RentEngine.formatPeriodMonth(now), 'confirmed-paid']);
  // Positions 12 to 14 are the three newest months and count as paid; the first twelve, checked
  // next, are settled against the advance. For a start in January 2025, that is all of 2025
  // against the advance and January to March 2026 as paid.
  expect(stored.statuses.slice(12).every(([, status]) => status === 'confirmed-paid')).toBe(true);
  expect(stored.statuses.slice(0, 12).every(([, status]) => status === 'adjusted-against-advance')).toBe(
    true,
  );
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  await seed(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await vacantCard(page, 'G5').getByRole('button', { name: 'Rent', exact: true }).click();
  await expect(page.getByRole('banner')).toContainText('G5 किराये पर दें');
  await expectFitsPhone(page, 'wizard_hi_units', testInfo, ['आगे बढ़ें']);
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  // This number already belongs to a renter of the demo property, which takes the wizard down its
  // existing account path: no name or password is typed.
  await page.getByLabel('फ़ोन नंबर (किरायेदार लॉगिन के लिए) *').fill('9876500003');
  // An existing renter of the demo: the name fills in and the password field goes.
  await expect(page.getByText('Gupta Electronics का किरायेदार खाता मिला।', { exact: false })).toBeVisible();
  await expect(page.getByLabel('किरायेदार का पूरा नाम *')).toHaveValue('Gupta Electronics');
  await expect(page.getByLabel('खाते का शुरुआती पासवर्ड *')).toHaveCount(0);
  await expectFitsPhone(page, 'wizard_hi_tenant', testInfo, []);
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await page.getByRole('button', { name: 'तारीख बदलें' }).click();
  const now = new Date();
  // The same month one year ago, on a day that every month has. The Hindi locale is needed to find
  // the month button by its name.
  await pickDate(page, new Date(now.getFullYear() - 1, now.getMonth(), 5), { locale: hi, ok: 'ठीक है' });
  // Ticked before the layout check, so the deal step is measured with this option switched on.
  await page.getByLabel('पिछले वर्षों के किराया बदलाव जोड़ें (वैकल्पिक)').check();
  await expectFitsPhone(page, 'wizard_hi_deal', testInfo, []);
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  // The second tap passes the agreement step without a photo, so the summary can be reached
  // without one. The test stops there and creates no deal.
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await expectFitsPhone(page, 'wizard_hi_summary', testInfo, ['पक्का करें और किरायेदार खाता बनाएँ']);
});
