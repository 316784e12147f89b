/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, unit } from '../../core/dashboard_fixture';
import { LocalSecurity } from '../../core/local_security';
import { AdvanceTransactionItem, DealModel } from '../../models/deal_model';
import type { Database } from '../../hosted/database';
import { FirestoreService } from '../../services/firestore_service';
import { useNavigator } from '../../widgets/navigator';
import { renderScreen, setUpOwner } from '../screen_test_support';
import { RenterDetailScreen } from './renter_detail_screen';

// Snack messages show one after another, each for a few seconds.
const QUEUED = { timeout: 15000 };
// Whole journeys through the screen; slow on a loaded machine.
const SLOW = { timeout: 90000 };

// A residential deal on Flat 101 since 2024-01-10 at 5000 with 10000 advance; today is 2024-05-20.
let db: Database;

// Only Date is faked, so real timers keep running and the waits of findBy and waitFor still end,
// while code that reads the clock sees noon on 20 May 2024 (months count from 0, so 4 is May). The
// clock is set before anything is stored or rendered.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12));
  db = (await setUpOwner()).connection.database;
  // openUnlocked types this same PIN. The two must stay equal, or no test gets past the PIN
  // dialog.
  await LocalSecurity.savePin('246810');
  // The rows are picked to test the unit lists. For a residential deal only f2 fits: f3 has the
  // right type but is occupied, and s1 is vacant but commercial. A list filtered by status alone
  // or by type alone would show a wrong extra entry.
  const units = [
    ['f1', 'Flat 101', 'residential', 'occupied'],
    ['f2', 'Flat 102', 'residential', 'vacant'],
    ['f3', 'Flat 103', 'residential', 'occupied'],
    ['s1', 'G1', 'commercial', 'vacant'],
  ];
  for (const [id, label, type, status] of units) {
    await db
      .collection('units')
      .doc(id)
      .set(unit(id, label, type, status).toMap());
  }
  // Stores the plain deal with no overrides. A test that needs other fields calls storeDeal again
  // before it opens the screen.
  await storeDeal({});
});
// Puts the real clock back and removes the prototype spy set by the delete test, which would
// otherwise stay in force for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test's value wins over the default: the vacate test replaces
 * 'Flat 101' with 'Flat 101, Flat 103'. The deal goes to document d1 each time, so a second call
 * writes to the same deal instead of adding one.
 */
async function storeDeal(fields: Partial<ConstructorParameters<typeof DealModel>[0]>) {
  const start = day(2024, 1, 10);
  const stored = deal('d1', 'f1', {
    renterType: 'residential',
    unitLabel: 'Flat 101',
    dealStartDate: start,
    rentDueDayOfMonth: 10,
    renterId: 'r1',
    advanceTransactions: [new AdvanceTransactionItem({ date: start, amount: 10000, note: 'Deposit' })],
    ...fields,
  });
  await db.collection('deals').doc('d1').set(stored.toMap());
}

/**
 * Reads the deal back through the model, so tests compare model fields and not the stored form. A
 * missing document turns into an empty map here, which is why the delete test asks the raw
 * snapshot whether it exists.
 */
const storedDeal = async () =>
  DealModel.fromMap((await db.collection('deals').doc('d1').get()).data() ?? {}, 'd1');
/**
 * Gives undefined when the document or its status is missing, so a comparison with a status fails
 * as an assertion instead of throwing.
 */
const unitStatus = async (id: string) => (await db.collection('units').doc(id).get()).data()?.status;

/** The dashboard stand-in opens the screen on top of itself, so closing the screen shows it again. */
function Dashboard({ opened }: { opened: DealModel }) {
  const navigator = useNavigator();
  // The push waits for an effect because it changes the navigator's state, which must not happen
  // while rendering. It runs again only if the navigator or the deal object changes. The result of
  // the push is not awaited.
  useEffect(() => {
    void navigator.push(<RenterDetailScreen unit={unit('f1', 'Flat 101', 'residential')} deal={opened} />);
  }, [navigator, opened]);
  // Tests that expect the screen to close look for this text to see that the dashboard is showing
  // again.
  return <p>Dashboard</p>;
}

/**
 * Reads the stored deal first, so fields a test stored beforehand reach the screen as its starting
 * deal. It then goes through the PIN dialog and returns the user once the terms are unlocked and
 * the dialog is gone.
 */
