/** @vitest-environment jsdom */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSecurity } from '../../core/local_security';
import { english } from '../../core/localization_tables';
import { PhoneUtils } from '../../core/phone_utils';
import { OwnerSignIn } from '../../services/owner_sign_in';
import { PinScreen } from './pin_screen';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner, type Harness } from '../screen_test_support';

// The dashboard has its own tests; here it only has to be reached.
vi.mock('../home/home_screen', () => ({ HomeScreen: () => <p>dashboard opened</p> }));

let harness: Harness;
let user: UserEvent;

/**
 * Signs in first, as the account check before the dashboard needs a signed-in account. The wait
 * for the title matters too: the screen ignores digits until it is ready, and it sets the title in
 * the same step.
 */
async function openSignedIn(isSetup: boolean) {
  await harness.connection.auth.signInWithEmailAndPassword(
    PhoneUtils.toPseudoEmail(OWNER_PHONE),
    OWNER_PASSWORD,
  );
  renderScreen(<PinScreen isSetup={isSetup} />);
  await screen.findByText(isSetup ? english.set_pin : english.enter_pin);
}

/**
 * Awaits each tap, so the next digit is added to an entry that already holds the one before.
 */
async function typePin(pin: string) {
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

const title = () => screen.getByRole('heading', { level: 1 });
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;
/**
 * Uses `queryByText`, which returns null when nothing is found, so that the absence of the
 * dashboard can be asserted as well.
 */
const dashboardShown = () => screen.queryByText('dashboard opened') !== null;

beforeEach(async () => {
  harness = await setUpOwner();
  user = userEvent.setup();
});

describe('PIN set-up', () => {
  it('asks twice, stores the PIN and opens the dashboard', async () => {
    await openSignedIn(true);
    await typePin('135790');
    expect(title()).toHaveTextContent(english.confirm_pin);
    // The first entry is kept aside and the dots are emptied, so the second one is typed from the
    // start.
    expect(filledDots()).toBe(0);
    await typePin('135790');
    await waitFor(() => expect(dashboardShown()).toBe(true));
    expect(await LocalSecurity.verifyPin('135790')).toBe(true);
  });

  // A mismatch drops the first PIN, so the next six digits count as a new first entry. The title
  // changes when they are complete: after five 3s it still reports the mismatch, and the sixth
  // asks for confirmation.
  it('starts over after a mismatch, keeping the mismatch title until six new digits', async () => {
    await openSignedIn(true);
    await typePin('111111');
    await typePin('222222');
    expect(title()).toHaveTextContent(english.pin_mismatch);
    expect(await LocalSecurity.isPinSet()).toBe(false);
    await typePin('33333');
    expect(title()).toHaveTextContent(english.pin_mismatch);
    await typePin('3');
    expect(title()).toHaveTextContent(english.confirm_pin);
    await typePin('333333');
    await waitFor(() => expect(dashboardShown()).toBe(true));
  });

  it('delete does nothing on no digits and removes the last one otherwise', async () => {
    await openSignedIn(true);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(filledDots()).toBe(0);
    await typePin('12');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(filledDots()).toBe(1);
    // One digit was left after the delete, so these five make six and complete the entry.
    await typePin('23456');
    expect(title()).toHaveTextContent(english.confirm_pin);
  });
});

describe('PIN entry', () => {
  // Runs after the outer set-up and before the screen opens, which is what puts the screen in
  // entry mode.
  beforeEach(async () => {
    await LocalSecurity.savePin('482913');
  });

  it('opens the dashboard for the right PIN and starts the count afresh', async () => {
    await openSignedIn(false);
    for (let i = 0; i < 4; i += 1) await typePin('000000');
    expect(title()).toHaveTextContent(english.incorrect_pin);
    await typePin('482913');
    await waitFor(() => expect(dashboardShown()).toBe(true));
    // Four failures before the right PIN and four after would add up to eight, past the limit of
    // five, had the success not reset the count.
    for (let i = 0; i < 4; i += 1) LocalSecurity.recordFailedPinAttempt();
    expect(LocalSecurity.isLockedOut()).toBe(false);
  });

  it('locks out at the fifth wrong PIN and then refuses even the right one', async () => {
    await openSignedIn(false);
    for (let i = 0; i < 5; i += 1) await typePin('000000');
    // A second may tick over between the lockout and this check, hence 29 or 30.
    expect(title()).toHaveTextContent(/^Too many failed attempts\. Try again in (29|30)s\.$/);
    expect(title()).toHaveStyle({ color: 'rgb(220, 38, 38)' });
    // The lockout is tested before the PIN is compared, so the right digits do not help while it
    // lasts.
    await typePin('482913');
    expect(title()).toHaveTextContent(/^Too many failed attempts\. Try again in \d+s\.$/);
    expect(dashboardShown()).toBe(false);
  });

  it('the logout key removes saved sign-in and PIN, signs out and shows the sign-in screen', async () => {
    await LocalSecurity.saveCredentials(OWNER_PHONE, OWNER_PASSWORD);
    await openSignedIn(false);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: english.login })).toBeInTheDocument();
    expect(harness.connection.auth.currentUser).toBeNull();
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
    expect(await LocalSecurity.isPinSet()).toBe(false);
  });

  it("does not let a renter's account past, even with the right PIN", async () => {
    // The role changes before the screen opens, so the check started on opening already sees a
    // renter. The PIN itself is accepted, and the refusal appears after the sign-out.
    await harness.connection.database.collection('users').doc(harness.ownerUid).set({ role: 'renter' });
    await openSignedIn(false);
    await typePin('482913');
    expect(await screen.findByRole('alert')).toHaveTextContent('This is a renter account.');
    expect(dashboardShown()).toBe(false);
    expect(harness.connection.auth.currentUser).toBeNull();
    expect(await LocalSecurity.isPinSet()).toBe(false);
  });
});

