/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, deal, unit } from '../../core/dashboard_fixture';
import { PhoneUtils } from '../../core/phone_utils';
import type { MemoryConnection } from '../../hosted/memory/index';
import { DealModel } from '../../models/deal_model';
import { signsIn } from '../../services/firestore/testing/accounts';
import { SmartNotificationService } from '../../services/smart_notification_service';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner } from '../screen_test_support';
import { openWhatsApp } from './renter_contact';
import { RenterDetailScreen } from './renter_detail_screen';

/**
 * Snack messages wait for one another, so a message may show only after earlier ones have gone.
 * Searches for them get up to 15 seconds.
 */
const QUEUED = { timeout: 15000 };
// Whole journeys through the screen; slow on a loaded machine.
const SLOW = { timeout: 90000 };
const RENTER_PHONE = '9876501234';
/**
 * The sign-in address belonging to the phone number. seedRenter creates the account under it and
 * the sign-in checks use it, so both mean the same account.
 */
const RENTER_EMAIL = PhoneUtils.toPseudoEmail(RENTER_PHONE);

/**
 * The whole connection is kept, not just the database, because the tests also create accounts and
 * check who is signed in.
 */
let connection: MemoryConnection;
let ownerUid: string;
/**
 * Addresses passed to window.open, in order. The chat tests compare the full list, so an extra
 * window would fail them.
 */
let opened: string[];
/**
 * One entry for each console call, holding its arguments, for expectNeverLogged to search.
 */
let logged: unknown[][];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12));
  ({ connection, ownerUid } = await setUpOwner());
  // The owner signs in for real, so the tests can prove that creating or resetting a renter's
  // login leaves this session in place.
  await connection.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(OWNER_PHONE), OWNER_PASSWORD);
  const start = day(2024, 1, 10);
  await connection.database
    .collection('deals')
    .doc('d1')
    .set(deal('d1', 'u1', { dealStartDate: start, renterId: 'r1', businessName: 'Asha Stores' }).toMap());
  opened = [];
  // Records the address and opens nothing. The real function also returns null when no window was
  // opened.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  logged = [];
  // Catches all five console levels before the screen is drawn, so messages from its first render
  // are included. It also keeps them out of the test output; to see a warning while debugging,
  // lift this for a moment.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The deal points to renter 'r1' whether or not an account exists. A test that needs one calls
 * seedRenter first; without it the screen shows that no login is linked.
 */
