// The reports screen on the demo property: its figures against the computation on what is stored, month
// steps and filters, the workbook and the month PDF as the owner receives them, and how it fits a phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import readExcelFile from 'read-excel-file/node';
import { seedDemoProperty } from '../scripts/demo_seed';
import { formatRupees } from '../src/core/format';
import { computeMonthReport, filterCounts } from '../src/core/month_report';
import { RentEngine } from '../src/core/rent_engine';
import type { HostedConnection } from '../src/hosted/connection';
import { expect, expectFitsPhone, signInAndSetPin, test, type PrivateServer } from './support/fixtures';
import { storedProperty } from './support/stored_property';

/**
 * Works out the current month's report from the stored units, deals and ledger with the app's own
 * function, so the test needs no figures written in. The raw records come along for checking the
 * workbook's rows.
 */
async function stored(connection: HostedConnection) {
  const { units, deals, records, ledgerOf, now } = await storedProperty(connection);
  return { report: computeMonthReport({ units, deals, selectedMonthDate: now, ledgerOf }), records };
}

/**
 * Seeds under the signed-in owner's id and from the current time, so the demo months follow the
 * day of the run. It expects the connection to have a user.
 */
async function seed(server: PrivateServer) {
  await server.asOwner((connection) =>
    seedDemoProperty(connection.database, connection.auth.currentUser!.uid, new Date()),
  );
}

// The headless browser has no share sheet; without a PDF viewer the month PDF arrives as a file.
async function receiveFilesAsDownloads(page: Page) {
  // An init script runs before the page's own scripts at every load, so it has to be registered
  // before the app is first opened.
  await page.addInitScript(() => {
    // A property defined on navigator itself hides the inherited one, so the app reads these
    // values in place of the browser's.
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false });
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
}

test('shows the month, steps and filters, and hands over the workbook and the month PDF', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(120_000);
  await seed(privateServer);
  await receiveFilesAsDownloads(page);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Reports & Export' }).click();

  // Computed from the database after seeding. The screen's figures, the counts, the workbook and
  // the PDF are all held against this one result.
  const { report, records } = await privateServer.asOwner(stored);
  const period = RentEngine.formatPeriodMonth(new Date());
  await expect(page.getByTestId('selected-period')).toHaveText(period);
  // Shown with one decimal place: an efficiency of 66.666 would read 66.7%.
  await expect(page.getByTestId('efficiency')).toHaveText(`${report.efficiency.toFixed(1)}%`);
  const panel = page.getByLabel('Monthly Collection Efficiency').first();
  await expect(panel).toContainText(formatRupees(report.expected));
  await expect(panel).toContainText(formatRupees(report.collected));
  await expect(panel).toContainText(formatRupees(report.pending));
  const counts = filterCounts(report.rows);
  await expect(page.getByRole('button', { name: `All (${counts.all})` })).toBeVisible();
  // The screen opens on the All filter, where each row of the report is one list item.
  await expect(page.getByRole('listitem')).toHaveCount(counts.all);
  await expectFitsPhone(page, 'reports_en_month', testInfo, []);

  await page.getByRole('button', { name: `Overdue (${counts.overdue})` }).click();
  await expect(page.getByRole('listitem')).toHaveCount(counts.overdue);
  // This filter stays on through the month steps below, which is why the empty message there names
  // "advance".
  await page.getByRole('button', { name: `Advance (${counts.advance})` }).click();
  await expect(page.getByRole('listitem')).toHaveCount(counts.advance);
  await page.getByRole('listitem').first().scrollIntoViewIfNeeded();
  await expectFitsPhone(page, 'reports_en_advance', testInfo, []);

  // A month ahead of the ledger has no rows; each begun deal owes its rent.
  await page.getByRole('button', { name: 'Next month' }).click();
  // Built from the first of the month. Adding a month to 31 January would overflow into March,
  // while from day 1 it gives February. In December the month index becomes 12, which rolls over
  // to January of the next year.
  const next = RentEngine.formatPeriodMonth(new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1));
  await expect(page.getByTestId('selected-period')).toHaveText(next);
  await expect(page.getByText(`No units match "advance" status for ${next}.`)).toBeVisible();
  // Going back matters for the export too: the PDF's name and title are checked against the
  // current month.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByTestId('selected-period')).toHaveText(period);

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const workbookDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Excel Ledger' }).click();
  const workbook = await workbookDownload;
  // The name carries the first and last month of the ledger. Both move with the calendar, so their
  // shape alone is checked.
  expect(workbook.suggestedFilename()).toMatch(
    /^cedar-heights_\d{4}-\d{2}-to-\d{4}-\d{2}_rent-ledger\.xlsx$/,
  );
  await expect(page.getByText('Excel Report Generated Successfully!')).toBeVisible();
  const sheets = await readExcelFile(readFileSync(await workbook.path()));
  expect(sheets.map((sheet) => sheet.sheet)).toEqual(['Rent Ledger']);
  expect(sheets[0].data[0]).toHaveLength(11);
  // Positions 0 and 10 are the two ends of the 11 columns.
  expect([sheets[0].data[0][0], sheets[0].data[0][10]]).toEqual(['Month Period', 'Renter Note']);
  // One row for each stored record, plus the header.
  expect(sheets[0].data).toHaveLength(records.length + 1);
  // Both lists are sorted, so row order does not matter, but a month that is missing or appears
  // too often still fails.
  expect(
    sheets[0].data
      .slice(1)
      .map((row) => row[0])
      .sort(),
  ).toEqual(records.map((r) => r.periodMonth).sort());

  const pdfDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Monthly Property PDF Statement' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe(`cedar-heights_${period}_monthly-revenue.pdf`);
  // Without the tool the test ends here and passes, with the file's name checked and a warning
  // that its contents were not.
  if (!existsSync('/usr/bin/pdftotext')) {
    console.warn('\n*** month PDF contents NOT CHECKED: pdftotext (poppler-utils) is not installed ***\n');
    return;
  }
  // The final dash sends the text to standard output, which the call returns. The layout option
  // keeps the text placed as on the page. A failing exit code throws and fails the test.
  const text = execFileSync('/usr/bin/pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain(`Cedar Heights — Monthly Revenue Report (${period})`);
  // The PDF gives whole rupees after INR, unlike the screen's own rupee format, so the figure is
  // rounded here as well.
  expect(text).toContain(`Total Rent Expected: INR ${Math.round(report.expected)}`);
  for (const row of report.rows) expect(text).toContain(row.status.toUpperCase());
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  await seed(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await page.getByRole('button', { name: 'रिपोर्ट और एक्सपोर्ट (Reports)' }).click();
  await expect(page.getByText('मासिक वसूली दक्षता')).toBeVisible();
  await expectFitsPhone(page, 'reports_hi_month', testInfo, []);
  // The units are the last list on the page, so this brings them into view for the second picture.
  await page.getByRole('list').last().scrollIntoViewIfNeeded();
  await expectFitsPhone(page, 'reports_hi_units', testInfo, []);
});
