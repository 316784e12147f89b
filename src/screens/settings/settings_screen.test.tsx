/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandConfig } from '../../core/brand_config';
import { colorFromHex } from '../../core/color';
import { LocalSecurity } from '../../core/local_security';
import { AppLocalization } from '../../core/localization';
import { PhoneUtils } from '../../core/phone_utils';
import { OWNER_PASSWORD, OWNER_PHONE, renderScreen, setUpOwner, type Harness } from '../screen_test_support';
import { SettingsScreen } from './settings_screen';

let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
  // The brand is shared by the whole module, so the name and colour saved by one test would
  // otherwise still be set in the next.
  BrandConfig.resetToBuildDefaults();
  await harness.connection.auth.signInWithEmailAndPassword(
    PhoneUtils.toPseudoEmail(OWNER_PHONE),
    OWNER_PASSWORD,
  );
  // Comes after setUpOwner, which installs an empty device store; this id is what makes the screen
  // pick the property written below.
  await LocalSecurity.saveSelectedPropertyId('lotus');
  // Has no brandName, tagline, colours or UPI id, so the tests see what the screen falls back to
  // and can tell which keys a save adds. The logo is a field the dialog does not edit, there to
  // show that saving leaves it alone.
  await property().set({
    name: 'Lotus Court',
    address: 'MG Road',
    ownerUid: harness.ownerUid,
    logoBase64: 'kept',
  });
});

/**
 * A function, so it follows the harness of the current test. The hook above may use it although it
 * is declared later, because hooks run only after the module has been evaluated.
 */
const property = () => harness.connection.database.collection('properties').doc('lotus');

function open() {
  renderScreen(<SettingsScreen />);
  return userEvent.setup();
}

async function openEditDialog(user: ReturnType<typeof userEvent.setup>) {
  // This text is the subtitle of the brand row, built from the loaded name and address. Waiting
  // for it matters: the dialog copies its starting values once, so opening it before the document
  // had arrived would fill it with the wrong ones.
  await user.click(await screen.findByText('Lotus Court • MG Road'));
  return screen.getByRole('dialog', { name: 'Edit Property & Brand Branding' });
}