async function openScreen() {
  const snapshot = await connection.database.collection('deals').doc('d1').get();
  renderScreen(
    <RenterDetailScreen
      unit={unit('u1', 'G1', 'shop', 'occupied')}
      deal={DealModel.fromMap(snapshot.data() ?? {}, 'd1')}
    />,
  );
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** A renter whose account signs in with `password` and whose document is the account's own. */
async function seedRenter(password: string) {
  // The document takes the account's uid as its id and repeats the account's password, so the
  // password shown on the card is the one that signs in.
  const uid = connection.accounts.create(RENTER_EMAIL, password).uid;
  await connection.database.collection('users').doc(uid).set({
    renterId: 'r1',
    name: 'Asha',
    phone: RENTER_PHONE,
    role: 'renter',
    renterPassword: password,
  });
  // Handed back for the alert test, which checks that the message is addressed to this uid.
  return uid;
}

function expectNeverLogged(secret: string) {
  // Each argument becomes a string first because JSON.stringify writes an Error as an empty
  // object. String(error) keeps its message, so a password inside an error text is found too.
  expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(secret);
}

describe('the renter login', () => {
  it('creates a login with the proposed password, leaving the owner signed in', SLOW, async () => {
    const user = await openScreen();
    expect(
      await screen.findByText('No active tenant login account linked for Asha Stores.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Create Tenant Login Account' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText(/Tenant \/ Business Name/)).toHaveValue('Asha Stores');
    // The proposed password is read from the field because it is not known beforehand. The later
    // checks compare the sign-in and the stored document with this value.
    const password = within(dialog).getByLabelText<HTMLInputElement>(/Login Password/).value;
    // Eight characters from the lowercase letters and the digits 2 to 9; 0 and 1 must not occur.
    expect(password).toMatch(/^[a-z2-9]{8}$/);
    // Pressed once while the phone number is still empty. The dialog has to refuse and stay open,
    // so the number can be added and the same proposed password used.
    await user.click(within(dialog).getByRole('button', { name: 'Create Account' }));
    expect(
      await screen.findByText('Phone number and password are required.', {}, QUEUED),
    ).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText(/Mobile Number/), RENTER_PHONE);
    await user.click(within(dialog).getByRole('button', { name: 'Create Account' }));
    expect(
      await screen.findByText(`Login account created for Asha Stores (${RENTER_PHONE})!`, {}, QUEUED),
    ).toBeInTheDocument();
    expect(await screen.findByText('Tenant Credentials')).toBeInTheDocument();
    expect(await signsIn(connection, RENTER_EMAIL, password)).toBe(true);
    const users = await connection.database.collection('users').where('renterId', '==', 'r1').get();
    // Matching against a list also compares its length, so this proves that exactly one account
    // document was written for the renter.
    expect(users.docs.map((doc) => doc.data())).toMatchObject([
      {
        role: 'renter',
        phone: RENTER_PHONE,
        renterPassword: password,
        propertyIds: ['p1'],
        createdBy: ownerUid,
      },
    ]);
    // With Firebase Auth, creating an account signs the client in as that new account. The owner's
    // session has to come through unchanged.
    expect(connection.auth.currentUser?.uid).toBe(ownerUid);
    expectNeverLogged(password);
  });

  it('resets to a new password that alone signs in, and shares it', SLOW, async () => {
    await seedRenter('old-pass1');
    const user = await openScreen();
    expect(await screen.findByText('Tenant Credentials')).toBeInTheDocument();
    expect(screen.getByText('••••••••')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByText('old-pass1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText(/New Account Password/);
    await user.clear(field);
    // Typed with a space on both sides. The dialog, the sign-in and the message all expect
    // 'fresh-pass2' without them.
    await user.type(field, ' fresh-pass2 ');
    await user.click(within(dialog).getByRole('button', { name: 'Generate New Login' }));
    // Searched by its title, because the reset dialog may still be closing and a search by role
    // alone could match both.
    const issued = await screen.findByRole('dialog', { name: 'New Credentials Issued' }, QUEUED);
    expect(issued).toHaveTextContent(`Phone Number: ${RENTER_PHONE} New Password: fresh-pass2`);
    // Both directions are needed: the new password must work and the old one must stop working.
    // The stored document alone would prove neither.
    expect(await signsIn(connection, RENTER_EMAIL, 'fresh-pass2')).toBe(true);
    expect(await signsIn(connection, RENTER_EMAIL, 'old-pass1')).toBe(false);
    expect(connection.auth.currentUser?.uid).toBe(ownerUid);
    // One text serves both the copy and the chat. In the chat address it is encoded, so its line
    // breaks become %0A and arrive as line breaks.
    const message =
      'Hello Asha, your Cedar Heights Tenvora login credentials have been reset:\n' +
      `Phone: ${RENTER_PHONE}\nPassword: fresh-pass2`;
    await user.click(within(issued).getByRole('button', { name: 'Copy Credentials' }));
    // user-event stands in a clipboard of its own.
    expect(await navigator.clipboard.readText()).toBe(message);
    await user.click(within(issued).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(opened).toEqual([`https://wa.me/91${RENTER_PHONE}?text=${encodeURIComponent(message)}`]);
    // The card follows the account's live query to the new password.
    await waitFor(() => expect(screen.getByText('fresh-pass2')).toBeInTheDocument());
    expectNeverLogged('fresh-pass2');
  });

  it('a failed reset keeps the dialog with the typed password and tells why', SLOW, async () => {
    await seedRenter('old-pass1');
    const user = await openScreen();
    await user.click(await screen.findByRole('button', { name: 'Reset' }));
    const dialog = await screen.findByRole('dialog');
    await user.clear(within(dialog).getByLabelText(/New Account Password/));
    // Pressed with an empty password, which has to make the reset fail. The old password is tried
    // at the end to show that the account was left as it was.
    await user.click(within(dialog).getByRole('button', { name: 'Generate New Login' }));
    expect(await screen.findByText(/^Failed to reset login: /, {}, QUEUED)).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    expect(await signsIn(connection, RENTER_EMAIL, 'old-pass1')).toBe(true);
  });

  it('sends the overdue warning for an unpaid month to the renter', SLOW, async () => {
    const uid = await seedRenter('old-pass1');
    // The service is replaced before the screen opens, so nothing is sent and its arguments can be
    // checked. The mock resolves, which the dialog takes as success.
    const send = vi.spyOn(SmartNotificationService.prototype, 'sendPriorityNotificationToRenter');
    send.mockResolvedValue();
    const user = await openScreen();
    await user.click(await screen.findByRole('button', { name: 'Send Alert' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Recipient: Asha (G1)')).toBeInTheDocument();
    expect(within(dialog).getByLabelText(/Notification Title/)).toHaveValue('Rent Overdue');
    // The card's button and the dialog's button share this name, so the second click is searched
    // for inside the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Send Alert' }));
    expect(
      await screen.findByText('Priority notification sent to tenant phone & app!', {}, QUEUED),
    ).toBeInTheDocument();
    // The alert goes to the uid of the renter's account, not to the renterId 'r1' that the deal
    // carries. The ₹5000 in the text is one month's rent.
    expect(send).toHaveBeenCalledWith(
      'Rent for G1 (₹5000) is unpaid by 5+ days. Please clear dues.',
      'warning',
      'p1',
      'Rent Overdue',
      uid,
      'rent-overdue-warning',
    );
  });
});

describe('chat and call links', () => {
  // Three ways to write one number: with country code and spaces, plain, and with a leading 0. All
  // must come down to 9876501234 before 91 is put in front; otherwise the first would start with
  // 9191 and the last with 910.
  it.each(['+91 98765 01234', '9876501234', '09876501234'])(
    '%s chats with 91 and the ten digits',
    (phone) => {
      // No screen is drawn here: the function is called directly and the window.open spy records
      // the address. The '&' must become %26, since a bare one would end the text parameter after
      // 'Hi '.
      openWhatsApp(phone, 'Hi & bye');
      expect(opened).toEqual(['https://wa.me/919876501234?text=Hi%20%26%20bye']);
    },
  );
});
