/*
 * Tests the update check with an in-memory database for the admin release record and a real HTTP
 * server on the loopback address for the release service. One server lasts for the whole run and
 * reads the shared standIn object as requests arrive, so a test must set its answer before
 * starting a check. The setup before a test resets that object, the database and the installed
 * build, and hands them to UpdateService through replaceSources. Outcomes are read from the
 * messages and dialogs a RecordingScreen collects, and from the logged requests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalization } from '../core/localization';
import type { Database, WriteData } from '../hosted/database';
import { createMemoryConnection, type MemoryConnection } from '../hosted/memory/index';
import type { AppVersionModel } from '../models/app_version_model';
import {
  fetchFromGitHubReleases,
  parseBuildNumber,
  UpdateService,
  type UpdateContext,
} from './update_service';

/** A stand-in for the release service: answers the list-releases request with whatever the test set. */
interface StandIn {
  status: number;
  body: string;
  /**
   * Wait before answering; 0 answers at once.
   */
  delayMs: number;
  /**
   * Paths in order of arrival, which lets a case prove that the service was not asked.
   */
  requests: string[];
}

/**
 * Changed in place, never replaced, so the server's handler sees new values without being set up
 * again.
 */
const standIn: StandIn = { status: 200, body: '[]', delayMs: 0, requests: [] };
let server: Server;
let apiUrl = '';

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Logged before any delay, so a request the client later gives up on is still counted.
    standIn.requests.push(request.url ?? '');
    const answer = () => {
      // With a delayed answer the client may have timed out and gone, and there is no connection
      // left to write to.
      if (response.destroyed) return;
      response.writeHead(standIn.status, { 'Content-Type': 'application/json' });
      response.end(standIn.body);
    };
    if (standIn.delayMs > 0) setTimeout(answer, standIn.delayMs);
    else answer();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so apiUrl
  // is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Drops connections the client may be keeping alive; close waits for open connections to end, so
  // they could hold up its callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Text is sent unchanged, which is how malformed JSON gets through; other values are serialized
 * first. A delay left out returns to 0.
 */
function answer(status: number, body: unknown, delayMs = 0): void {
  Object.assign(standIn, { status, body: typeof body === 'string' ? body : JSON.stringify(body), delayMs });
}

/**
 * Without a body the field disappears from the answer, because JSON.stringify omits undefined
 * values.
 */
const release = (
  tag: string,
  assets: Array<{ name: string; browser_download_url: string }> = [],
  body?: string,
) => ({
  tag_name: tag,
  body,
  assets,
});

/** Records what the check did to the calling screen. */
class RecordingScreen implements UpdateContext {
  shown = true;
  snacks: string[] = [];
  dialogs: AppVersionModel[] = [];
  /**
   * Reads the flag at the moment of the call, so a test can close the screen while a check is
   * running.
   */
  isShown = () => this.shown;
  /**
   * The void discards the new length that push returns.
   */
  showSnack = (text: string) => void this.snacks.push(text);
  openUpdateDialog = (release: AppVersionModel) => void this.dialogs.push(release);
}

let connection: MemoryConnection;
let database: Database;
/**
 * Held as text, so that cases can supply one that is not a number.
 */
let installed = '1';

beforeEach(() => {
  connection = createMemoryConnection();
  database = connection.database;
  installed = '1';
  answer(200, []);
  standIn.requests = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  UpdateService.replaceSources({
    // This and the build number are passed as functions over the module's variables, so a later
    // assignment in a test is picked up without replacing the sources.
    database: () => database,
    releaseService: { apiUrl, webUrl: 'https://releases.example', repoOwner: 'owner', repoName: 'domora' },
    installedBuildNumber: () => installed,
    requestTimeoutMs: 1500,
  });
});

afterEach(async () => {
  // The language is shared global state; left on Hindi, it would change the messages that later
  // tests compare.
  AppLocalization.currentLanguage.value = 'en';
  vi.restoreAllMocks();
  await connection.close();
});

/**
 * Cases give only the fields they depend on, so several records here are incomplete.
 */
async function storeRecord(fields: WriteData): Promise<void> {
  await database.collection('appVersions').doc('admin').set(fields);
}

/**
 * A new screen for each check keeps the messages of a manual check apart from those of an
 * automatic one.
 */
