/** @vitest-environment jsdom */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../../core/settings';
import { renderScreen, setUpOwner, type Harness } from '../screen_test_support';
import { ReleasePublisherScreen } from './release_publisher_screen';

/**
 * Replaced before each test, so a record written by one test is not found by the next.
 */
let harness: Harness;

beforeEach(async () => {
  harness = await setUpOwner();
});

/**
 * Gives the reference of an app's release record, for seeding it before the screen opens or
 * reading it back after publishing.
 */
const record = (app: string) => harness.connection.database.collection('appVersions').doc(app);

/**
 * Records that a test wants on screen from the start are written before this call, as rendering is
 * what starts the watch on them.
 */
function open() {
  renderScreen(<ReleasePublisherScreen />);
  return userEvent.setup();
}

/**
 * Replaces a field's whole content, since typing alone would add to the default text already
 * there.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  const field = screen.getByLabelText(label);
  await user.clear(field);
  // An empty text leaves the field cleared. Note that user.type reads { and [ as the start of a
  // key name, so such characters would need doubling in a test value.
  if (text !== '') await user.type(field, text);
}

describe('ReleasePublisherScreen', () => {
  // Seeding the admin record alone leaves the renter's missing, so one render covers both the
  // stored and the fallback status.
  it('shows both live status cards, a missing record as the initial optional release', async () => {
    await record('admin').set({ latestVersionName: '1.4.2', latestBuildNumber: 14, forceUpdate: true });
    open();
    const renter = await screen.findByTestId('status-Renter App');
    expect(renter).toHaveTextContent('v1.0.0 (Initial) (Build 1)');
    expect(within(renter).getByText('Optional Update')).toBeVisible();
    const admin = screen.getByTestId('status-Admin App');
    expect(admin).toHaveTextContent('v1.4.2 (Build 14)');
    expect(within(admin).getByText('Mandatory')).toBeVisible();
  });

  // The address field stays the same element across the switch, so it is looked up once and its
  // value read twice. Typing a long address key by key is slow, hence the raised time limit.
  it('choosing the other app puts its default address back over what was typed', async () => {
    const user = open();
    const address = screen.getByLabelText('Direct GitHub Release APK Download URL');
    expect(address).toHaveValue(Settings.defaultDownloadUrl.renter);
    await retype(user, 'Direct GitHub Release APK Download URL', 'https://typed.test/x.apk');
    await user.click(screen.getByRole('button', { name: 'Admin App' }));
    expect(address).toHaveValue(Settings.defaultDownloadUrl.admin);
  }, 60_000);

  // Each case spoils one field and leaves the others at their defaults, so the message can come
  // from that field alone. The text 2a starts with a digit but must still be refused as a build
  // number.
  it.each([
    {
      field: 'Build Number (e.g. 2)',
      text: '2a',
      message: 'Please fill in Version Name, Build Number, and APK URL.',
    },
    {
      field: 'Version Name (e.g. 1.0.1)',
      text: '',
      message: 'Please fill in Version Name, Build Number, and APK URL.',
    },
    {
      field: 'Direct GitHub Release APK Download URL',
      text: 'javascript:alert(1)',
      message: 'The APK URL must be a web address starting with http:// or https://.',
    },
  ])('refuses "$text" in $field and writes nothing', async ({ field, text, message }) => {
    const user = open();
    await retype(user, field, text);
    await user.click(screen.getByRole('button', { name: 'Publish Update to All Apps' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The form starts on the renter app, so that is the record a wrongly accepted draft would have
    // created.
    expect((await record('renter').get()).exists).toBe(false);
  });

  it('publishes the admin record whole, and its card shows the new build at once', async () => {
    // The extra note field is there to show whether publishing replaces the record or merges into
    // it.
    await record('admin').set({ latestBuildNumber: 3, note: 'by hand' });
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Admin App' }));
    // The spaces around the version must be gone from both the message and the stored record, and
    // the typed 7 must be stored as a number.
    await retype(user, 'Version Name (e.g. 1.0.1)', ' 1.5.0 ');
    await retype(user, 'Build Number (e.g. 2)', '7');
    await user.click(screen.getByRole('switch', { name: 'Force Mandatory Update' }));
    await user.click(screen.getByRole('button', { name: 'Publish Update to All Apps' }));
    expect(await screen.findByText('🎉 Release 1.5.0 published successfully for Admin App!')).toBeVisible();
    const stored = (await record('admin').get()).data();
    expect(stored).toMatchObject({
      latestVersionName: '1.5.0',
      latestBuildNumber: 7,
      downloadUrl: Settings.defaultDownloadUrl.admin,
      forceUpdate: true,
    });
    // A merging write would have kept the note.
    expect(stored).not.toHaveProperty('note');
    // The card is fed by the watch on the records, not by the form, so its update may come after
    // the success message and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('status-Admin App')).toHaveTextContent('v1.5.0 (Build 7)'));
  });
});
