/*
 * Drives UpdateInstaller through its chain of installer, download with file opener, and browser,
 * using fake devices that log their calls in order. The update helper merges the partial changes
 * into a running state, so a case can check both which ways were tried and what the dialog
 * displayed. Cases that need control over timing, or the raw changes, build the installer
 * themselves. The closing groups check the web devices and the percentage parsing directly.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionModel } from '../models/app_version_model';
import { webFileOpener } from '../platform/file_opener';
import { webInstaller, type InstallerEvent } from '../platform/installer';
import type { DownloadProgress } from '../platform/package_download';
import {
  IDLE_INSTALL,
  installerProgress,
  UpdateInstaller,
  type InstallDevices,
  type InstallState,
} from './update_installer';

/**
 * A function, because UpdateInstaller calls it again whenever it needs a text.
 */
const TEXTS = () => ({
  downloading: 'Downloading',
  installing: 'Installing',
  openingInstaller: 'Opening installer...',
  notWebAddress: 'Not a web address',
});

/**
 * Only the address varies between cases; the version name reappears in the package name
 * app_update_1.4.2.apk.
 */
function release(downloadUrl: string): AppVersionModel {
  return new AppVersionModel({
    latestVersionName: '1.4.2',
    latestBuildNumber: 3,
    downloadUrl,
    changelogEn: '',
    changelogHi: '',
    forceUpdate: false,
  });
}

/** Devices that record what they were asked, with the behaviour a case gives them. */
function devices({
  events = [],
  installerFails = false,
  chunks = [] as DownloadProgress[],
  downloadFails = false,
  opens = false,
}: {
  events?: InstallerEvent[];
  /**
   * Takes effect after the listed events have been yielded, so a stream can report progress and
   * then break.
   */
  installerFails?: boolean;
  chunks?: DownloadProgress[];
  /**
   * Likewise fails only after the chunks have been reported.
   */
  downloadFails?: boolean;
  /**
   * What the file opener answers. The default false sends a case on to the browser once the
   * download succeeds.
   */
  opens?: boolean;
} = {}) {
  const calls: string[] = [];
  const fake: InstallDevices = {
    installer: {
      // An async generator runs nothing until its first event is requested, so the log entry shows
      // that the stream was really consumed, not just created.
      async *install(url) {
        calls.push(`install ${url}`);
        await Promise.resolve();
        for (const event of events) yield event;
        if (installerFails) throw new Error('stream broke');
      },
    },
    download: async (url, onProgress) => {
      calls.push(`download ${url}`);
      for (const chunk of chunks) onProgress(chunk);
      await Promise.resolve();
      if (downloadFails) throw new Error('CORS');
      return new Blob(['apk']);
    },
    fileOpener: {
      open: (_file, name) => {
        calls.push(`open ${name}`);
        return Promise.resolve(opens);
      },
    },
    browser: {
      // A simple prefix rule for the fake: an empty address, javascript: and file: are refused.
      canOpen: (url) => url.startsWith('https://'),
      open: (url) => {
        calls.push(`browser ${url}`);
        return true;
      },
    },
  };
  return { fake, calls };
}

/** Runs Update Now and keeps every state the dialog was shown. */
async function update(url: string, setup: Parameters<typeof devices>[0], shown = () => true) {
  const { fake, calls } = devices(setup);
  const states: InstallState[] = [];
  // Changes are merged into whole states, so a field that a change leaves out keeps its last
  // value.
  let state = IDLE_INSTALL;
  const installer = new UpdateInstaller(
    release(url),
    fake,
    { isShown: shown, update: (change) => states.push((state = { ...state, ...change })) },
    TEXTS,
  );
  await installer.startUpdate();
  return { calls, states, last: state };
}

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://x.test/admin.apk';