describe('SettingsScreen brand card and edit dialog', () => {
  it("shows the last selected property's name in upper case, with the address as its tagline", async () => {
    open();
    // The capitals are made in the text itself and not by styling, so the test can read them. The
    // wait covers the reads of the device store and the database.
    await waitFor(() => expect(screen.getByTestId('brand-card-name')).toHaveTextContent('LOTUS COURT'));
    expect(screen.getByTestId('brand-card-tagline')).toHaveTextContent('MG Road');
  });

  it('stops a colour that is not six hex digits under its field and stores nothing', async () => {
    const user = open();
    const dialog = await openEditDialog(user);
    const primary = within(dialog).getByLabelText('Primary Hex');
    await user.clear(primary);
    // Six characters but only five digits: once the "#" is taken off, '12345' is too short. A
    // check of the raw length alone would let it through.
    await user.type(primary, '#12345');
    await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
    expect(within(dialog).getByText('Six hex digits (like 044040), or empty for the default')).toBeVisible();
    // The stored document is read again, since an error on the screen would not prove that nothing
    // was written.
    expect((await property().get()).data()).not.toHaveProperty('primaryColorHex');
  });

  it('refuses a UPI id that is not name@bank under its field, then saves the corrected one', async () => {
    const user = open();
    const dialog = await openEditDialog(user);
    const upi = within(dialog).getByLabelText('UPI ID for rent reminders');
    // Has a dot where the "@" belongs, so there is no bank part to find.
    await user.type(upi, 'lotus.okaxis');
    await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
    expect(
      within(dialog).getByText('A UPI ID reads name@bank (like cedar@okaxis), or leave it empty'),
    ).toBeVisible();
    expect((await property().get()).data()).not.toHaveProperty('upiId');

    await user.clear(upi);
    // The spaces around the id are deliberate: the stored value expected below has none.
    await user.type(upi, ' lotus@okaxis ');
    await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
    expect(await screen.findByText('Property & Brand configuration updated live!')).toBeVisible();
    expect((await property().get()).data()?.upiId).toBe('lotus@okaxis');
  }, 60_000);

  // Each row gives the stored id and what the document holds after saving an empty field. An id
  // that was there becomes null, while a property that never had one gets no upiId key at all.
  it.each([
    ['emptied clears it', 'lotus@okaxis', null],
    ['left empty writes no key', undefined, undefined],
  ])(
    'a UPI id %s',
    async (_case, stored, after) => {
      // Merged, because a plain set would replace the document and drop the name and address that
      // openEditDialog waits for.
      if (stored) await property().set({ upiId: stored }, { merge: true });
      const user = open();
      const dialog = await openEditDialog(user);
      const upi = within(dialog).getByLabelText('UPI ID for rent reminders');
      // Makes sure the dialog really started from the stored id; otherwise clearing the field
      // would prove nothing.
      await waitFor(() => expect(upi).toHaveValue(stored ?? ''));
      await user.clear(upi);
      await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
      expect(await screen.findByText('Property & Brand configuration updated live!')).toBeVisible();
      const data = (await property().get()).data();
      // The key itself is checked, because reading data?.upiId gives undefined both for a missing
      // key and for one stored as undefined.
      if (after === undefined) expect(data).not.toHaveProperty('upiId');
      else expect(data?.upiId).toBe(after);
    },
    60_000,
  );

  it('saves with every "#" removed, keeps other fields, re-brands the app and says so', async () => {
    const user = open();
    const dialog = await openEditDialog(user);
    const name = within(dialog).getByLabelText('Brand / Property Name');
    await user.clear(name);
    // Typed with spaces around it and expected without them, in both name and brandName.
    await user.type(name, ' Lotus Residency ');
    await user.clear(within(dialog).getByLabelText('Tagline / Subtitle'));
    const primary = within(dialog).getByLabelText('Primary Hex');
    await user.clear(primary);
    // One "#" in front and one in the middle: both go, which leaves the six digits 7B1E3A.
    // Removing only a leading one would leave '7B1E#3A', which is not a colour.
    await user.type(primary, '#7B1E#3A');
    await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
    expect(await screen.findByText('Property & Brand configuration updated live!')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares only the keys listed, so the logo has to be named here to prove that it survived
    // the save.
    expect((await property().get()).data()).toMatchObject({
      name: 'Lotus Residency',
      brandName: 'Lotus Residency',
      tagline: '',
      primaryColorHex: '7B1E3A',
      logoBase64: 'kept',
    });
    // The document alone is not enough: the running app has to take the new name and colour
    // without a restart.
    expect(BrandConfig.brandName).toBe('Lotus Residency');
    expect(BrandConfig.primaryColor).toBe(colorFromHex('7B1E3A'));
    // An empty tagline stays empty on the card: the address stands in only for a missing one.
    await waitFor(() => expect(screen.getByTestId('brand-card-tagline')).toHaveTextContent(/^$/));
  }, 60_000);

  it('keeps the dialog and the typed values open with the reason when the save fails', async () => {
    const user = open();
    const dialog = await openEditDialog(user);
    // A document over the size limit is refused by the database.
    fireEvent.change(within(dialog).getByLabelText('Address / Location'), {
      target: { value: 'x'.repeat(1_100_000) },
    });
    await user.click(within(dialog).getByRole('button', { name: 'Save Brand Changes' }));
    // The pattern covers only the fixed beginning, as the reason after it comes from the error.
    // Looking inside the dialog also shows that the message is there and not in a passing notice.
    expect(await within(dialog).findByText(/^Failed to save property & brand: /)).toBeVisible();
    expect(screen.getByRole('dialog', { name: 'Edit Property & Brand Branding' })).toBeVisible();
    // The refused write must not have changed anything, so the address from the set-up is still
    // stored.
    expect((await property().get()).data()?.address).toBe('MG Road');
  }, 60_000);
});

describe('SettingsScreen actions', () => {
  it('switches the language with the switch', async () => {
    const user = open();
    await user.click(await screen.findByRole('switch', { name: 'Language / भाषा (Hindi)' }));
    // Also guards against a double toggle: the switch sits in a row that toggles on click as well,
    // and two toggles would end on 'en' again.
    expect(AppLocalization.currentLanguage.value).toBe('hi');
    expect(await screen.findByText('हिंदी (Hindi)')).toBeVisible();
    // Found by its Hindi label now, because the switch's accessible name is translated with the
    // rest.
    await user.click(screen.getByRole('switch', { name: 'भाषा बदलें (English)' }));
    expect(AppLocalization.currentLanguage.value).toBe('en');
  });

  it('resets the PIN at once without signing anybody out', async () => {
    await LocalSecurity.savePin('246810');
    const user = open();
    await user.click(await screen.findByText('Reset Security PIN'));
    expect(
      await screen.findByText('PIN reset successfully! Please re-open the app to set a new 6-digit PIN.'),
    ).toBeVisible();
    // Reset means that the PIN is gone from the device, while the session checked next goes on.
    expect(await LocalSecurity.isPinSet()).toBe(false);
    expect(harness.connection.auth.currentUser).not.toBeNull();
  });

  it('checks for updates on demand: the latest build, or the dialog of a newer one', async () => {
    const user = open();
    await user.click(await screen.findByText('Check for App Updates'));
    // No version document exists yet, and that counts as up to date. The longer timeout replaces
    // the one second that a find query waits by default.
    expect(await screen.findByText('You are using the latest version!', {}, { timeout: 5000 })).toBeVisible();
    // Published between two checks on the same open screen, so the second check has to read the
    // database again to find build 99.
    await harness.connection.database
      .collection('appVersions')
      .doc('admin')
      .set({ latestVersionName: '2.0.0', latestBuildNumber: 99, downloadUrl: 'https://x.test/a.apk' });
    await user.click(screen.getByText('Check for App Updates'));
    expect(await screen.findByRole('dialog', { name: 'New Version Available' })).toBeVisible();
  });
});

describe('SettingsScreen logout', () => {
  // Opens the dialog, confirms with the given PIN and returns the dialog, so a test can go on in
  // it after a refusal. With an empty PIN the field is left untouched.
  async function logOutWith(user: ReturnType<typeof userEvent.setup>, pin: string) {
    await user.click(await screen.findByRole('button', { name: 'Logout Account' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Logout (PIN Required)' });
    if (pin !== '') await user.type(within(dialog).getByLabelText('6-Digit Security PIN'), pin);
    await user.click(within(dialog).getByRole('button', { name: 'Confirm Logout' }));
    return dialog;
  }

  it('refuses a wrong PIN and keeps the dialog; the right one signs out to the sign-in screen with nothing saved', async () => {
    await LocalSecurity.savePin('246810');
    await LocalSecurity.saveCredentials(OWNER_PHONE, OWNER_PASSWORD);
    const user = open();
    // Differs from the stored PIN in the last digit only, so a check of the length or the first
    // digits would not pass.
    const dialog = await logOutWith(user, '246811');
    expect(await within(dialog).findByText('Incorrect PIN. Please try again.')).toBeVisible();
    expect(harness.connection.auth.currentUser).not.toBeNull();
    const field = within(dialog).getByLabelText('6-Digit Security PIN');
    await user.clear(field);
    // Seven digits, of which the field keeps the first six: '2468101' becomes '246810', the right
    // PIN.
    await user.type(field, '2468101');
    expect(field).toHaveValue('246810');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm Logout' }));
    expect(await screen.findByRole('button', { name: 'Login to Console' })).toBeVisible();
    expect(harness.connection.auth.currentUser).toBeNull();
    // Credentials left behind would let the next start sign the owner in again silently, so the
    // logout has to remove them along with the PIN.
    expect(await LocalSecurity.getSavedCredentials()).toBeNull();
    expect(await LocalSecurity.isPinSet()).toBe(false);
  });

  it('signs out without looking at the field on a device with no PIN', async () => {
    const user = open();
    // setUpOwner leaves the store without a PIN, so there is nothing to compare with and
    // confirming alone has to be enough.
    await logOutWith(user, '');
    expect(await screen.findByRole('button', { name: 'Login to Console' })).toBeVisible();
    expect(harness.connection.auth.currentUser).toBeNull();
  });
});
