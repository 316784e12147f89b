/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, unit } from '../../core/dashboard_fixture';
import { LocalSecurity } from '../../core/local_security';
import type { Database } from '../../hosted/database';
import { DealModel } from '../../models/deal_model';
import { renderScreen, setUpOwner } from '../screen_test_support';
import { RenterDetailScreen } from './renter_detail_screen';

// Snack messages show one after another, each for a few seconds.
const QUEUED = { timeout: 15000 };

// Deal d1 started 2024-01-10 at 5000 a month; today is 2024-05-20, so five months are owed.
let db: Database;

// The due day is the 10th and today is the 20th, so May's rent is already due too. January to May
// at 5000 each make the 25000 that the ledger test starts from. The renter's account carries the
// same renterId as the deal, 'r1'.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12));
  const harness = await setUpOwner();
  db = harness.connection.database;
  await LocalSecurity.savePin('246810');
  const start = day(2024, 1, 10);
  await db
    .collection('deals')
    .doc('d1')
    .set(deal('d1', 'u1', { dealStartDate: start, rentDueDayOfMonth: 10, renterId: 'r1' }).toMap());
  await db
    .collection('users')
    .doc('r1')
    .set({ renterId: 'r1', name: 'Asha', phone: '9876501234', role: 'renter' });
});
// Gives later tests the real date back.
afterEach(() => vi.useRealTimers());

/**
 * Builds the deal from the stored document, so the screen starts from what a read returns. That
 * deal is fixed at this moment; a test that changes the document afterwards plays the part of
 * another device.
 */
async function openScreen() {
  const snapshot = await db.collection('deals').doc('d1').get();
  renderScreen(
    <RenterDetailScreen
      unit={unit('u1', 'G1', 'shop', 'occupied')}
      deal={DealModel.fromMap(snapshot.data() ?? {}, 'd1')}
    />,
  );
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

const storedDeal = async () =>
  DealModel.fromMap((await db.collection('deals').doc('d1').get()).data() ?? {}, 'd1');

/**
 * Returns the dialog right after the button is pressed, without waiting for the outcome, because
 * callers expect different ones: a refusal inside the open dialog or the unlocked terms.
 */
async function unlock(user: ReturnType<typeof userEvent.setup>, pin = '246810') {
  await user.click(screen.getByRole('button', { name: 'Unlock' }));
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByLabelText('Security PIN'), pin);
  await user.click(within(dialog).getByRole('button', { name: 'Verify & Unlock' }));
  return dialog;
}

describe('the PIN guard of the deal terms', () => {
  // Two separate refusals: 12345 has only five digits and is turned down as incomplete, while
  // 135790 is complete but is not the saved PIN. Cancelling after either must leave the terms
  // locked.
  it.each([
    ['12345', 'Please enter your full 6-digit PIN.'],
    ['135790', 'Incorrect Security PIN. Access denied.'],
  ])('keeps the dialog open for %s with the message', async (pin, message) => {
    const user = await openScreen();
    const dialog = await unlock(user, pin);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Deal Terms Locked • View Mode')).toBeInTheDocument();
  });

  it('unlocks with the right PIN and says so', { timeout: 40000 }, async () => {
    const user = await openScreen();
    await unlock(user);
    // The two texts differ by a capital letter and the exclamation mark. Text queries match the
    // full string and its case, so this finds the passing message and the next line the lasting
    // banner.
    expect(await screen.findByText('Deal Terms unlocked for editing!')).toBeInTheDocument();
    expect(screen.getByText('Deal Terms Unlocked for Editing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Deal Terms' })).toBeInTheDocument();
  });
});