describe('UpdateInstaller.startUpdate', () => {
  it('follows the installer: percentages, then installing at 100%, and goes no further', async () => {
    const { calls, states, last } = await update(URL, {
      events: [
        { status: 'downloading', value: '40' },
        { status: 'downloading' },
        { status: 'downloading', value: 'x' },
        { status: 'installing' },
        { status: 'installed' },
      ],
    });
    expect(calls).toEqual([`install ${URL}`]);
    // The first 0 is the opening state, then 40 / 100 = 0.4. The missing value and 'x' both count
    // as 0, and installing gives 1. The installed event matches no branch, so it adds no state.
    expect(states.map((s) => s.progress)).toEqual([0, 0.4, 0, 0, 1]);
    expect(last).toEqual({ downloading: true, progress: 1, status: 'Installing', refusal: '' });
  });

  it.each([
    {
      name: 'an error status',
      setup: {
        events: [
          { status: 'downloading' as const, value: '10' },
          { status: 'permission-not-granted' as const },
        ],
      },
    },
    { name: 'a broken event stream', setup: { installerFails: true } },
  ])(
    'moves on to the download on $name, then to the browser when the file opener cannot open it',
    async ({ setup }) => {
      const { calls, last } = await update(URL, setup);
      expect(calls).toEqual([
        `install ${URL}`,
        `download ${URL}`,
        'open app_update_1.4.2.apk',
        `browser ${URL}`,
      ]);
      // Downloading stays true because the package did arrive; only a failed download brings the
      // buttons back.
      expect(last).toMatchObject({ downloading: true, status: 'Opening installer...', progress: 1 });
    },
  );

  it('stops at the file opener when it opens the package', async () => {
    const { calls } = await update(URL, { installerFails: true, opens: true });
    expect(calls.at(-1)).toBe('open app_update_1.4.2.apk');
  });

  it('shows the download share only when the size is stated', async () => {
    const sized = await update(URL, {
      installerFails: true,
      chunks: [
        { received: 25, total: 100 },
        { received: 100, total: 100 },
      ],
    });
    // Opening state 0, then 25 / 100 = 0.25 and 100 / 100 = 1; the last 1 comes from the hand-over
    // to the file opener.
    expect(sized.states.map((s) => s.progress)).toEqual([0, 0.25, 1, 1]);
    const unsized = await update(URL, { installerFails: true, chunks: [{ received: 25, total: 0 }] });
    // A total of 0 adds no state, which also avoids dividing by zero. Only the opening state and
    // the hand-over remain.
    expect(unsized.states.map((s) => s.progress)).toEqual([0, 1]);
  });

  it('brings the buttons back and tries the browser when the download fails', async () => {
    const { calls, last } = await update(URL, { installerFails: true, downloadFails: true });
    // There is no open entry, since without a file the opener is passed over.
    expect(calls).toEqual([`install ${URL}`, `download ${URL}`, `browser ${URL}`]);
    expect(last.downloading).toBe(false);
  });

  it('skips the installer for an empty address, and ends on the buttons with a reason', async () => {
    const { calls, last } = await update('', { downloadFails: true });
    // The trailing space is the empty address in the log text. The browser is missing from the log
    // because canOpen refuses it, and that refusal sets the reason.
    expect(calls).toEqual(['download ']);
    expect(last).toMatchObject({ downloading: false, refusal: 'Not a web address' });
  });

  it('touches nothing once the dialog has closed', async () => {
    let shown = true;
    const { fake, calls } = devices({
      events: [{ status: 'downloading', value: '50' }],
      installerFails: true,
      downloadFails: true,
    });
    const changes: Partial<InstallState>[] = [];
    const installer = new UpdateInstaller(
      release(URL),
      fake,
      { isShown: () => shown, update: (change) => changes.push(change) },
      TEXTS,
    );
    // Runs synchronously to its first await, so the opening state has been delivered before the
    // next line closes the dialog.
    const running = installer.startUpdate();
    shown = false;
    await running;
    expect(changes).toEqual([{ downloading: true, progress: 0, status: 'Downloading', refusal: '' }]);
    // After a failed download the installer checks isShown and returns before openInBrowser, so a
    // closed dialog does not cause a browser page to appear.
    expect(calls).not.toContain(`browser ${URL}`);
  });
});

describe('UpdateInstaller.openInBrowser', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.apk', false],
    [URL, true],
  ])('%j is opened: %s', (url, opened) => {
    const { fake, calls } = devices();
    const changes: Partial<InstallState>[] = [];
    new UpdateInstaller(
      release(url),
      fake,
      { isShown: () => true, update: (change) => changes.push(change) },
      TEXTS,
    ).openInBrowser();
    expect(calls).toEqual(opened ? [`browser ${url}`] : []);
    // A successful hand-over changes no state; only a refusal is reported to the dialog.
    expect(changes).toEqual(opened ? [] : [{ refusal: 'Not a web address' }]);
  });
});

describe('the web forms of the installer and the file opener', () => {
  it('fail, so the next way is tried', async () => {
    // The iterator is stepped by hand so that the rejection of the first event can be awaited.
    const events = webInstaller.install(URL)[Symbol.asyncIterator]();
    await expect(events.next()).rejects.toThrow('no app-package installer');
    // The opener reports false instead of rejecting; the installer treats both answers the same
    // way.
    expect(await webFileOpener.open(new Blob(['x']), 'a.apk')).toBe(false);
  });
});

describe('installerProgress', () => {
  it.each([
    ['40', 0.4],
    ['100', 1],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('%j is %d', (value, progress) => {
    // An empty text parses to NaN just as 'abc' does, and anything not finite becomes 0.
    expect(installerProgress(value)).toBe(progress);
  });
});
