/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneUtils } from '../../core/phone_utils';
import type { MemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../../services/firestore_service';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner } from '../screen_test_support';
import { LedgerImportScreen } from './ledger_import_screen';

const LEDGER = [
  'Units',
  'Unit,Kind,Floor',
  'G1,shop,Ground',
  'Flat 2,flat,First',
  '',
  'Renters',
  'Unit,Name,Phone,Start date,Rent,Security advance,Due day',
  'G1,Asha Rao,9123456780,05/01/2024,12000,24000,',
  'Flat 2,Ravi,,01/02/2024,8000,,',
  '',
  'Payments',
  'Unit,Phone,Month,Amount,Date paid,Method,Note',
  'G1,,2024-01,12000,07/01/2024,upi,',
  ',9123456780,Feb 2024,"12,000",,cash,',
  'G1,,2024-03,twelve,,,',
].join('\n');

let connection: MemoryConnection;

// The owner is signed in first because the import passes the current user's uid as the owner id.
beforeEach(async () => {
  ({ connection } = await setUpOwner());
  await connection.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(OWNER_PHONE), OWNER_PASSWORD);
});
// Puts the spied `recordOwnerPayments` back, so that one case's mocking cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Resolves only when the dry run is on screen, so a case can read its counts at once. `dryRun` is
 * the nearest `div` around the heading and has to contain the count boxes for `count` to find
 * them.
 */
async function chooseLedger() {
  renderScreen(<LedgerImportScreen propertyId="p1" />);
  const user = userEvent.setup();
  await user.upload(await screen.findByLabelText('Choose file'), new File([LEDGER], 'rent book.csv'));
  return { user, dryRun: await screen.findByText('Dry run').then((heading) => heading.closest('div')!) };
}

/**
 * Takes the first child because the box's full text also holds the caption.
 */
const count = (card: HTMLElement, label: string) =>
  within(card).getByLabelText(label).firstChild?.textContent;

describe('LedgerImportScreen', () => {
  it('shows the dry run with every refused row, imports, and then has nothing left to import', async () => {
    const { user, dryRun } = await chooseLedger();
    expect(screen.getByText('File: rent book.csv')).toBeInTheDocument();
    // Flat 2 is created although its renter is refused, hence two units and one renter. The two
    // payments are January, found by unit, and February, found by phone.
    expect(['Units', 'Renters', 'Payments'].map((kind) => count(dryRun, `Will be created: ${kind}`))).toEqual(
      ['2', '1', '2'],
    );
    const refused = screen.getByRole('list', { name: 'Rows refused (2)' });
    // `textContent` joins the row and the reason without a space.
    expect(
      within(refused)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Renters row 9missing phone', 'Payments row 15not an amount: twelve']);

    await user.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('Imported — units: 2, renters: 1, payments: 2')).toBeInTheDocument();
    expect(await screen.findByText('Nothing new to import.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
    const deals = await connection.database.collection('deals').get();
    expect(deals.docs.map((doc) => doc.data().unitLabel)).toEqual(['G1']);
  });

  it('says why an import stopped and offers to import the rest', async () => {
    // Only the first call fails, and by then the renter is already written, as the counts below
    // show.
    vi.spyOn(FirestoreService.prototype, 'recordOwnerPayments').mockRejectedValueOnce(
      new Error('network lost'),
    );
    const { user } = await chooseLedger();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    expect(
      await screen.findByText('Import stopped, import again to finish: network lost'),
    ).toBeInTheDocument();
    const dryRun = (await screen.findByText('Dry run')).closest('div')!;
    await waitFor(() => expect(count(dryRun, 'Will be created: Payments')).toBe('2'));
    expect(count(dryRun, 'Will be created: Renters')).toBe('0');
    expect(count(dryRun, 'Already there (skipped): Renters')).toBe('1');
    expect(screen.getByRole('button', { name: 'Import' })).toBeEnabled();
  });

  it('refuses a file that is not a workbook or CSV, saying why', async () => {
    renderScreen(<LedgerImportScreen propertyId="p1" />);
    // With `applyAccept` on, user-event would drop the PDF because the input does not accept it,
    // and the reading error would never appear.
    const user = userEvent.setup({ applyAccept: false });
    await user.upload(await screen.findByLabelText('Choose file'), new File(['x'], 'ledger.pdf'));
    expect(
      await screen.findByText('Failed to read the file: Choose an .xlsx or a .csv file'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Dry run')).toBeNull();
  });
});
