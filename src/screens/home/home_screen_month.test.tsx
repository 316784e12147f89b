/** @vitest-environment jsdom */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deal, record, unit } from '../../core/dashboard_fixture';
import { Settings } from '../../core/settings';
import { HomeScreen } from './home_screen';
import { renderScreen, setUpOwner } from '../screen_test_support';

/**
 * All documents below are stored under this id, so the figures appear only if the dashboard
 * settles on the same property.
 */
const PROPERTY = Settings.defaultPropertyId;

// Only the clock and the timeouts are faked, and they keep advancing with real time; with a
// standing clock, code that waits on a timeout would hang until the test moved it.
beforeEach(async () => {
  // One minute before local midnight at the end of May.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  // Months count from zero, so 4 is May. The clock is set before the data and the render, which
  // makes 2024-05 the first month read.
  vi.setSystemTime(new Date(2024, 4, 31, 23, 59));
  const { connection } = await setUpOwner();
  const db = connection.database;
  await db.collection('properties').doc(PROPERTY).set({ name: 'Cedar Heights' });
  await db
    .collection('units')
    .doc('u1')
    .set(unit('u1', 'G1', 'commercial', 'occupied', { propertyId: PROPERTY }).toMap());
  await db
    .collection('deals')
    .doc('d1')
    .set(deal('d1', 'u1', { propertyId: PROPERTY, businessName: 'Tea Stall' }).toMap());
  // Both records belong to the same deal but differ in amount and status, so each text on the
  // screen tells which month it came from. Nothing is paid in either, hence 0% Collected even for
  // the month marked as paid.
  for (const [period, due, status] of [
    ['2024-05', 4321, 'confirmed-paid'],
    ['2024-06', 8765, 'overdue'],
  ] as const) {
    const month = record('d1', 'u1', period, {
      dueFromRenter: due,
      totalPaid: 0,
      amountPending: due,
      status,
    });
    // The property id is spread in last, so it wins over whatever the record's own map holds.
    await db
      .collection('paymentRecords')
      .doc(month.id)
      .set({ ...month.toMap(), propertyId: PROPERTY });
  }
});

afterEach(() => {
  // Without this the faked clock would leak into tests that run later.
  vi.useRealTimers();
});

describe('HomeScreen across a change of month', () => {
  it('reads the new month when the device clock passes midnight', async () => {
    renderScreen(<HomeScreen />);
    const card = await screen.findByLabelText('Month summary');
    // The expected string has no spaces between label and amount because the text of neighbouring
    // elements is joined as it stands.
    await waitFor(() => expect(card).toHaveTextContent('This Month (2024-05)0% CollectedExpected₹4321'));
    expect(await screen.findByText('Paid')).toBeInTheDocument();

    // Two minutes from 23:59 lead to 00:01 on 1 June. The act wrapper lets React apply the updates
    // set off by the timers before the next check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * 60_000);
    });
    await waitFor(() => expect(card).toHaveTextContent('This Month (2024-06)0% CollectedExpected₹8765'));
    expect(card).toHaveTextContent('1 Overdue');
    expect(await screen.findByText('Overdue')).toBeInTheDocument();
    // Checks that May's chip was replaced, not joined by a second one.
    expect(screen.queryByText('Paid')).not.toBeInTheDocument();
  });
});
