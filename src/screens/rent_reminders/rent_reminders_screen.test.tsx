/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, record, unit } from '../../core/dashboard_fixture';
import { AppLocalization } from '../../core/localization';
import { useConnection } from '../../hosted/index';
import { createMemoryConnection, type MemoryConnection } from '../../hosted/memory/index';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { renderScreen } from '../screen_test_support';
import { RentRemindersScreen } from './rent_reminders_screen';

let connection: MemoryConnection;

/**
 * Builds a month's record of 5000 rent from the amount still pending, so paid and pending agree:
 * 1500.5 pending gives 3499.5 paid. The period defaults to the month the fake clock is set to.
 */
const owing = (dealId: string, unitId: string, status: string, pending: number, period = '2024-05') =>
  record(dealId, unitId, period, {
    dueFromRenter: 5000,
    totalPaid: 5000 - pending,
    amountPending: pending,
    status,
  });

/** Five deals of May 2024: two overdue in full (a tie), one part-paid, one reported, one ended; plus an
 *  older unpaid month. The renter of G10 has no phone, the one of Flat 3 a number too short to chat. */
async function seed(property: Record<string, string>, records: PaymentRecordModel[] = defaultRecords()) {
  // The property argument is spread over the name, so a test sets the UPI id by passing it or
  // leaves it out altogether. Everything is written before the screen opens.
  const db = connection.database;
  await db
    .collection('properties')
    .doc('p1')
    .set({ name: 'Cedar Heights', ...property });
  const units = [
    unit('u1', 'G2', 'commercial'),
    unit('u2', 'G10', 'commercial'),
    unit('u3', 'Flat 3', 'residential'),
  ];
  for (const u of [...units, unit('u4', 'G4', 'commercial'), unit('u5', 'G5', 'commercial')])
    await db.collection('units').doc(u.id).set(u.toMap());
  // The last deal ended on 30 April yet has an overdue record for May below, so its absence from
  // the list must come from the deal's status and not from the record's.
  const deals = [
    deal('d1', 'u1'),
    deal('d2', 'u2'),
    deal('d3', 'u3'),
    deal('d4', 'u4'),
    deal('d5', 'u5', { status: 'ended', dealEndDate: day(2024, 4, 30) }),
  ];
  for (const d of deals) await db.collection('deals').doc(d.id).set(d.toMap());
  // The phones are the point of these entries: two are full numbers with a space, one is empty and
  // one has five digits. The ended deal gets no user, as its row must not appear.
  const users = {
    d1: ['Asha Rao', '98765 00001'],
    d2: ['Vikram', ''],
    d3: ['Meena', '12345'],
    d4: ['Ravi', '98765 00004'],
  };
  for (const [id, [name, phone]] of Object.entries(users))
    await db
      .collection('users')
      .doc(`renter_${id}`)
      .set({ role: 'renter', renterId: `renter_${id}`, name, phone });
  for (const r of records) await db.collection('paymentRecords').doc(r.id).set(r.toMap());
}

/**
 * The records are deliberately out of order, with G10 before G2 and the smaller amount between the
 * two full ones, so the expected order can come from sorting alone.
 */
function defaultRecords(): PaymentRecordModel[] {
  return [
    owing('d2', 'u2', 'overdue', 5000),
    owing('d3', 'u3', 'confirmed-partial', 1500.5),
    owing('d1', 'u1', 'overdue', 5000),
    owing('d4', 'u4', 'pending-confirmation', 5000),
    owing('d5', 'u5', 'overdue', 5000),
    owing('d1', 'u1', 'overdue', 5000, '2024-04'),
  ];
}

beforeEach(() => {
  // Faking Date alone fixes the current month while real timers keep running, which the waiting
  // queries and user events depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 4 is May and the current period is 2024-05.
  vi.setSystemTime(new Date(2024, 4, 20, 10));
  connection = createMemoryConnection();
  // Installed before any render, so the screen reads from this test's empty database.
  useConnection(connection);
  AppLocalization.currentLanguage.value = 'en';
});
// The clock, the spy on window.open and the language are shared by the tests of this file, so each
// is put back, even after a failed test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLocalization.currentLanguage.value = 'en';
});

/**
 * Call this after seeding and after choosing the language, so the first render already sees both.
 */
const open = () => {
  renderScreen(<RentRemindersScreen propertyId="p1" />);
  return userEvent.setup();
};