async function check(isManual: boolean): Promise<RecordingScreen> {
  const screen = new RecordingScreen();
  await UpdateService.checkForUpdate(screen, { isManual });
  return screen;
}

describe('UpdateService.checkForUpdate with the admin release record', () => {
  // Only a strictly higher build is offered: 5 against 4 opens the dialog, 4 against 4 does not.
  // An unreadable installed number counts as build 1, so record build 2 is newer.
  it.each([
    { build: 5, installed: '4', dialog: true },
    { build: 4, installed: '4', dialog: false },
    { build: 3, installed: '4', dialog: false },
    { build: 2, installed: 'not a number', dialog: true },
  ])(
    'record build $build against installed $installed: dialog $dialog',
    async ({ build, installed: own, dialog }) => {
      installed = own;
      await storeRecord({
        latestVersionName: '2.0.0',
        latestBuildNumber: build,
        downloadUrl: 'https://x.test/a.apk',
      });
      const manual = await check(true);
      expect(manual.dialogs.map((found) => found.latestBuildNumber)).toEqual(dialog ? [build] : []);
      expect(manual.snacks).toEqual(
        dialog
          ? ['Checking for updates...']
          : ['Checking for updates...', 'You are using the latest version!'],
      );
      // The same record checked automatically: the dialog result is unchanged, but no message
      // appears either way.
      const automatic = await check(false);
      expect(automatic.snacks).toEqual([]);
      expect(automatic.dialogs).toHaveLength(dialog ? 1 : 0);
    },
  );

  it('never asks the release service while a record exists, even one that is not newer', async () => {
    // Build 1 equals the installed build, so the record itself offers nothing. The admin release
    // set next must stay unasked for, which the empty request log proves.
    await storeRecord({ latestBuildNumber: 1 });
    answer(200, [release('admin-v9.9.9')]);
    const screen = await check(true);
    expect(standIn.requests).toEqual([]);
    expect(screen.dialogs).toEqual([]);
  });

  it('hands the forced flag and the texts of the record to the dialog', async () => {
    await storeRecord({
      latestVersionName: '1.2.0',
      latestBuildNumber: 3,
      forceUpdate: true,
      changelogHi: 'नया',
      downloadUrl: 'https://x.test/a.apk',
    });
    const [found] = (await check(false)).dialogs;
    expect(found).toMatchObject({
      latestVersionName: '1.2.0',
      forceUpdate: true,
      changelogHi: 'नया',
      downloadUrl: 'https://x.test/a.apk',
    });
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/app.apk', 'intent://install#Intent;end', 'not an address'])(
    'refuses a record whose download address is %j, with a message on a manual check',
    async (downloadUrl) => {
      // The record is newer and forced, so the address alone is what keeps the dialog from
      // opening.
      await storeRecord({ latestVersionName: '1.2.0', latestBuildNumber: 3, downloadUrl, forceUpdate: true });
      const manual = await check(true);
      expect(manual.dialogs).toEqual([]);
      // Index 1, because the progress message comes first.
      expect(manual.snacks[1]).toBe(
        'Update check failed: the download address of version 1.2.0 is not an http(s) address, so it was not offered',
      );
      const automatic = await check(false);
      expect(automatic.dialogs).toEqual([]);
      expect(automatic.snacks).toEqual([]);
    },
  );

  it('offers a record with an empty download address: the dialog ends its chain on its buttons', async () => {
    // Empty is the exception to the address rule. UpdateInstaller skips its first way for such a
    // release and, if the download fails too, shows a reason beside the buttons.
    await storeRecord({ latestBuildNumber: 3, downloadUrl: '' });
    expect((await check(false)).dialogs.map((found) => found.downloadUrl)).toEqual(['']);
  });

  it('treats an unreadable record as none and asks the release service', async () => {
    // Text where a number belongs makes the record unreadable. That differs from a readable but
    // old record, which ends the check without asking the release service.
    await storeRecord({ latestBuildNumber: 'seven' });
    answer(200, [release('admin-v1.9.0')]);
    const screen = await check(false);
    expect(screen.dialogs.map((found) => found.latestVersionName)).toEqual(['1.9.0']);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Firestore update check note: /));
  });

  it('opens nothing and says nothing once the calling screen has closed', async () => {
    await storeRecord({ latestBuildNumber: 9, downloadUrl: 'https://x.test/a.apk' });
    const screen = new RecordingScreen();
    // Not awaited yet, so the screen can close while the check is pending. The progress message
    // has already been given by then; the outcome must not follow.
    const checking = UpdateService.checkForUpdate(screen, { isManual: true });
    screen.shown = false;
    await checking;
    expect(screen.dialogs).toEqual([]);
    expect(screen.snacks).toEqual(['Checking for updates...']);
  });

  it('shows its messages in the current language', async () => {
    AppLocalization.currentLanguage.value = 'hi';
    await storeRecord({ latestBuildNumber: 1 });
    expect((await check(true)).snacks).toEqual(['अपडेट जाँचे जा रहे हैं...', 'आप नवीनतम संस्करण का उपयोग कर रहे हैं!']);
  });

  it('reports a failure outside the record read and the release service on a manual check only', async () => {
    // Fails in a step that is neither the record read nor the release request, so neither of their
    // fallbacks applies. The setup before the next test puts a working source back.
    UpdateService.replaceSources({
      installedBuildNumber: () => {
        throw new Error('package information unavailable');
      },
    });
    // The message carries the error's text alone, without the "Error: " prefix that String(error)
    // would add.
    expect((await check(true)).snacks).toEqual([
      'Checking for updates...',
      'Update check failed: package information unavailable',
    ]);
    expect((await check(false)).snacks).toEqual([]);
  });
});