describe('the account check started before the PIN is complete', () => {
  beforeEach(async () => {
    await LocalSecurity.savePin('482913');
  });
  afterEach(() => vi.restoreAllMocks());

  it('reports a failed check once the PIN is complete, and keeps the PIN screen', async () => {
    // Has to be in place before the screen opens, since entry mode starts the account check at
    // once.
    vi.spyOn(OwnerSignIn, 'checkAccount').mockRejectedValue(new Error('offline'));
    await openSignedIn(false);
    // The check has already failed by now, but its error is held back until the sixth digit asks
    // for the result.
    await typePin('48291');
    expect(title()).toHaveTextContent(english.enter_pin);
    await typePin('3');
    await waitFor(() => expect(title()).toHaveTextContent('Could not check this account: Error: offline'));
    expect(dashboardShown()).toBe(false);
  });

  it('is asked again when the PIN is finished long after its first digit', async () => {
    const check = vi.spyOn(OwnerSignIn, 'checkAccount');
    await openSignedIn(false);
    const startedAt = Date.now();
    await typePin('4');
    // The check started on opening is still fresh at the first digit, so it is reused and the
    // count stays at one.
    expect(check).toHaveBeenCalledTimes(1);
    // Turned into a renter's account while the PIN pad waited.
    await harness.connection.database.collection('users').doc(harness.ownerUid).set({ role: 'renter' });
    // Moves `Date.now` 60 seconds on, past the 10 seconds for which a check holds. On the sixth
    // digit the earlier answer is discarded and the account is asked for again, which makes the
    // second call and finds the renter.
    vi.spyOn(Date, 'now').mockReturnValue(startedAt + 60_000);
    await typePin('82913');
    expect(await screen.findByRole('alert')).toHaveTextContent('This is a renter account.');
    expect(check).toHaveBeenCalledTimes(2);
    expect(dashboardShown()).toBe(false);
  });
});
