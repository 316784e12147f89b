/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, record, unit } from '../../core/dashboard_fixture';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { PaymentInstallment, PaymentRecordModel } from '../../models/payment_record_model';
import { ExportService } from '../../services/export_service';
import { renderScreen } from '../screen_test_support';
import { ReportsScreen } from './reports_screen';

/**
 * Runs the reports screen against an in-memory database with the date held in March 2024. Each
 * test seeds documents, opens the screen, waits for the live lists and then checks what an owner
 * would see or download. The connection and the download list are shared variables renewed before
 * each test, so seeding has to happen inside a test, and here always before opening. Downloads are
 * caught at the anchor click, which lets the export tests check file names without a real browser.
 */
let connection: MemoryConnection;
let downloads: { name: string; file: File }[];

/**
 * Writes to whichever connection beforeEach made last. The cast lets plain maps of different
 * models go through one helper.
 */
async function seed(collection: string, id: string, data: Record<string, unknown>) {
  await connection.database
    .collection(collection)
    .doc(id)
    .set(data as never);
}

/** Two shops let since January, one paid up, one never paid; a third unit vacant. */
async function seedProperty() {
  await seed('units', 'u1', unit('u1', 'G1', 'commercial', 'occupied').toMap());
  await seed('units', 'u2', unit('u2', 'G2', 'commercial', 'occupied').toMap());
  await seed('units', 'u3', unit('u3', 'G3', 'commercial').toMap());
  await seed('deals', 'd1', deal('d1', 'u1', { businessName: 'Asha Traders' }).toMap());
  await seed('deals', 'd2', deal('d2', 'u2', { businessName: '=Bad Co' }).toMap());
  // Only d1 gets records, one fully paid month of 5000 for each of three months. The second deal
  // has none, and its arrears in the tests come from that absence.
  for (const period of ['2024-01', '2024-02', '2024-03']) {
    const paid = new PaymentRecordModel({
      ...record('d1', 'u1', period, {
        dueFromRenter: 5000,
        totalPaid: 5000,
        amountPending: 0,
        status: 'confirmed-paid',
      }),
      installments: [
        new PaymentInstallment({ amount: 5000, date: day(2024, 1, 3), method: 'upi', addedBy: 'owner' }),
      ],
    });
    await seed('paymentRecords', paid.id, paid.toMap());
  }
}