describe('UpdateService.checkForUpdate with the release service', () => {
  it('passes over renter releases and offers the first admin release as build 2', async () => {
    answer(200, [
      release('renter-v2.0.0', [
        { name: 'app-release.apk', browser_download_url: 'https://x.test/renter.apk' },
      ]),
      release(
        'admin-v1.9.0',
        [{ name: 'app-release.apk', browser_download_url: 'https://x.test/admin-1.9.0.apk' }],
        'Notes',
      ),
      release('admin-v1.8.0'),
    ]);
    const [found] = (await check(false)).dialogs;
    expect(standIn.requests).toEqual(['/repos/owner/domora/releases']);
    // The build is 2 although the tag says only 1.9.0. The English text is the release's own body,
    // while the Hindi text is built from the version name.
    expect(found).toMatchObject({
      latestVersionName: '1.9.0',
      latestBuildNumber: 2,
      downloadUrl: 'https://x.test/admin-1.9.0.apk',
      changelogEn: 'Notes',
      changelogHi: 'GitHub पर नया वर्ज़न 1.9.0 जारी किया गया है।',
      forceUpdate: false,
      releasedAt: undefined,
    });
  });

  it('offers a release-service build only to installed build 1', async () => {
    answer(200, [release('admin-v5.0.0')]);
    // Release-service builds count as 2, so an installed build 2 is already equal and even a tag
    // of 5.0.0 is not offered.
    installed = '2';
    const screen = await check(true);
    expect(screen.dialogs).toEqual([]);
    expect(screen.snacks.at(-1)).toBe('You are using the latest version!');
  });

  // The derived address joins the web address, owner, repository and tag with a fixed file name.
  // It is used unless an asset ends in lower-case .apk and has an address of its own.
  it.each([
    {
      name: 'the .apk asset among others',
      assets: [
        { name: 'notes.txt', browser_download_url: 'https://x.test/notes.txt' },
        { name: 'admin.apk', browser_download_url: 'https://x.test/admin.apk' },
      ],
      url: 'https://x.test/admin.apk',
    },
    {
      name: 'the derived address without assets',
      assets: [],
      url: 'https://releases.example/owner/domora/releases/download/admin-v1.4.2/app-release.apk',
    },
    {
      name: 'the derived address when only an upper-case .APK is listed',
      assets: [{ name: 'admin.APK', browser_download_url: 'https://x.test/admin.APK' }],
      url: 'https://releases.example/owner/domora/releases/download/admin-v1.4.2/app-release.apk',
    },
    {
      name: 'the derived address when the .apk has an empty address',
      assets: [{ name: 'admin.apk', browser_download_url: '' }],
      url: 'https://releases.example/owner/domora/releases/download/admin-v1.4.2/app-release.apk',
    },
  ])('downloads $name', async ({ assets, url }) => {
    answer(200, [release('admin-v1.4.2', assets)]);
    const found = await fetchFromGitHubReleases();
    expect(found?.downloadUrl).toBe(url);
    // The releases in this table have no body, so the default English text takes its place.
    expect(found?.changelogEn).toBe('New version released on GitHub.');
  });

  it('removes only the first tag prefix from the version name', async () => {
    // Taking the leading 'admin-v' off once leaves 'admin-v2'; removing each occurrence would
    // leave just '2'.
    answer(200, [release('admin-vadmin-v2')]);
    expect((await fetchFromGitHubReleases())?.latestVersionName).toBe('admin-v2');
  });

  it('refuses an asset address that is not a web address', async () => {
    // The address rule for stored records holds for assets too, and the refusal is reported
    // instead of passing as no release.
    answer(200, [release('admin-v1.4.2', [{ name: 'a.apk', browser_download_url: 'javascript:alert(1)' }])]);
    const screen = await check(true);
    expect(screen.dialogs).toEqual([]);
    expect(screen.snacks.at(-1)).toMatch(
      /^Update check failed: the download address of version 1\.4\.2 is not an http\(s\) address/,
    );
  });

  // The 404 carries a valid admin release, so the status alone must rule it out. The slow answer
  // takes 4000 ms against a request timeout of 1500 ms.
  it.each([
    { name: 'a list without admin releases', status: 200, body: [release('renter-v3.0.0')], delayMs: 0 },
    { name: 'an empty list', status: 200, body: [], delayMs: 0 },
    { name: 'a 403 (rate limited)', status: 403, body: { message: 'API rate limit exceeded' }, delayMs: 0 },
    { name: 'a 404', status: 404, body: [release('admin-v9.0.0')], delayMs: 0 },
    { name: 'a malformed body', status: 200, body: '[{"tag_name": "admin-v1', delayMs: 0 },
    { name: 'a body that is not a list', status: 200, body: { tag_name: 'admin-v1.0.0' }, delayMs: 0 },
    { name: 'a release that is not an object', status: 200, body: ['admin-v1.0.0'], delayMs: 0 },
    { name: 'a tag that is not text', status: 200, body: [{ tag_name: 7 }], delayMs: 0 },
    {
      name: 'assets that are not a list',
      status: 200,
      body: [{ tag_name: 'admin-v1.0.0', assets: 'a.apk' }],
      delayMs: 0,
    },
    {
      name: 'an answer slower than the timeout',
      status: 200,
      body: [release('admin-v1.0.0')],
      delayMs: 4000,
    },
  ])(
    'gives no dialog for $name; a manual check says the build is the latest',
    async ({ status, body, delayMs }) => {
      answer(status, body, delayMs);
      // No record is stored, so the check goes on to the release service. Together with the direct
      // call below, the slow case waits out two timeouts, about 2 × 1500 = 3000 ms, which fits
      // Vitest's default limit of 5000 ms; a longer request timeout could break that.
      const manual = await check(true);
      expect(manual.dialogs).toEqual([]);
      expect(manual.snacks).toEqual(['Checking for updates...', 'You are using the latest version!']);
      expect(await fetchFromGitHubReleases()).toBeNull();
    },
  );

  it('logs why the release service gave nothing', async () => {
    // Sent as it stands, since the helper does not serialize text, so the client fails while
    // parsing the body.
    answer(200, 'not json');
    await check(false);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^GitHub Releases API check error: /));
  });

  it('treats an unreachable service as no release', async () => {
    // Port 1 is not expected to have a listener, so the request fails without any HTTP status. A
    // manual check still ends with the ordinary message.
    UpdateService.replaceSources({
      releaseService: {
        apiUrl: 'http://127.0.0.1:1',
        webUrl: 'https://releases.example',
        repoOwner: 'o',
        repoName: 'r',
      },
    });
    expect((await check(true)).snacks.at(-1)).toBe('You are using the latest version!');
  });
});

describe('parseBuildNumber', () => {
  // Surrounding spaces are accepted, but the rest must be digits throughout. '3a' gives 1, not the
  // 3 that parseInt would read from its start, and a sign or a decimal point also falls back to 1.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', 1],
    ['1.2', 1],
    ['3a', 1],
    ['-4', 1],
  ])('%j is build %i', (text, build) => {
    expect(parseBuildNumber(text)).toBe(build);
  });
});
