/** @vitest-environment jsdom */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalization } from '../core/localization';
import { AppVersionModel, type AppVersionFields } from '../models/app_version_model';
import { webFileOpener } from '../platform/file_opener';
import { webInstaller } from '../platform/installer';
import type { InstallDevices } from '../services/update_installer';
import { Navigator } from './navigator';
import { UpdateDialog } from './update_dialog';

/**
 * A complete release that each test narrows through `show`, overriding just the fields it is
 * about. The English changelog mixes a heading, a bold bullet, a compare line and a bare link, so
 * one text exercises all the cleaning. The Hindi one holds two spaces: not an empty string, yet it
 * must count as blank.
 */
const base: AppVersionFields = {
  latestVersionName: '1.2',
  latestBuildNumber: 3,
  downloadUrl: 'https://x.test/a.apk',
  changelogEn: '## v1.2\n- **Faster** sync\nFull Changelog: a...b\nhttps://x.test/notes',
  changelogHi: '  ',
  forceUpdate: false,
};

/** The web forms, with a download that never finishes unless told and a browser that records. */
function webLike(download: InstallDevices['download']) {
  // Addresses handed to the browser, in call order; a test compares the whole list, so an extra or
  // repeated opening fails it too.
  const opened: string[] = [];
  const devices: InstallDevices = {
    installer: webInstaller,
    download,
    fileOpener: webFileOpener,
    browser: { canOpen: (url) => url.startsWith('https://'), open: (url) => opened.push(url) > 0 },
  };
  return { devices, opened };
}

/**
 * The default download promise never settles, so after a tap on Update Now the dialog stays in its
 * downloading state while the test looks at it.
 */
function show(fields: Partial<AppVersionFields>, devices = webLike(() => new Promise(() => {})).devices) {
  const onClose = vi.fn();
  render(
    <Navigator
      root={
        <UpdateDialog
          release={new AppVersionModel({ ...base, ...fields })}
          onClose={onClose}
          devices={devices}
        />
      }
    />,
  );
  return onClose;
}

afterEach(() => {
  // The language lives in a module-wide notifier that outlasts a test. Without this reset the
  // Hindi test would leave later ones searching for English button names on a Hindi dialog.
  AppLocalization.currentLanguage.value = 'en';
});

describe('UpdateDialog', () => {
  it('shows the version and the cleaned changelog; Later closes it', async () => {
    const onClose = show({});
    expect(screen.getByText('New Version Available')).toBeVisible();
    expect(screen.getByText('Version 1.2')).toBeVisible();
    // Anchored at both ends, so the compare line and the link must be gone, not merely follow the
    // two bullets. The heading marks and the bold asterisks must have vanished as well.
    expect(screen.getByTestId('changelog')).toHaveTextContent(/^• v1\.2\s*• Faster sync$/);
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('in Hindi, a blank Hindi changelog shows the English default with the version', () => {
    // Set before rendering, so the first draw is already Hindi.
    AppLocalization.currentLanguage.value = 'hi';
    show({});
    expect(screen.getByTestId('changelog')).toHaveTextContent(/^• Official build update v1\.2/);
    expect(screen.getByRole('button', { name: 'बाद में' })).toBeVisible();
  });

  it('a forced release offers no Later, and neither Escape nor a tap outside closes it', async () => {
    const onClose = show({ forceUpdate: true });
    expect(screen.getByText('Critical Security & Feature Update Required')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The backdrop has no role or label to search by, hence the lookup by its Material UI class.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('on the web moves past the installer to the download, with a bar without a value while nothing is known', async () => {
    show({});
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The installer is tried before the download starts and that takes awaits, so the text is
    // waited for rather than read at once.
    expect(await screen.findByText('Downloading Update Package... (0%)')).toBeVisible();
    // Progress is still 0, which selects the indeterminate bar; Material UI sets `aria-valuenow`
    // only on a determinate one.
    expect(screen.getByRole('progressbar', { name: 'Downloading Update Package...' })).not.toHaveAttribute(
      'aria-valuenow',
    );
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Browser' })).toBeNull();
  });

  it('ends a failed download in the browser and brings the buttons back', async () => {
    const { devices, opened } = webLike(() => Promise.reject(new Error('Failed to fetch')));
    show({}, devices);
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The browser is reached only after the rejection has been handled, so the list is polled
    // until the address shows up.
    await waitFor(() => expect(opened).toEqual(['https://x.test/a.apk']));
    expect(screen.getByRole('button', { name: 'Later' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeEnabled();
  });

  it('with an empty address, returns to its buttons and says nothing could be opened', async () => {
    // Only an empty address rejects; any other would hang, and the message awaited below would
    // never come. The test therefore also proves that the release's address reaches the download
    // unchanged.
    const { devices, opened } = webLike((url) =>
      url === '' ? Promise.reject(new Error('not an http(s) address')) : new Promise(() => {}),
    );
    show({ downloadUrl: '' }, devices);
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(
      await screen.findByText(
        'This release has no web (http or https) download address, so nothing was opened.',
      ),
    ).toBeVisible();
    expect(opened).toEqual([]);
    expect(screen.getByRole('button', { name: 'Browser' })).toBeVisible();
  });
});
