// The renter detail's lifecycle and login on the demo property: adding and vacating a unit as the
// dashboard watches, ending the deal back to the dashboard's past deals, creating and resetting a
// renter's login while the owner stays signed in, and how the dialogs fit a phone in both languages.
import type { Page } from '@playwright/test';
import { PhoneUtils } from '../src/core/phone_utils';
import { createLocalConnection } from '../src/hosted/local/index';
import { DealModel } from '../src/models/deal_model';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

/**
 * Matches a card by text anywhere inside it, so a unit label such as Flat 101 works as well as a
 * renter's name.
 */
const renterCard = (page: Page, name: string) => page.locator('.MuiCard-root', { hasText: name });

/**
 * Needs the detail screen open with its terms locked, and the PIN that was set at sign-in. The
 * tests call it again each time they come back to the screen. It returns once the unlocked banner
 * is visible, so the caller can go straight to the editing controls.
 */
async function unlock(page: Page, pin: string) {
  // Exact, because the dialog's own button, Verify & Unlock, also contains the word.
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await page.getByLabel('Security PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Verify & Unlock' }).click();
  await expect(page.getByText('Deal Terms Unlocked for Editing', { exact: true })).toBeVisible();
}

/**
 * Tries a login over a connection of its own, apart from the page, so the owner's session in the
 * browser is not used. A failure of whatever kind during sign-in gives false, not just a refused
 * password.
 */
async function signsIn(url: string, phone: string, password: string): Promise<boolean> {
  const connection = createLocalConnection({ backend: 'local', url });
  try {
    // The account is looked up by an email derived from the phone number. The await has to stay:
    // without it a rejected sign-in would escape the catch, and true would be returned.
    await connection.auth.signInWithEmailAndPassword(PhoneUtils.toPseudoEmail(phone), password);
    return true;
  } catch {
    return false;
  } finally {
    // Runs after both returns, so the connection is closed whether or not the sign-in worked.
    await connection.close();
  }
}

