/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneUtils } from '../../core/phone_utils';
import { FirestoreService } from '../../services/firestore_service';
import { useNavigator } from '../../widgets/navigator';
import { renderScreen, setUpOwner, type Harness } from '../screen_test_support';
import { AddRenterWizard } from './add_renter_wizard';

let harness: Harness;

// Each test gets a new harness with the owner signed in and one vacant unit, G8, which the wizard
// is opened for. Tests that need a renter or a deal add it before opening the wizard.
beforeEach(async () => {
  harness = await setUpOwner();
  await harness.connection.auth.signInWithEmailAndPassword(
    PhoneUtils.toPseudoEmail('98765 43210'),
    'owner-secret',
  );
  const units = harness.connection.database.collection('units');
  await units
    .doc('g8')
    .set({ propertyId: 'p1', label: 'G8', type: 'commercial', floor: 'Ground', status: 'vacant' });
});

// One test spies on the service's prototype, which all instances share, so the spy must not
// outlive it.
afterEach(() => vi.restoreAllMocks());

/** Opened over a dashboard stand-in, so that closing itself has somewhere to go. */
function Opener() {
  const navigator = useNavigator();
  // The void keeps the effect from returning what push() gives back, since React would take a
  // returned value for a cleanup function.
  useEffect(() => void navigator.push(<AddRenterWizard propertyId="p1" unitId="g8" />), [navigator]);
  return <p>dashboard</p>;
}

async function open() {
  const user = userEvent.setup();
  renderScreen(<Opener />);
  // The unit's label comes from the database, so finding it shows that the wizard has loaded
  // before a test begins to click.
  await screen.findByText('G8 (Primary Unit)');
  return user;
}

/**
 * Reads the harness's database directly, so the checks rest on what was saved and not on what the
 * screen claims.
 */
async function stored(collection: string) {
  const snapshot = await harness.connection.database.collection(collection).get();
  return snapshot.docs.map((doc) => doc.data());
}

const step = (name: RegExp) => screen.getByRole('tab', { name });

/**
 * Fills in the phone and the name but leaves the password as the wizard offers it. The default
 * number has no renter in the records set up here, so it leads to a new account.
 */
async function fillTenant(user: ReturnType<typeof userEvent.setup>, phone = '9811122233') {
  await user.click(step(/^2\. Tenant Info/));
  await user.type(screen.getByLabelText('Phone Number (Used for Tenant Login) *'), phone);
  await user.type(screen.getByLabelText('Tenant Full Name *'), 'Neha Joshi');
}

/**
 * Returns right after the taps without waiting for the save, so a caller has to await the message
 * it expects.
 */
async function finalize(user: ReturnType<typeof userEvent.setup>, taps = 1) {
  await user.click(step(/^5\. Summary/));
  const button = await screen.findByRole('button', { name: 'Finalize & Create Renter Account' });
  // Taps within one frame: the second lands before the first's state has drawn the button busy.
  for (let tap = 0; tap < taps; tap++) fireEvent.click(button);
}

