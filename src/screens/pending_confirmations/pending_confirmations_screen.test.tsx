/** @vitest-environment jsdom */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, record } from '../../core/dashboard_fixture';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import { PaymentInstallment, PaymentRecordModel } from '../../models/payment_record_model';
import { FirestoreService } from '../../services/firestore_service';
import { Navigator } from '../../widgets/navigator';
import { PendingConfirmationsScreen } from './pending_confirmations_screen';

/**
 * These tests drive the pending-confirmations screen against an in-memory database and check both
 * what a card says and what is stored afterwards. `connection` is shared: it is replaced before
 * each test, `seed` and `stored` work on its database, and it is registered through
 * `useConnection` before anything is rendered. A test first writes deals and payment records, then
 * calls `open`, finds a card by the record's id and clicks in it. The last checks read the
 * document back, because a card leaving the list does not show which amounts or status were saved.
 */
let connection: MemoryConnection;

/**
 * Builds a May 2024 record with a rent of 5000 whose totals follow from `amounts`: [3000] gives
 * 3000 paid and 2000 pending, [2000, 3000] gives 5000 paid and 0 pending.
 */
function reported(dealId: string, unitId: string, amounts: number[], note?: string): PaymentRecordModel {
  const base = record(dealId, unitId, '2024-05', {
    dueFromRenter: 5000,
    totalPaid: 0,
    amountPending: 5000,
    status: 'pending-confirmation',
  });
  // Keeps the order of `amounts`, which matters because the screen takes the last installment as
  // the one now being reported.
  const installments = amounts.map(
    (amount) =>
      new PaymentInstallment({ amount, date: day(2024, 5, 6), method: 'upi', note, addedBy: 'renter' }),
  );
  const paid = amounts.reduce((a, b) => a + b, 0);
  // The spread comes first so that the computed installments and totals replace the zeros in
  // `base`.
  return new PaymentRecordModel({ ...base, installments, totalPaid: paid, amountPending: 5000 - paid });
}

/**
 * Deal d1 is written whichever records are passed, so a record of another deal finds no match in
 * it.
 */
async function seed(...records: PaymentRecordModel[]) {
  const db = connection.database;
  await db
    .collection('deals')
    .doc('d1')
    .set(deal('d1', 'u1', { businessName: 'Sharma Stores', dealStartDate: day(2024, 5, 1) }).toMap());
  for (const r of records) await db.collection('paymentRecords').doc(r.id).set(r.toMap());
}

async function stored(id: string) {
  return (await connection.database.collection('paymentRecords').doc(id).get()).data();
}

beforeEach(() => {
  // Fakes nothing but `Date`. Timers stay real, since `findBy…`, `waitFor` and the simulated
  // clicks depend on them to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 20 May 2024: 2024-05 is the running month and 2024-04 a
  // past one.
  vi.setSystemTime(new Date(2024, 4, 20, 10));
  connection = createMemoryConnection();
  useConnection(connection);
});
afterEach(() => vi.useRealTimers());

const open = () => {
  render(<Navigator root={<PendingConfirmationsScreen propertyId="p1" />} />);
  return userEvent.setup();
};