test('adds and vacates a unit live, then ends the deal into the past deals', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(180_000);
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Residential' }).click();
  await renterCard(page, 'Kiran Rao').getByText('Kiran Rao').click();
  await unlock(page, '246810');

  // The step takes the moment the dialog opened (stored to the whole second).
  const before = Date.now() - 1000;
  await page.getByRole('button', { name: 'Add Additional Unit' }).click();
  const add = page.getByRole('dialog');
  await add.getByRole('combobox').click();
  // The option is looked up on the page and not inside the dialog, because MUI renders a select's
  // menu in a layer outside the dialog.
  await page.getByRole('option', { name: 'Unit Room 202 (RESIDENTIAL)' }).click();
  // This field takes the extra rent for the added unit, not the new total.
  await add.getByLabel('Additional Monthly Rent for this Unit (INR) *').fill('2500');
  await expectFitsPhone(page, 'lifecycle_en_add_unit', testInfo, ['Add Unit to Deal']);
  await add.getByRole('button', { name: 'Add Unit to Deal' }).click();
  await expect(page.getByText('Unit Room 202 added to deal successfully!')).toBeVisible();
  // Reads the deal back from the database, so the rent step is checked as stored and not as the
  // screen shows it.
  const added = await privateServer.asOwner(async (connection) =>
    DealModel.fromMap(
      (await connection.database.collection('deals').doc('deal_rao').get()).data() ?? {},
      'deal_rao',
    ),
  );
  // Relies on the newest step standing last in the schedule. With an empty schedule the next line
  // would throw and fail the test.
  const newStep = added.rentSchedule.at(-1)!;
  // The 7500 for Room 201 plus the 2500 just entered.
  expect(newStep.monthlyRent).toBe(10000);
  // The second taken off above allows for the rounding. If the dialog opens at 10:00:05.800, the
  // step is stored as 10:00:05.000, which is still later than a limit of about 10:00:04.790.
  expect(newStep.effectiveFromDate.getTime()).toBeGreaterThanOrEqual(before);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Merged: Room 201 + Room 202 (2 units)')).toBeVisible();

  await renterCard(page, 'Kiran Rao').getByText('Kiran Rao').click();
  await unlock(page, '246810');
  await page.getByRole('button', { name: 'Vacate / Remove Unit' }).click();
  const vacate = page.getByRole('dialog');
  await vacate.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Unit Room 202' }).click();
  // Unlike the add dialog, this one asks for the whole rent that remains: 10000 goes back to 7500.
  await vacate.getByLabel('New Total Monthly Rent after Vacate (INR) *').fill('7500');
  await expectFitsPhone(page, 'lifecycle_en_vacate', testInfo, ['Vacate Unit']);
  await vacate.getByRole('button', { name: 'Vacate Unit' }).click();
  await expect(page.getByText('Unit Room 202 has been vacated from this deal.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until no card is labelled as merged, since the deal is down to one unit.
  await expect(page.getByText(/^Merged: /)).toHaveCount(0);
  // Queries the units afresh at each call and gives a map from label to status. It is called after
  // the vacate and again after the deal ends, so the two results can differ.
  const statuses = async () =>
    privateServer.asOwner(async (connection) => {
      const units = await connection.database
        .collection('units')
        .where('propertyId', '==', 'cedar_heights')
        .get();
      return Object.fromEntries(
        units.docs.map((doc) => [doc.data().label as string, doc.data().status as string]),
      );
    });
  // Compares the two named rooms and ignores the property's other units. The deal keeps Room 201,
  // so that one stays occupied.
  expect(await statuses()).toMatchObject({ 'Room 201': 'occupied', 'Room 202': 'vacant' });

  await renterCard(page, 'Kiran Rao').getByText('Kiran Rao').click();
  await unlock(page, '246810');
  await page.getByRole('button', { name: 'End This Deal' }).click();
  const end = page.getByRole('dialog');
  const confirm = end.getByRole('button', { name: 'Confirm End Deal & Vacate Unit' });
  // Checked before the boxes are ticked, to show that the deal cannot be ended straight away.
  await expect(confirm).toBeDisabled();
  // Positions count from 0, so these are the second and third boxes. The first is left as the
  // dialog shows it. A new box placed before them would shift both positions.
  await end.getByRole('checkbox').nth(1).check();
  await end.getByRole('checkbox').nth(2).check();
  await expectFitsPhone(page, 'lifecycle_en_end', testInfo, []);
  await confirm.click();
  await expect(page.getByText('Lease deal closed successfully! Unit is now vacant.')).toBeVisible();
  await expect(renterCard(page, 'Kiran Rao')).toHaveCount(0);
  const ended = await privateServer.asOwner(async (connection) =>
    (await connection.database.collection('deals').doc('deal_rao').get()).data(),
  );
  // The test enters no refund amount, so 7500 is the figure the app stores without further input.
  expect(ended).toMatchObject({ status: 'ended', advanceRefundAmount: 7500 });
  // Room 202 was already vacant from the step before. Ending the deal frees Room 201 as well.
  expect(await statuses()).toMatchObject({ 'Room 201': 'vacant', 'Room 202': 'vacant' });
  await page.getByRole('button', { name: 'Past / Ended Deals' }).click();
  await expect(page.getByText('Unit Room 201 • Kiran Rao')).toBeVisible();
  await expectFitsPhone(page, 'lifecycle_en_past_deals', testInfo, []);
});

test('creates and resets a renter login, the owner signed in throughout', async ({
  page,
  privateServer,
}, testInfo) => {
  test.setTimeout(180_000);
  await seedDemo(privateServer);
  // Anita Desai has no login yet.
  await privateServer.asOwner((connection) =>
    connection.database.collection('users').doc('renter_deal_desai').delete(),
  );
  // Signing in comes after the deletion, so the app opens with the login record already gone and
  // the card offers to create one.
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Residential' }).click();
  // More than one card may contain this text, and a click on several matches would fail, so the
  // first is taken.
  await renterCard(page, 'Flat 101').first().click();
  await page.getByRole('button', { name: 'Create Tenant Login Account' }).click();
  const create = page.getByRole('dialog');
  await create.getByLabel('Mobile Number (Login ID) *').fill('9876500004');
  // The dialog opens with a password already filled in. It is read before submitting, because the
  // sign-in checks below need it.
  const first = await create.getByLabel('Login Password *').inputValue();
  await expectFitsPhone(page, 'login_en_create', testInfo, ['Create Account']);
  await create.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText(/^Login account created for /)).toBeVisible();
  await expect(page.getByText('Tenant Credentials')).toBeVisible();
  expect(await signsIn(privateServer.url, '9876500004', first)).toBe(true);

  await page.getByRole('button', { name: 'Reset' }).click();
  const reset = page.getByRole('dialog');
  const second = await reset.getByLabel('New Account Password *').inputValue();
  // The two must differ, or the later check that the first password is refused could not hold.
  expect(second).not.toBe(first);
  await reset.getByRole('button', { name: 'Generate New Login' }).click();
  await expect(page.getByText(`New Password: ${second}`)).toBeVisible();
  await expectFitsPhone(page, 'login_en_issued', testInfo, ['Send on WhatsApp']);
  expect(await signsIn(privateServer.url, '9876500004', second)).toBe(true);
  // The success just before shows that the server answers and knows the account, so false here
  // points to the old password being refused.
  expect(await signsIn(privateServer.url, '9876500004', first)).toBe(false);
  await page.keyboard.press('Escape');
  // While a dialog is open the screen behind it is hidden from role lookups, so the Back button
  // can be found only once the dialog has gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still the owner: the owner-only dashboard loads its figures again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Month summary')).toBeVisible();
  await expect(renterCard(page, 'Rahul Mehta')).toBeVisible();
});

test('the dialogs fit a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  test.setTimeout(120_000);
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await page.getByRole('button', { name: 'रेजिडेंशियल (आवास)' }).click();
  await renterCard(page, 'Kiran Rao').getByText('Kiran Rao').click();
  await expectFitsPhone(page, 'lifecycle_hi_login_card', testInfo, []);
  await page.getByRole('button', { name: 'खोलें', exact: true }).click();
  await page.getByLabel('सुरक्षा PIN', { exact: true }).fill('135790');
  await page.getByRole('button', { name: 'जाँचें और खोलें' }).click();
  await page.getByText('डील की अवधि और प्रॉपर्टी के काम').scrollIntoViewIfNeeded();
  await expectFitsPhone(page, 'lifecycle_hi_card', testInfo, []);
  await page.getByRole('button', { name: 'सुविधा / अतिरिक्त सेवा जोड़ें' }).click();
  await expectFitsPhone(page, 'lifecycle_hi_facility', testInfo, []);
  await page.getByRole('button', { name: 'रद्द करें' }).click();
  await page.getByRole('button', { name: 'यह डील समाप्त करें' }).click();
  await expectFitsPhone(page, 'lifecycle_hi_end', testInfo, []);
  // Closes the dialog without ending the deal, so the notice can still be opened from the same
  // screen.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'सूचना भेजें' }).click();
  await expectFitsPhone(page, 'lifecycle_hi_notice', testInfo, []);
});
