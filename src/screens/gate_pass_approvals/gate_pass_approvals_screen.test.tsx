/** @vitest-environment jsdom */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { Navigator } from '../../widgets/navigator';
import { GatePassApprovalsScreen } from './gate_pass_approvals_screen';

/**
 * Runs the gate pass screen against an in-memory database that holds a single pass, g1. One test
 * cancels the question; the other lets a rival decision land while the dialog is open. Both check
 * the stored document as well as the page, since the card shows only what the live query delivers.
 */
let connection: MemoryConnection;
/**
 * A function and not a constant, because the connection is replaced before each test and the
 * reference must come from the current one.
 */
const pass = () => connection.database.collection('gatePasses').doc('g1');

beforeEach(async () => {
  connection = createMemoryConnection();
  useConnection(connection);
  // Stored without a status on purpose: the card still reads PENDING and offers its buttons.
  await pass().set({ propertyId: 'p1', renterName: 'Asha', reason: 'Home' });
});

async function open() {
  render(<Navigator root={<GatePassApprovalsScreen propertyId="p1" />} />);
  const user = userEvent.setup();
  // The card appears only once the live query has delivered the pass, so it is awaited.
  const card = await screen.findByLabelText('Gate pass g1');
  return { user, card };
}

describe('GatePassApprovalsScreen', () => {
  it('asks first; Cancel changes nothing', async () => {
    const { user, card } = await open();
    await user.click(within(card).getByRole('button', { name: 'Reject' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Reject Gate Pass');
    expect(dialog).toHaveTextContent('Are you sure you want to mark this request as REJECTED?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the field absent; not even a pending status is written.
    expect((await pass().get()).data()?.status).toBeUndefined();
    expect(within(card).getByText('PENDING')).toBeInTheDocument();
  });

  it('says why when the pass was decided on another device meanwhile, and keeps that decision', async () => {
    const { user, card } = await open();
    await user.click(within(card).getByRole('button', { name: 'Approve Pass' }));
    // Lands after the dialog opened and before it is answered, so the approval below concerns a
    // pass that is already decided.
    await pass().update({ status: 'rejected', adminComment: 'Warden said no' });
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Approve' }));
    expect(
      await screen.findByText('Failed to update gate pass: This gate pass was already rejected'),
    ).toBeInTheDocument();
    // The earlier comment has to survive too, not just the status.
    expect((await pass().get()).data()).toMatchObject({ status: 'rejected', adminComment: 'Warden said no' });
    // The live query brings the rejected status to the card, which then drops both buttons; that
    // may take a moment, hence the wait.
    await waitFor(() => expect(within(card).queryAllByRole('button')).toHaveLength(0));
  });
});
