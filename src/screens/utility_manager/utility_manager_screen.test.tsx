/** @vitest-environment jsdom */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { FirestoreService } from '../../services/firestore_service';
import { Navigator } from '../../widgets/navigator';
import { UtilityManagerScreen } from './utility_manager_screen';

/**
 * Replaced before each test, so a bill stored by one test cannot turn up in the next one's
 * `storedBills`.
 */
let connection: MemoryConnection;

// The connection has to be in place before a test renders the screen. The stored unit has no
// floor, yet `openWithUnit` expects "Ground Floor" in its menu entry, so that text does not come
// from a stored floor field.
beforeEach(async () => {
  connection = createMemoryConnection();
  useConnection(connection);
  await connection.database
    .collection('units')
    .doc('u1')
    .set({ propertyId: 'p1', label: 'G1', type: 'commercial' });
});
// The spies sit on the prototype of `FirestoreService`; left in place, they would also replace the
// write in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the database directly, so a test checks what was written and not what the screen claims.
 */
async function storedBills() {
  return (await connection.database.collection('utilityBills').get()).docs.map((doc) => doc.data());
}

/**
 * The `findBy` queries wait for the menu and its entry to appear. No `units` are passed, so the
 * entry has to come from the seeded document.
 */
async function openWithUnit() {
  render(<Navigator root={<UtilityManagerScreen propertyId="p1" />} />);
  const user = userEvent.setup();
  await user.click(await screen.findByLabelText('Choose Unit'));
  await user.click(await screen.findByRole('option', { name: 'Unit G1 (Ground Floor • COMMERCIAL)' }));
  return user;
}

/**
 * Clears first because a field may start with text, to which typing would append.
 */
async function typeInto(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

describe('UtilityManagerScreen', () => {
  // 12 − 10.5 gives 1.5 KL, and 1.5 × 25 is 37.5: the screen shows ₹38 while the document keeps
  // 37.5. The rate is not typed here, so 25 is what the form starts with.
  it('issues a metered water bill with its summary, and rounds only what it shows', async () => {
    const user = await openWithUnit();
    await user.click(screen.getByRole('button', { name: 'Water' }));
    await typeInto(user, 'Prev Reading (KL)', '10.5');
    await typeInto(user, 'Curr Reading (KL)', '12');
    expect(screen.getByText('Total Water Amount: ₹38')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Calculate & Issue Utility Bill' }));
    expect(
      await screen.findByText('Utility Bill Logged: Unit G1 • WATER = ₹38 (1.5 KL @ ₹25.0/KL)'),
    ).toBeInTheDocument();
    expect(await storedBills()).toEqual([
      expect.objectContaining({ netAmount: 37.5, calculationSummary: '1.5 KL @ ₹25.0/KL', unitRate: 25 }),
    ]);
  });

  it('issues one bill however often the button is tapped while it writes', async () => {
    // Starts as a no-op to satisfy the compiler; the mocked write swaps in the resolver of its
    // promise, which keeps the write pending until the test calls it.
    let release: () => void = () => undefined;
    const create = vi
      .spyOn(FirestoreService.prototype, 'createUtilityBill')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const user = await openWithUnit();
    await typeInto(user, 'Curr Reading (kWh)', '10');
    // Kept as an element because the button's name changes once the write begins, and a second
    // query by this name could miss it.
    const issue = screen.getByRole('button', { name: 'Calculate & Issue Utility Bill' });
    // Two taps in one frame, before the button can show itself busy.
    fireEvent.click(issue);
    fireEvent.click(issue);
    expect(await screen.findByRole('button', { name: /Logging Bill\.\.\./ })).toBeDisabled();
    release();
    // Just the current reading was typed, so the previous reading and the rate behind ₹90 are the
    // form's starting values.
    expect(await screen.findByText(/^Utility Bill Logged: Unit G1 • ELECTRICITY = ₹90/)).toBeInTheDocument();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('says why a write failed and keeps the notes', async () => {
    vi.spyOn(FirestoreService.prototype, 'createUtilityBill').mockRejectedValue(new Error('network down'));
    const user = await openWithUnit();
    await typeInto(user, 'Curr Reading (kWh)', '10');
    await user.type(screen.getByLabelText('Notes / Calculation Summary'), 'March');
    await user.click(screen.getByRole('button', { name: 'Calculate & Issue Utility Bill' }));
    expect(await screen.findByText('Failed to log bill: network down')).toBeInTheDocument();
    // The message can appear before the button is released, so the enabled state is awaited
    // separately.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Calculate & Issue Utility Bill' })).toBeEnabled(),
    );
    expect(screen.getByLabelText('Notes / Calculation Summary')).toHaveValue('March');
    expect(await storedBills()).toEqual([]);
  });
});