describe('saving the deal terms', () => {
  it(
    'keeps what changed elsewhere since opening, writes what the owner changed, and Cancel keeps edits',
    { timeout: 40000 },
    async () => {
      const user = await openScreen();
      await unlock(user);
      await screen.findByText('Deal Terms Unlocked for Editing');
      // The ledger tools (or another phone) switch advance deduction on after the screen opened.
      await db.collection('deals').doc('d1').update({ advanceConsumptionMode: true });
      // Turns the switch off as an unsaved edit. The Cancel that follows locks the terms again but
      // must not drop this edit, so the switch is still off after the second unlock.
      await user.click(screen.getByRole('switch', { name: /Carry forward unpaid balance/ }));
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      await unlock(user);
      await screen.findByText('Deal Terms Unlocked for Editing');
      expect(screen.getByRole('switch', { name: /Carry forward unpaid balance/ })).not.toBeChecked();
      await user.click(screen.getByRole('button', { name: 'Save Deal Terms' }));
      await user.click(await screen.findByRole('button', { name: 'Yes, Save' }));
      expect(await screen.findByText('Deal terms updated successfully!', {}, QUEUED)).toBeInTheDocument();
      // Both changes must survive: the owner's switch, and the field changed in the database
      // meanwhile. Writing back the whole deal as it was when opened would lose the second one.
      expect(await storedDeal()).toMatchObject({
        carryForwardPendingBalance: false,
        advanceConsumptionMode: true,
      });
    },
  );

  it('tells the owner when the save fails', { timeout: 40000 }, async () => {
    const user = await openScreen();
    await unlock(user);
    await screen.findByText('Deal Terms Unlocked for Editing');
    // With the document gone the save has to be rejected. It is deleted only after the unlock, so
    // the form is already open when that happens.
    await db.collection('deals').doc('d1').delete();
    await user.click(screen.getByRole('button', { name: 'Save Deal Terms' }));
    await user.click(await screen.findByRole('button', { name: 'Yes, Save' }));
    // Only the fixed start of the message is matched, since the rest is the text of the error.
    expect(await screen.findByText(/^Failed to save deal terms: /, {}, QUEUED)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Deal Terms' })).toBeEnabled();
  });
});

describe('the ledger', () => {
  it(
    'pays three months with one owner payment on the oldest month and updates cards and strip live',
    { timeout: 40000 },
    async () => {
      const user = await openScreen();
      await user.click(screen.getByRole('tab', { name: 'Ledger' }));
      expect(await screen.findByText('2024-01 • Month 1')).toBeInTheDocument();
      // A function and not a stored element, so each check looks the strip up again after the
      // screen has redrawn.
      const strip = () => screen.getByText('Pending Due').parentElement as HTMLElement;
      // Five months at 5000. Waiting for the sum also makes sure the ledger is complete before a
      // month is opened.
      await waitFor(() => expect(within(strip()).getByText('₹25000')).toBeInTheDocument());
      await user.click(screen.getByText('2024-01 • Month 1'));
      await user.click(await screen.findByRole('button', { name: 'Mark Paid Directly (₹5000)' }));
      const dialog = await screen.findByRole('dialog');
      const amount = within(dialog).getByLabelText(/Payment Amount/);
      // An empty amount is previewed as ₹0 with the full ₹5000 remaining, but recording it is
      // refused. The dialog stays open, so the valid amount can be typed into the same field.
      await user.clear(amount);
      expect(
        within(dialog).getByText(
          'Partial Payment: ₹0 recorded. Remaining ₹5000 will be marked PARTIAL in Yellow.',
        ),
      ).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Record Partial Part' }));
      expect(await screen.findByText('Please enter a valid payment amount.', {}, QUEUED)).toBeInTheDocument();
      // 15000 is three times the monthly rent. The dialog only speaks of January, the month it was
      // opened from; the other 10000 has to flow on to February and March.
      await user.type(amount, '15000');
      expect(
        within(dialog).getByText(
          'This payment of ₹15000 will complete full rent for 2024-01 (Marked PAID in Green)!',
        ),
      ).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Record & Mark Paid' }));
      expect(
        await screen.findByText('Payment of ₹15000 recorded! Month 2024-01 marked fully PAID.', {}, QUEUED),
      ).toBeInTheDocument();
      // 25000 owed less 15000 paid leaves 10000, which is April and May.
      await waitFor(() => expect(within(strip()).getByText('₹10000')).toBeInTheDocument());
      // Finds the chip beside each month's title. The pattern is tied to the start of the title,
      // so other texts that mention the period do not match.
      const chips = ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05'].map((period) => {
        const title = screen.getByText(new RegExp(`^${period} • Month`));
        return within(title.parentElement as HTMLElement).getByText(/PAID|OVERDUE|PENDING/).textContent;
      });
      // The payment fills the oldest months first: 5000 each for January, February and March.
      // April and May stay unpaid and are past their due days, 10 April and 10 May.
      expect(chips).toEqual(['PAID', 'PAID', 'PAID', 'OVERDUE', 'OVERDUE']);
      expect(screen.getByText('Cash/UPI Paid').parentElement).toHaveTextContent('₹15000');
    },
  );
});
