/** @vitest-environment jsdom */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection } from '../../hosted/memory/index';
import type { NoticeModel } from '../../models/notice_model';
import { FirestoreService } from '../../services/firestore_service';
import { Navigator } from '../../widgets/navigator';
import { NoticeBroadcastScreen } from './notice_broadcast_screen';

// Checks what the notice screen tells the owner when publishing goes wrong, partly or wholly. Each
// test replaces the service's create call with a fixed outcome, fills in and submits the form
// through a shared helper, then reads the message and the title field. The in-memory connection
// serves the rest of the screen, such as its list of notices.
beforeEach(() => useConnection(createMemoryConnection()));
// The spies sit on the shared prototype, so without this one test's outcome would carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Must run after the spy is set, as it already presses the publish button.
 */
async function fillAndPublish() {
  render(<Navigator root={<NoticeBroadcastScreen propertyId="p1" />} />);
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Notice Title'), 'Lift service');
  await user.type(screen.getByLabelText('Announcement Message'), 'Lift off 2-4 pm');
  await user.click(screen.getByRole('button', { name: 'Publish Notice to All Tenants' }));
}

describe('NoticeBroadcastScreen', () => {
  it('says how many renters were told when the fan-out stopped, and keeps the notice', async () => {
    // Patching the prototype reaches the service instance that the screen's hook creates for
    // itself. The promise resolves although it carries a failure: the notice exists, but only 400
    // of 900 recipients were reached.
    vi.spyOn(FirestoreService.prototype, 'createNotice').mockImplementation((notice: NoticeModel) =>
      Promise.resolve({ notice, recipients: 900, notified: 400, failure: new Error('quota exceeded') }),
    );
    await fillAndPublish();
    expect(
      await screen.findByText('Notice published, but only 400 of 900 tenants were notified: quota exceeded'),
    ).toBeInTheDocument();
    // An emptied field shows that a partial fan-out counts as published, so the owner is not led
    // to send the notice twice.
    expect(screen.getByLabelText('Notice Title')).toHaveValue('');
  });

  it('says why a notice could not be published and keeps what was typed', async () => {
    vi.spyOn(FirestoreService.prototype, 'createNotice').mockRejectedValue(new Error('permission denied'));
    await fillAndPublish();
    expect(await screen.findByText('Publishing failed: permission denied')).toBeInTheDocument();
    // Waits for the button to leave its busy state, so a retry is possible after the failure.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Publish Notice to All Tenants' })).toBeEnabled(),
    );
    expect(screen.getByLabelText('Notice Title')).toHaveValue('Lift service');
  });
});