beforeEach(() => {
  // Only Date is faked. The timers behind findBy, waitFor and user-event stay real; faking them
  // too would leave those waits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 2 is March. The hour matters as well: the backup's file name
  // ends in 1000.
  vi.setSystemTime(new Date(2024, 2, 20, 10)); // 2024-03
  // A new database for each test keeps one test's documents out of the next, and it is installed
  // before anything renders.
  connection = createMemoryConnection();
  useConnection(connection);
  downloads = [];
  // jsdom does not provide the object URL functions, so they are assigned rather than spied on.
  URL.createObjectURL = vi.fn(() => 'blob:export');
  URL.revokeObjectURL = vi.fn();
  // Stands in for the browser's download. The recorded file is empty, so tests can rely on its
  // name but not on its contents.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, file: new File([], this.download) });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call after seeding; the returned user performs the taps.
 */
function open() {
  renderScreen(<ReportsScreen propertyId="p1" />);
  return userEvent.setup();
}

/** The live lists have delivered: the chips count the two let units. */
const delivered = () => screen.findByRole('button', { name: 'All (2)' }, { timeout: 5000 });

/**
 * Uses the query form, which gives an empty list when no card matches instead of throwing.
 */
const unitCards = () => screen.queryAllByRole('listitem');

describe('ReportsScreen', () => {
  // The 25.0% is worked out from 20000 expected: 5000 each for March plus 10000 that d2 owes for
  // two earlier months. Against that stands d1's 5000.
  it('shows the month, and steps across the turn of the year', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    // Expected: March's rent of both, and d2's arrears of January and February; collected: d1's March.
    expect(screen.getByTestId('efficiency')).toHaveTextContent('25.0%');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    // d2 has carried January and February into March.
    expect(screen.getByText('Past Arrears (Prior Months): ₹10000 | Total Due: ₹15000')).toBeInTheDocument();
    expect(unitCards().map((card) => within(card).getByText(/^Unit /).textContent)).toEqual([
      'Unit G1',
      'Unit G2',
    ]);

    // Three steps lead from 2024-03 to 2023-12, before either deal began, so no unit is listed and
    // the efficiency has to read zero. One step forward then crosses the year again.
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    await user.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('selected-period')).toHaveTextContent('2023-12');
    expect(screen.getByText('No units match "all" status for 2023-12.')).toBeInTheDocument();
    expect(screen.getByTestId('efficiency')).toHaveTextContent('0.0%');
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('selected-period')).toHaveTextContent('2024-01');
  });

  // Expected grows by d2's unpaid rent: 10000 in January, 15000 in February, 20000 in March.
  // Collected stays at 5000, as only d1 pays.
  it('charts the year ending with the month shown, its figures the summary’s', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    const table = screen.getByRole('table', { name: 'Collection trend' });
    // A function, not a stored list, so each call reads the table as it is after the latest step.
    // The heading row is cut off.
    const rows = () =>
      within(table)
        .getAllByRole('row')
        .slice(1)
        .map((row) => [...row.children].map((cell) => cell.textContent));
    // Both deals began in January; d2 has never paid, so its rent carries into each next month.
    expect(rows()).toEqual([
      ...['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((m) => [
        `${m} 2023`,
        '₹0',
        '₹0',
      ]),
      ['Jan 2024', '₹10000', '₹5000'],
      ['Feb 2024', '₹15000', '₹5000'],
      ['Mar 2024 (shown)', '₹20000', '₹5000'],
    ]);
    expect(within(table).getByRole('row', { current: 'date' })).toHaveTextContent('Mar 2024');
    expect(screen.getByTestId('trend-figures')).toHaveTextContent(
      'Mar 2024: expected ₹20000, collected ₹5000',
    );
    // The summary of the month says the same.
    const panel = screen.getByRole('generic', { name: 'Monthly Collection Efficiency' });
    expect(panel).toHaveTextContent('₹20000');

    // A month ahead of the ledger: each begun deal owes one month, the year moves with it.
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    // The window keeps its twelve months: April 2023 to March 2024 becomes May 2023 to April 2024.
    expect(rows()[0][0]).toBe('May 2023');
    expect(rows().at(-1)).toEqual(['Apr 2024 (shown)', '₹10000', '₹0']);
    expect(await screen.findByTestId('trend-figures')).toHaveTextContent(
      'Apr 2024: expected ₹10000, collected ₹0',
    );
  });

  // The Advance chip is looked up while the Paid filter is on, so its count must not depend on the
  // chosen filter. The two taps also cover the singular and plural of the count.
  it('filters the unit cards, counting every chip over all rows', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    await user.click(screen.getByRole('button', { name: 'Paid (1)' }));
    expect(unitCards()).toHaveLength(1);
    expect(screen.getByTestId('shown-count')).toHaveTextContent('1 Unit');
    await user.click(screen.getByRole('button', { name: 'Advance (0)' }));
    expect(screen.getByText('No units match "advance" status for 2024-03.')).toBeInTheDocument();
    expect(screen.getByTestId('shown-count')).toHaveTextContent('0 Units');
  });

  // Waits for the occupancy text because the usual wait looks for two let units. With nothing
  // expected, the efficiency must still be a number.
  it('shows zeros for a property without deals', async () => {
    await seed('units', 'u1', unit('u1', 'G1', 'commercial').toMap());
    open();
    expect(await screen.findByText('0 / 1', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByTestId('efficiency')).toHaveTextContent('0.0%');
    expect(screen.getByTestId('shown-count')).toHaveTextContent('0 Units');
    expect(screen.getByText('No units match "all" status for 2024-03.')).toBeInTheDocument();
  });

  it('hands the CSV over and says its size', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    // The spy has no replacement, so the real export runs and its returned text can be compared
    // with the message and split into lines.
    const csv = vi.spyOn(ExportService, 'exportLedgerToCSV');
    await user.click(screen.getByRole('button', { name: 'Export CSV Data' }));
    const text = csv.mock.results[0].value as string;
    expect(await screen.findByText(`CSV Data Generated (${text.length} bytes)`)).toBeInTheDocument();
    expect(text.split('\r\n')).toHaveLength(4);
    expect(downloads.map((d) => d.name)).toEqual(['cedar-heights_2024-01-to-2024-03_rent-ledger.csv']);
  });

  it('writes the workbook once however often it is tapped while it is made', async () => {
    await seedProperty();
    open();
    await delivered();
    // Replaced by the promise's own resolve once the export is called, which lets the test hold
    // the export open for as long as it needs.
    let finish: (bytes: Uint8Array<ArrayBuffer>) => void = () => undefined;
    const workbook = vi
      .spyOn(ExportService, 'exportLedgerToExcel')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const button = screen.getByRole('button', { name: 'Export Excel Ledger' });
    // Two taps in one frame, before the busy state has drawn.
    fireEvent.click(button);
    // fireEvent dispatches synchronously, so the second tap follows without a wait. A disabled
    // button alone would come too late to stop it.
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    finish(new Uint8Array([80, 75]));
    expect(await screen.findByText('Excel Report Generated Successfully!')).toBeInTheDocument();
    expect(workbook).toHaveBeenCalledTimes(1);
    expect(downloads.map((d) => d.name)).toEqual(['cedar-heights_2024-01-to-2024-03_rent-ledger.xlsx']);
  });

  // The message must carry the error's own text, and the empty download list shows that no file is
  // handed over when the export rejects.
  it('tells the owner why an export failed', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    vi.spyOn(ExportService, 'exportLedgerToExcel').mockRejectedValue(new Error('out of memory'));
    await user.click(screen.getByRole('button', { name: 'Export Excel Ledger' }));
    expect(await screen.findByText('Export failed: out of memory')).toBeInTheDocument();
    expect(downloads).toEqual([]);
  });

  // The byte count is matched as digits only, so the test does not break when the fixtures grow.
  // The file name takes its date and time from the faked clock, 20 March at 10:00.
  it('backs the property up into one file and says its size', async () => {
    await seedProperty();
    const user = open();
    await delivered();
    await user.click(screen.getByRole('button', { name: 'Backup / Export Complete Database' }));
    expect(await screen.findByText(/^Full Database Backup Exported \(\d+ bytes\)$/)).toBeInTheDocument();
    expect(downloads.map((d) => d.name)).toEqual(['cedar-heights_backup_2024-03-20-1000.json']);
  });
});
