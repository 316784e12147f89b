// A paper ledger brought in from a CSV file: chosen through the file chooser, checked in the dry run,
// imported, and its renter then on the dashboard; in English and in Hindi, on a phone.
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

/**
 * Three sections, each with its own header row and set off by a blank line. One unit is declared,
 * S-90, so the renter row for S-91 has no unit to attach to and is the one refused. The two
 * payments name their renter differently, the first by unit and the second by phone alone. The
 * second also spells its month "Feb 2026" and quotes "15,000" so that the comma stays inside the
 * amount.
 */
const LEDGER = [
  'Units',
  'Unit,Kind,Floor',
  'S-90,shop,Ground',
  '',
  'Renters',
  'Unit,Name,Phone,Start date,Rent,Security advance,Due day',
  'S-90,Meera Ledger,9000011111,05/01/2026,15000,30000,5',
  'S-91,Nobody,9000022222,05/01/2026,9000,,',
  '',
  'Payments',
  'Unit,Phone,Month,Amount,Date paid,Method,Note',
  'S-90,,2026-01,15000,07/01/2026,upi,',
  ',9000011111,Feb 2026,"15,000",,cash,',
].join('\r\n');

for (const hindi of [false, true]) {
  test(`imports a ledger from a CSV file (${hindi ? 'Hindi' : 'English'})`, async ({
    page,
    privateServer,
  }, testInfo) => {
    test.setTimeout(120_000);
    await seedDemo(privateServer);
    await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810', { hindi });
    await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
    await page.getByRole('menuitem', { name: 'Import from Ledger' }).click();

    await expectFitsPhone(page, `ledger_import_${hindi ? 'hi' : 'en'}_top`, testInfo, []);
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // download that had already fired. The file chooser below follows the same order.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: hindi ? 'टेम्पलेट (CSV)' : 'Template (CSV)' }).click();
    expect((await download).suggestedFilename()).toBe('ledger-import-template.csv');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: hindi ? 'फ़ाइल चुनें' : 'Choose file' }).click();
    await (
      await chooser
    ).setFiles({ name: 'rent-book.csv', mimeType: 'text/csv', buffer: Buffer.from(LEDGER) });
    // The count is part of the list's accessible name, so finding the list by name already proves
    // that exactly one row was refused.
    const refused = page.getByRole('list', { name: hindi ? 'अस्वीकृत पंक्तियाँ (1)' : 'Rows refused (1)' });
    await expect(refused).toContainText(hindi ? 'अनजान यूनिट: S-91' : 'unknown unit: S-91');
    const importButton = page.getByRole('button', { name: hindi ? 'आयात करें' : 'Import', exact: true });
    await importButton.scrollIntoViewIfNeeded();
    await expectFitsPhone(page, `ledger_import_${hindi ? 'hi' : 'en'}_dry_run`, testInfo, []);

    // The refused row does not hold back the rest: S-90, its renter and both payments go in, hence
    // 1, 1 and 2.
    await importButton.click();
    await expect(
      page.getByText(
        hindi ? 'आयात पूरा — यूनिट: 1, किरायेदार: 1, भुगतान: 2' : 'Imported — units: 1, renters: 1, payments: 2',
      ),
    ).toBeVisible();
    // With the rows stored, the same screen has nothing left to offer.
    await expect(page.getByText(hindi ? 'आयात के लिए कुछ नया नहीं।' : 'Nothing new to import.')).toBeVisible();
    await expectFitsPhone(page, `ledger_import_${hindi ? 'hi' : 'en'}_done`, testInfo, []);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Meera Ledger').first()).toBeVisible();
  });
}