describe('PendingConfirmationsScreen', () => {
  it('says so when nothing waits', async () => {
    open();
    expect(await screen.findByText('No pending payment confirmations!')).toBeInTheDocument();
  });

  it.each([
    [
      [3000],
      'Reported Payment: ₹3000 via UPI',
      'Partial Payment: ₹2000 will remain pending in yellow after approval.',
    ],
    [
      [2000, 3000],
      'Installment Part 2 (Total month paid after this: ₹5000)',
      'This payment completes 100% of the rent for 2024-05 (Marked PAID in Green)!',
    ],
  ])('shows the outcome of %j', async (amounts, line, outcome) => {
    // With a rent of 5000, the first case leaves 5000 - 3000 = 2000 open. The second reaches 2000
    // + 3000 = 5000, so it shows the completed line and, having two installments, the part number.
    await seed(reported('d1', 'u1', amounts, 'paid by gpay'));
    open();
    const card = await screen.findByLabelText('Pending d1_2024-05');
    expect(within(card).getByText('Sharma Stores • 2024-05')).toBeInTheDocument();
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).getByText(outcome)).toBeInTheDocument();
    expect(within(card).getByText('Tenant Note: "paid by gpay"')).toBeInTheDocument();
  });

  // An ended deal is confirmed on its own terms, so its month keeps its rent and the part paid.
  it.each([
    ['whose deal document is gone', 'gone_deal', {}],
    ['of an ended deal', 'ended_deal', { effectiveRent: 5000, totalPaid: 3000, status: 'confirmed-partial' }],
  ])(
    'approves a report %s under the "Tenant" title, and the card leaves',
    async (_, dealId, expectedMonth) => {
      await seed(reported(dealId, 'flat_3', [3000]));
      const ended = deal('ended_deal', 'flat_3', {
        status: 'ended',
        businessName: 'Old Tenant',
        dealStartDate: day(2024, 5, 1),
      });
      // Stored in both cases, but just the second record points to it. The first record's deal id
      // leads to no document, so its confirmation falls back to the placeholder deal.
      await connection.database.collection('deals').doc(ended.id).set(ended.toMap());
      const user = open();
      const card = await screen.findByLabelText(`Pending ${dealId}_2024-05`);
      // The ended deal's own name, "Old Tenant", must not appear: the title comes from the active
      // deals or the placeholder, while the stored deal is looked up on approval.
      expect(within(card).getByText('Tenant • 2024-05')).toBeInTheDocument();
      await user.click(within(card).getByRole('button', { name: 'Approve Payment' }));
      expect(await screen.findByText('No pending payment confirmations!')).toBeInTheDocument();
      const approved = await stored(`${dealId}_2024-05`);
      expect(approved?.status).not.toBe('pending-confirmation');
      // The empty object of the first case matches any stored record, so there the status check
      // above carries the test.
      expect(approved).toMatchObject(expectedMonth);
    },
  );

  // An emptied field falls back to the reported 1000, while 2500 takes its place. The earlier 2000
  // stays as it was in both cases.
  it.each([
    ['', [2000, 1000]],
    ['2500', [2000, 2500]],
  ])('adjusting with "%s" replaces only the last installment', async (typed, amounts) => {
    await seed(reported('d1', 'u1', [2000, 1000]));
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'Adjust Amount' }));
    const field = screen.getByLabelText('Actual Confirmed Amount (INR)');
    // The field starts with the last installment, not the month's total of 3000, which would count
    // the first 2000 twice.
    expect(field).toHaveValue('1000');
    await user.clear(field);
    if (typed !== '') await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Confirm & Save' }));
    // The dialog closes before the save has finished, so the installments are read once the status
    // has changed.
    await waitFor(async () => expect((await stored('d1_2024-05'))?.status).not.toBe('pending-confirmation'));
    const installments = (await stored('d1_2024-05'))?.installments as { amount: number }[];
    expect(installments.map((i) => i.amount)).toEqual(amounts);
  });
});

describe('PendingConfirmationsScreen outcome and approval', () => {
  // April and May each owe 5000 and the report brings 5000. The money goes to the older month
  // first, so April is settled and May's whole 5000 stays open.
  it('says which month a report settles when an older one is unpaid, and approves once per tap', async () => {
    const db = connection.database;
    const owing = deal('d2', 'u2', { businessName: 'Rao', dealStartDate: day(2024, 4, 1) });
    await db.collection('deals').doc(owing.id).set(owing.toMap());
    const april = record('d2', 'u2', '2024-04', {
      dueFromRenter: 5000,
      totalPaid: 0,
      amountPending: 5000,
      status: 'overdue',
    });
    await db.collection('paymentRecords').doc(april.id).set(april.toMap());
    const may = new PaymentRecordModel({
      ...reported('d2', 'u2', [5000]),
      id: 'd2_2024-05',
    });
    await db.collection('paymentRecords').doc(may.id).set(may.toMap());
    // The spy sits on the prototype because the screen creates its own service. Without a mocked
    // result the real method still runs, so the stored months can be checked too.
    const confirm = vi.spyOn(FirestoreService.prototype, 'confirmPaymentRecord');
    const user = open();
    const card = await screen.findByLabelText('Pending d2_2024-05');
    // Waits for the deal's months to arrive. Until then the card reckons with May alone, where
    // 5000 - 5000 = 0 reads as fully paid.
    expect(
      await within(card).findByText('This payment settles 2024-04 (Marked PAID in Green).'),
    ).toBeInTheDocument();
    expect(
      within(card).getByText('Partial Payment: ₹5000 will remain pending in yellow after approval.'),
    ).toBeInTheDocument();
    const approve = within(card).getByRole('button', { name: 'Approve Payment' });
    await user.dblClick(approve);
    expect(await screen.findByText('Payment approved for 2024-05!')).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect((await stored('d2_2024-04'))?.status).toBe('confirmed-paid');
    expect((await stored('d2_2024-05'))?.status).toBe('overdue');
    confirm.mockRestore();
  });

  it('tells the owner why an approval failed and keeps the card', async () => {
    await seed(reported('d1', 'u1', [3000]));
    // The rejection replaces the real method, so nothing is written and the record is still
    // pending when the card is looked for again.
    const confirm = vi
      .spyOn(FirestoreService.prototype, 'confirmPaymentRecord')
      .mockRejectedValue(new Error('offline'));
    const user = open();
    const card = await screen.findByLabelText('Pending d1_2024-05');
    await user.click(within(card).getByRole('button', { name: 'Approve Payment' }));
    expect(await screen.findByText('Failed to confirm payment: offline')).toBeInTheDocument();
    expect(screen.getByLabelText('Pending d1_2024-05')).toBeInTheDocument();
    // Puts the real method back on the shared prototype, which would otherwise keep failing for
    // later tests.
    confirm.mockRestore();
  });
});
