/** @vitest-environment jsdom */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../hosted/database';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { Navigator } from '../../widgets/navigator';
import { MaintenanceManagementScreen } from './maintenance_management_screen';

/**
 * Checks the ticket screen through its rendered output, against an in-memory database instead of a
 * hosted one. Before each test a new connection is installed and one open ticket is stored, so the
 * screen has something to list when it mounts. Both tests share the steps that open the edit
 * dialog and pick a new status, then part: one submits normally, the other removes the ticket
 * first. They read the same connection afterwards to see which notifications were written.
 */
let connection: MemoryConnection;

beforeEach(async () => {
  connection = createMemoryConnection();
  useConnection(connection);
  // The month argument counts from zero, so 2 is March: the card is expected to print this moment
  // as "05 Mar 2026, 09:05 AM".
  await connection.database
    .collection('maintenanceRequests')
    .doc('t1')
    .set({
      propertyId: 'p1',
      title: 'Fan noisy',
      renterName: 'Tenant',
      renterUid: 'uid-1',
      status: 'open',
      createdAt: Timestamp.fromDate(new Date(2026, 2, 5, 9, 5)),
    });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves the dialog open with "In Progress" chosen but nothing submitted, so each test decides
 * what happens before the write.
 */
async function openDialog() {
  render(<Navigator root={<MaintenanceManagementScreen propertyId="p1" />} />);
  const user = userEvent.setup();
  const card = await screen.findByLabelText('Ticket t1');
  expect(card).toHaveTextContent('Tenant');
  expect(card).toHaveTextContent('05 Mar 2026, 09:05 AM');
  await user.click(within(card).getByRole('button', { name: 'Edit' }));
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('Update Ticket #t1');
  await user.click(within(dialog).getByLabelText('Update Status:'));
  // The option is looked up on the whole screen, not within the dialog, because the select renders
  // its menu in a portal outside it.
  await user.click(await screen.findByRole('option', { name: 'In Progress' }));
  return { user, dialog };
}

describe('MaintenanceManagementScreen', () => {
  it('updates the ticket, closes the dialog and moves the counts', async () => {
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Update Status' }));
    expect(await screen.findByText('Ticket status updated successfully!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('button', { name: 'In Progress (1)' })).toBeInTheDocument();
    // The document id joins the renter's uid, "maint", the ticket id and the new status, so this
    // one lookup proves who was notified and about what.
    const sent = await connection.database
      .collection('notifications')
      .doc('uid-1_maint_t1_in-progress')
      .get();
    expect(sent.exists).toBe(true);
  });

  it('keeps the dialog open with its input when the ticket is gone, and says why', async () => {
    const { user, dialog } = await openDialog();
    await user.type(within(dialog).getByLabelText('Note for Tenant:'), 'Tomorrow');
    // Deleting after the dialog has opened makes the submit act on a ticket that the dialog still
    // holds but the database does not.
    await connection.database.collection('maintenanceRequests').doc('t1').delete();
    await user.click(within(dialog).getByRole('button', { name: 'Update Status' }));
    expect(await screen.findByText(/^Failed to update: /)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Note for Tenant:')).toHaveValue('Tomorrow');
    // A failed update must not tell the renter about a status that was never stored.
    expect((await connection.database.collection('notifications').get()).empty).toBe(true);
  });
});