describe('AddRenterWizard', () => {
  // Each row gives a case name, a function that fills the form and the message expected. Both
  // refusals belong to the tenant step, so the checks after them are the same.
  it.each([
    ['no tenant details', () => Promise.resolve(), 'Please fill out all required tenant details.'],
    [
      'a password of five characters',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await fillTenant(user);
        const password = screen.getByLabelText('Initial Account Password *');
        // Typing adds to what the field already holds, so it is cleared first to make the password
        // exactly five characters.
        await user.clear(password);
        await user.type(password, 'abcde');
      },
      'Security Requirement: Password must be at least 6 characters long.',
    ],
  ])('refuses %s with its message, writes nothing and opens the step to mend', async (_, fill, message) => {
    const user = await open();
    await fill(user);
    await finalize(user);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await stored('deals')).toEqual([]);
    // The tap was made on step 5, so a visible name field shows that the wizard went back to step
    // 2 by itself.
    expect(screen.getByLabelText('Tenant Full Name *')).toBeVisible();
  });

  it('fills in a found renter, hides the password, and forgets them when the number gets shorter', async () => {
    // The renter has to be stored before the number is typed, because the typing is what sets off
    // the lookup.
    await harness.connection.database
      .collection('users')
      .doc('asha')
      .set({ role: 'renter', name: 'Asha Rao', phone: '9876500001', renterId: 'G3-Asha' });
    const user = await open();
    await user.click(step(/^2\. Tenant Info/));
    const phone = screen.getByLabelText('Phone Number (Used for Tenant Login) *');
    await user.type(phone, '9876500001');
    const notice = await screen.findByText(/^Existing Tenant Account Found for Asha Rao\./);
    expect(notice).toHaveTextContent('G8 will be added to their existing login account.');
    expect(screen.getByLabelText('Tenant Full Name *')).toHaveValue('Asha Rao');
    expect(screen.queryByLabelText('Initial Account Password *')).toBeNull();
    // Removes the last digit, leaving nine, which no longer match the stored number.
    await user.type(phone, '{Backspace}');
    await waitFor(() => expect(screen.queryByText(/^Existing Tenant Account Found/)).toBeNull());
    // Without an argument the matcher asks for a non-empty value, so the field must come back with
    // a password already in it.
    expect(screen.getByLabelText('Initial Account Password *')).toHaveValue();
  });

  it('shows no past-deal switches for a deal of this month', async () => {
    const user = await open();
    await user.click(step(/^3\. Deal Start/));
    // Waiting for a text of this step comes first; the absence check below would also pass on a
    // step not drawn yet.
    expect(await screen.findByText(/^Rent Due Day: /)).toBeInTheDocument();
    expect(screen.queryByText('Mark all past monthly rents as PAID up to today')).toBeNull();
  });

  it('keeps every typed value after a failure, and a double tap later saves one deal and says so after closing', async () => {
    // Only the first call is rejected. Later calls go through to the real method, so the retry
    // writes to the harness's database and its result can be read back.
    const save = vi
      .spyOn(FirestoreService.prototype, 'createRenterAndDeal')
      .mockRejectedValueOnce(new Error('unavailable: the server cannot be reached'));
    const user = await open();
    await fillTenant(user);
    await finalize(user);
    expect(
      await screen.findByText('Failed to complete onboarding: unavailable: the server cannot be reached'),
    ).toBeInTheDocument();
    // Nothing is typed between the failure and the retry, so the second save depends on the values
    // that the wizard kept.
    expect(screen.getByText('Tenant Name: Neha Joshi')).toBeInTheDocument();
    expect(screen.getByText('Phone Number: 9811122233')).toBeInTheDocument();

    await finalize(user, 2);
    expect(await screen.findByText('Renter deal created successfully!')).toBeInTheDocument();
    expect(screen.getByText('dashboard')).toBeInTheDocument();
    // One call is the failed attempt and one comes from the double tap; a third would mean that
    // the second tap got through.
    expect(save).toHaveBeenCalledTimes(2);
    const deals = await stored('deals');
    expect(deals).toHaveLength(1);
    // The renter's id joins the unit's label and the first word of the name: "G8" and "Neha Joshi"
    // give "G8-Neha".
    expect(deals[0]).toMatchObject({ businessName: 'Neha Joshi', unitLabel: 'G8', renterId: 'G8-Neha' });
    expect(within(document.body).queryByText('G8 (Primary Unit)')).toBeNull();
  });

  it('shows the red notice for a renter who already holds the unit', async () => {
    const users = harness.connection.database.collection('users');
    await users
      .doc('asha')
      .set({ role: 'renter', name: 'Asha Rao', phone: '9876500001', renterId: 'G3-Asha' });
    // The unit itself is still stored as vacant, so it is this active deal, with the same renter
    // id and unit, that marks the renter as holding G8.
    await harness.connection.database
      .collection('deals')
      .doc('held')
      .set({ propertyId: 'p1', status: 'active', renterId: 'G3-Asha', currentUnitId: 'g8', unitLabel: 'G8' });
    const user = await open();
    await user.click(step(/^2\. Tenant Info/));
    await user.type(screen.getByLabelText('Phone Number (Used for Tenant Login) *'), '9876500001');
    expect(await screen.findByText(/^Unit Already Assigned!/)).toHaveTextContent(
      'Asha Rao already has an active lease for G8.',
    );
  });

  it('saves the deal for a placeholder renter when no login can be made, and says so in orange after closing', async () => {
    // Takes the login address of fillTenant's default number under another password, so the
    // wizard's own attempt to create that account fails.
    harness.connection.accounts.create(PhoneUtils.toPseudoEmail('9811122233'), 'someone-elses');
    const user = await open();
    await fillTenant(user);
    await finalize(user);
    const warning = await screen.findByText(/^Could not create login account: /);
    expect(warning).toHaveTextContent(
      'The deal will be created, but the tenant login must be set up separately from the Renter Detail screen.',
    );
    // The orange is checked through MUI's class names for a filled alert in the warning colour.
    expect(warning.closest('.MuiAlert-root')).toHaveClass('MuiAlert-filled', 'MuiAlert-colorWarning');
    expect(screen.getByText('dashboard')).toBeInTheDocument();
    expect(await stored('deals')).toHaveLength(1);
    const uids = (await stored('users')).map((renter) => renter.uid);
    // The digits are not fixed, so the check is on the form of the id. Other users may be stored
    // as well, and one match is enough.
    expect(uids).toContainEqual(expect.stringMatching(/^pending_auth_\d+$/));
  });
});