describe('RentRemindersScreen', () => {
  // Of the six default records three remain: the reported one, the ended deal's and April's drop
  // out.
  it("lists this month's overdue and part-paid renters of active deals, largest first, with the total", async () => {
    await seed({ upiId: 'cedar@okaxis' });
    open();
    const list = await screen.findByRole('list', { name: 'Remind overdue renters' });
    // Rows are identified by their accessible name, which is the unit label. Plain text order
    // would put G10 before G2, so the expected order also shows that numbers inside labels compare
    // as numbers.
    const rows = within(list).getAllByRole('listitem');
    // The tie of 5000 goes by unit label, G2 before G10; the reported and the ended deal's months are out.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(['G2', 'G10', 'Flat 3']);
    expect(rows[0]).toHaveTextContent('Asha Rao');
    expect(rows[0]).toHaveTextContent('₹5000');
    expect(rows[2]).toHaveTextContent('Meena');
    // Amounts are shown in whole rupees: 1500.5 becomes 1501, and the total of 5000 + 5000 +
    // 1500.5 = 11500.5 becomes 11501.
    expect(rows[2]).toHaveTextContent('₹1501');
    expect(within(rows[2]).getByText('Part-paid')).toBeVisible();
    expect(screen.getByTestId('reminders-total')).toHaveTextContent('₹11501');
    expect(screen.getByText('3 renters to remind')).toBeVisible();
    // Who cannot be reminded says why, and offers no chat.
    expect(within(rows[1]).getByText('No phone number on record: cannot be reminded')).toBeVisible();
    // The message quotes the number as stored, so the owner can see what has to be corrected.
    expect(
      within(rows[2]).getByText('Phone "12345" is not a 10-digit mobile number: cannot be reminded'),
    ).toBeVisible();
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    expect(within(rows[2]).queryByRole('button')).toBeNull();
  });

  // The cases cover a link in either language, no id, and an id without the @ sign. The last two
  // send the same message without a link but explain it differently on screen.
  it.each([
    {
      case: 'a valid UPI id, in English',
      upiId: 'cedar@okaxis',
      language: 'en',
      message:
        'Hello Asha Rao,\nThe rent of G2 for 2024-05 has ₹5000 pending. Please pay at the earliest.\n' +
        'Pay by UPI: upi://pay?pa=cedar%40okaxis&pn=Cedar%20Heights&am=5000.00&tn=G2%202024-05&cu=INR\n— Cedar Heights',
      line: 'Each reminder carries a UPI payment link to cedar@okaxis.',
    },
    {
      case: 'a valid UPI id, in Hindi',
      upiId: 'cedar@okaxis',
      language: 'hi',
      message:
        'नमस्ते Asha Rao,\nG2 का 2024-05 का किराया ₹5000 बाकी है। कृपया जल्द भुगतान करें।\n' +
        'UPI से भुगतान: upi://pay?pa=cedar%40okaxis&pn=Cedar%20Heights&am=5000.00&tn=G2%202024-05&cu=INR\n— Cedar Heights',
      line: 'हर रिमाइंडर में cedar@okaxis पर UPI भुगतान का लिंक जाएगा।',
    },
    {
      case: 'no UPI id',
      upiId: undefined,
      language: 'en',
      message:
        'Hello Asha Rao,\nThe rent of G2 for 2024-05 has ₹5000 pending. Please pay at the earliest.\n— Cedar Heights',
      line: 'Reminders go without a payment link: this property has no UPI ID.',
    },
    {
      case: 'a stored UPI id that is not valid',
      upiId: 'cedar.okaxis',
      language: 'en',
      message:
        'Hello Asha Rao,\nThe rent of G2 for 2024-05 has ₹5000 pending. Please pay at the earliest.\n— Cedar Heights',
      line: 'Reminders go without a payment link: the saved UPI ID "cedar.okaxis" is not valid.',
    },
  ])('opens a WhatsApp chat with the reminder: $case', async ({ upiId, language, message, line }) => {
    await seed(upiId === undefined ? {} : { upiId });
    AppLocalization.currentLanguage.value = language;
    // The spy records the address and opens nothing.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = open();
    expect(await screen.findByText(line)).toBeVisible();
    // The first row is G2, whose renter Asha Rao has the phone 98765 00001. The space is dropped
    // and 91 put in front, giving 919876500001 in the address.
    const first = within(screen.getByRole('list')).getAllByRole('listitem')[0];
    await user.click(within(first).getByRole('button'));
    expect(opened).toHaveBeenCalledTimes(1);
    const url = new URL(String(opened.mock.calls[0][0]));
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876500001');
    // Reading the parameter undoes one level of encoding. The payment link inside the message must
    // keep its own, such as %40 for @, or the link would not survive being sent.
    expect(url.searchParams.get('text')).toBe(message);
  });

  it('offers the settings screen when the property has no UPI id', async () => {
    await seed({});
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'Add UPI ID in Settings' }));
    // The settings screen is fetched lazily; its own title shows it opened.
    expect(
      await screen.findByText('Property Owner & Admin Portal • v1.0.0', {}, { timeout: 10_000 }),
    ).toBeVisible();
  });

  it('says so when no one owes, in either language', async () => {
    // Neither record counts as owing: one is fully paid, and the other, though 5000 is pending,
    // waits for confirmation.
    await seed({ upiId: 'cedar@okaxis' }, [
      owing('d1', 'u1', 'confirmed-paid', 0),
      owing('d4', 'u4', 'pending-confirmation', 5000),
    ]);
    open();
    expect(await screen.findByText('No one owes rent this month')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
    // The language changes while the screen is open, so the text must follow without a new render
    // call from the test.
    AppLocalization.currentLanguage.value = 'hi';
    expect(await screen.findByText('इस महीने किसी का किराया बाकी नहीं')).toBeVisible();
  });

  it('shows progress until the lists arrive', async () => {
    await seed({});
    open();
    // The query does not wait, so the progress bar has to be there on the first render.
    expect(screen.getByRole('progressbar', { name: 'Loading who owes rent' })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