async function openUnlocked() {
  renderScreen(<Dashboard opened={await storedDeal()} />);
  // user-event pauses 0 ms between actions by default, so handing its pauses to the fake clock
  // leaves it at noon. The exact date expected of the new rent step relies on that.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  await user.click(await screen.findByRole('button', { name: 'Unlock' }));
  const pin = await screen.findByRole('dialog');
  await user.type(within(pin).getByLabelText('Security PIN'), '246810');
  await user.click(within(pin).getByRole('button', { name: 'Verify & Unlock' }));
  await screen.findByText('Deal Lifecycle & Property Actions');
  // The unlocked card can show while the PIN dialog is still closing. Without this wait, the next
  // search for a dialog could find the old one, or fail because two match.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  return user;
}

/**
 * Needs the button on screen already and no other dialog open, since findByRole fails on two
 * matches. The returned element lets a test search inside this dialog and later check that the
 * very same one is still mounted.
 */
async function openDialog(user: ReturnType<typeof userEvent.setup>, button: string) {
  await user.click(screen.getByRole('button', { name: button }));
  return screen.findByRole('dialog');
}

describe('adding and vacating units', () => {
  it(
    'offers only vacant units of the deal side, adds one with a rent step now, and writes once for two taps',
    SLOW,
    async () => {
      const user = await openUnlocked();
      const dialog = await openDialog(user, 'Add Additional Unit');
      await user.click(within(dialog).getByRole('combobox', { name: 'Select Vacant Unit to Add:' }));
      // The options are looked up on the whole screen because Material UI draws the list of a
      // select in a layer outside the dialog. Comparing the full list also proves that f1, f3 and
      // s1 are left out.
      const options = screen.getAllByRole('option').map((option) => option.textContent);
      expect(options).toEqual(['Unit Flat 102 (RESIDENTIAL)']);
      await user.click(screen.getByRole('option', { name: 'Unit Flat 102 (RESIDENTIAL)' }));
      const rent = within(dialog).getByLabelText(/Additional Monthly Rent/);
      // Typing adds to the text a field already holds, so a prefilled amount has to be cleared
      // before 3000 is typed.
      await user.clear(rent);
      await user.type(rent, '3000');
      const add = within(dialog).getByRole('button', { name: 'Add Unit to Deal' });
      // Two quick clicks on the same button. If the second one started its own write, f2 could get
      // a second history entry or the rent a third step, which the checks below would catch.
      await user.dblClick(add);
      expect(
        await screen.findByText('Unit Flat 102 added to deal successfully!', {}, QUEUED),
      ).toBeInTheDocument();
      const stored = await storedDeal();
      expect(stored.assignedUnitLabels).toEqual(['Flat 101', 'Flat 102']);
      expect(stored.unitHistory.filter((entry) => entry.unitId === 'f2')).toHaveLength(1);
      // The typed amount comes on top of the current rent: 5000 + 3000 = 8000. The first step must
      // stay, as it holds the rent for the time before the change.
      expect(stored.rentSchedule.map((s) => s.monthlyRent)).toEqual([5000, 8000]);
      // The step takes effect at the moment of adding, noon on 20 May, and not at the next due
      // day, 10 June.
      expect(stored.rentSchedule[1].effectiveFromDate).toEqual(new Date(2024, 4, 20, 12));
      expect(await unitStatus('f2')).toBe('occupied');
      // The second unit brings the vacate action.
      expect(await screen.findByRole('button', { name: 'Vacate / Remove Unit' })).toBeInTheDocument();
    },
  );

  // Ids and labels are matched by position here: 'f3' and 'Flat 103' are both second. The owner
  // picks a label, yet the id has to leave the deal and document f3 has to turn vacant. The last
  // check on f1 makes sure the unit that stays is not freed as well.
  it('frees the unit by its label when the deal lists ids that are not labels', SLOW, async () => {
    await storeDeal({
      assignedUnitIds: ['f1', 'f3'],
      assignedUnitLabels: ['Flat 101', 'Flat 103'],
      unitLabel: 'Flat 101, Flat 103',
    });
    const user = await openUnlocked();
    const dialog = await openDialog(user, 'Vacate / Remove Unit');
    await user.click(within(dialog).getByRole('combobox', { name: 'Select Rented Unit to Vacate:' }));
    await user.click(screen.getByRole('option', { name: 'Unit Flat 103' }));
    // The dialog proposes the deal's present rent of 5000, and the test accepts it unchanged.
    expect(within(dialog).getByLabelText(/New Total Monthly Rent/)).toHaveValue('5000');
    await user.click(within(dialog).getByRole('button', { name: 'Vacate Unit' }));
    expect(
      await screen.findByText('Unit Flat 103 has been vacated from this deal.', {}, QUEUED),
    ).toBeInTheDocument();
    expect(await storedDeal()).toMatchObject({
      assignedUnitIds: ['f1'],
      assignedUnitLabels: ['Flat 101'],
      currentUnitId: 'f1',
    });
    expect(await unitStatus('f3')).toBe('vacant');
    expect(await unitStatus('f1')).toBe('occupied');
  });

  it('says so when no unit of the deal side is vacant, without a dialog', SLOW, async () => {
    // f2 is the only vacant residential unit, so this empties the list before the screen opens. s1
    // is still vacant but commercial, so the message also proves that it is not offered.
    await db.collection('units').doc('f2').update({ status: 'occupied' });
    const user = await openUnlocked();
    // Clicked directly and not through openDialog, which would wait for a dialog that must not
    // appear.
    await user.click(screen.getByRole('button', { name: 'Transfer Unit' }));
    expect(
      await screen.findByText('No vacant units available in this property to transfer into.', {}, QUEUED),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the dialog and its choice open with the reason when the write fails', SLOW, async () => {
    const user = await openUnlocked();
    const dialog = await openDialog(user, 'Transfer Unit');
    // The chosen unit is removed after the list was read: marking it occupied fails.
    await db.collection('units').doc('f2').delete();
    await user.click(within(dialog).getByRole('button', { name: 'Confirm Transfer' }));
    expect(await screen.findByText(/^Failed to transfer unit: /, {}, QUEUED)).toBeInTheDocument();
    // This is the element found before the failure, so the check shows that the same dialog stayed
    // open and was not closed and opened afresh.
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('Unit Flat 102 (RESIDENTIAL)');
    // The owner must be able to try again. A busy state left on after the rejected write would
    // keep this button disabled.
    expect(within(dialog).getByRole('button', { name: 'Confirm Transfer' })).toBeEnabled();
  });
});

describe('advance and facilities', () => {
  it(
    'a top-up that is not above 0 does nothing; one of 2500 is written once with its note',
    SLOW,
    async () => {
      const user = await openUnlocked();
      const dialog = await openDialog(user, 'Add Advance Top-Up');
      const amount = within(dialog).getByLabelText(/Advance Amount/);
      const add = within(dialog).getByRole('button', { name: 'Add Advance' });
      // Three ways not to be above 0: the boundary itself, a negative number and text that is no
      // number. After all three clicks the deal must still hold just its first deposit.
      for (const text of ['0', '-5', 'ten']) {
        await user.clear(amount);
        await user.type(amount, text);
        await user.click(add);
      }
      expect((await storedDeal()).advanceTransactions).toHaveLength(1);
      expect(dialog).toBeInTheDocument();
      await user.clear(amount);
      await user.type(amount, '2500');
      // The spaces around the note are typed on purpose: '  UPI ref 42 ' must be stored as 'UPI
      // ref 42'.
      await user.type(within(dialog).getByLabelText(/Reason/), '  UPI ref 42 ');
      await user.dblClick(add);
      expect(
        await screen.findByText('Advance deposit top-up added successfully!', {}, QUEUED),
      ).toBeInTheDocument();
      const entries = (await storedDeal()).advanceTransactions;
      // The top-up is a new entry after the deposit, not a new total of 12500. A second write from
      // the double click would show up as a third row.
      expect(entries.map((e) => [e.amount, e.note])).toEqual([
        [10000, 'Deposit'],
        [2500, 'UPI ref 42'],
      ]);
    },
  );

  it('a preset chip fills empty details; the notes carry the condition', SLOW, async () => {
    const user = await openUnlocked();
    const dialog = await openDialog(user, 'Add Facility / Extra Service');
    const save = within(dialog).getByRole('button', { name: 'Save Facility' });
    // Saving before anything is chosen must leave the dialog open. The one facility expected at
    // the end also proves that this click stored nothing.
    await user.click(save);
    expect(dialog).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Mess Food Plan' }));
    expect(within(dialog).getByLabelText(/Details/)).toHaveValue('3 Meals Daily Included');
    expect(within(dialog).getByRole('button', { name: 'Mess Food Plan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(save);
    expect(
      await screen.findByText('Facility "Mess Food Plan" saved to deal!', {}, QUEUED),
    ).toBeInTheDocument();
    // The stored note is the condition in square brackets, a space, then the details. The test
    // picks no condition, so 'Included Free in Rent' is the one the dialog starts with.
    expect((await storedDeal()).amenities.map((a) => [a.name, a.notes])).toEqual([
      ['Mess Food Plan', '[Included Free in Rent] 3 Meals Daily Included'],
    ]);
  });
});

describe('ending and deleting', () => {
  it(
    'needs all three confirmations, takes the whole advance for a cleared amount, frees the unit and closes',
    SLOW,
    async () => {
      const user = await openUnlocked();
      const dialog = await openDialog(user, 'End This Deal');
      const confirm = within(dialog).getByRole('button', { name: 'Confirm End Deal & Vacate Unit' });
      const boxes = within(dialog).getAllByRole('checkbox');
      // The first confirmation starts ticked and the other two do not, so ticking boxes 1 and 2
      // completes the set.
      expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, false, false]);
      await user.click(boxes[1]);
      await user.click(boxes[2]);
      expect(confirm).toBeEnabled();
      // Unticking the box that started ticked proves that it counts as well. It is ticked again
      // afterwards because the deal can only be ended with all three.
      await user.click(boxes[0]);
      expect(confirm).toBeDisabled();
      await user.click(boxes[0]);
      // The amount is left empty, not set to 0. The refund then has to be the whole advance of
      // 10000, both as a number and in the note's text.
      await user.clear(within(dialog).getByLabelText(/Returned Advance Amount/));
      await user.click(confirm);
      expect(await screen.findByText('Dashboard')).toBeInTheDocument();
      expect(
        await screen.findByText('Lease deal closed successfully! Unit is now vacant.', {}, QUEUED),
      ).toBeInTheDocument();
      // Read as raw data and not through the model, so the check covers the field names and the
      // status text exactly as stored.
      const stored = (await db.collection('deals').doc('d1').get()).data();
      expect(stored).toMatchObject({
        status: 'ended',
        advanceRefundAmount: 10000,
        advanceRefundNote: 'Full advance deposit of ₹10000 returned via Cash/UPI on deal closing',
      });
      expect(await unitStatus('f1')).toBe('vacant');
    },
  );

  it(
    'offers deleting a deal without payment records; a confirmed delete removes it and closes',
    SLOW,
    async () => {
      // The screen's ledger refresh would write month records at once; here it writes none.
      vi.spyOn(FirestoreService.prototype, 'checkAndLazyGenerateMonthRecord').mockResolvedValue([]);
      // The screen may open only after the spy is in place. A month record stored on opening would
      // count as a payment record and take the delete button away, as the next test shows.
      const user = await openUnlocked();
      await user.click(await screen.findByRole('button', { name: 'Delete Test Deal' }, QUEUED));
      const question = await screen.findByRole('dialog');
      expect(question).toHaveTextContent('This will permanently remove this test entry — continue?');
      await user.click(within(question).getByRole('button', { name: 'Delete' }));
      expect(await screen.findByText('Dashboard')).toBeInTheDocument();
      expect(await screen.findByText('Test deal deleted permanently.', {}, QUEUED)).toBeInTheDocument();
      expect((await db.collection('deals').doc('d1').get()).exists).toBe(false);
    },
  );

  it('does not offer deleting a deal with payment records', SLOW, async () => {
    // One record of the deal is enough to rule out deleting. It is stored before the screen opens,
    // so the first answer of the records query can already contain it.
    await db.collection('paymentRecords').doc('d1_2024-01').set({ dealId: 'd1', periodMonth: '2024-01' });
    await openUnlocked();
    // Waits until the card is drawn. Without this, the check for the missing button would also
    // pass on a screen that shows nothing yet.
    await screen.findByRole('button', { name: 'End This Deal' });
    expect(screen.queryByRole('button', { name: 'Delete Test Deal' })).not.toBeInTheDocument();
  });
});
