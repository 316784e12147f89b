// A phone on the building's Wi-Fi: Chromium trusts the server's own certificate authority (added to the
// NSS database of a scratch HOME, as a phone's owner adds it to the phone) and reaches the console over
// HTTPS on a LAN address of this machine, installs the service worker, keeps the sign-in across a reload,
// and starts once more with the server stopped.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startServer, type RunningServer } from '../server/index';
import { lanAddress } from '../server/tls/local_authority';
import { expect, pinTitle, signInAndSetPin, test } from './support/fixtures';

/** A HOME whose NSS database trusts `authority` for websites, as Chromium on Linux reads it. */
function homeTrusting(authority: string): string {
  const home = mkdtempSync(join(tmpdir(), 'velmora-e2e-home-'));
  const database = join(home, '.pki', 'nssdb');
  mkdirSync(database, { recursive: true });
  execFileSync('certutil', ['-N', '-d', `sql:${database}`, '--empty-password']);
  execFileSync('certutil', [
    '-A',
    '-d',
    `sql:${database}`,
    '-n',
    'owner console',
    '-t',
    'C,,',
    '-i',
    authority,
  ]);
  return home;
}

test('the console over HTTPS on the LAN installs, keeps its sign-in and starts offline', async ({
  state,
}, testInfo) => {
  test.setTimeout(120_000);
  const address = lanAddress();
  if (!address) throw new Error('This journey needs a LAN (non-loopback IPv4) address on this machine');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-https-'));
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  let home: string | null = null;
  try {
    server = await startServer({
      port: 0,
      dataDir,
      host: address,
      appDir: state.appDir,
      https: { setupPort: 0 },
    });
    const { setupUrl, phoneUrl } = server.https!;
    expect(phoneUrl).toMatch(new RegExp(`^https://${address.replaceAll('.', '\\.')}:\\d+$`));
    home = homeTrusting(join(dataDir, 'tls', 'ca.crt'));
    const { launchOptions, viewport } = testInfo.project.use;
    browser = await chromium.launch({ ...launchOptions, env: { ...process.env, HOME: home } });
    const context = await browser.newContext({
      viewport,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
      locale: 'en-US',
      timezoneId: 'Asia/Kolkata',
    });
    const page = await context.newPage();

    // The setup page over plain http moves on by itself once the certificate is trusted.
    await page.goto(setupUrl);
    await expect(page).toHaveURL(`${phoneUrl}/`, { timeout: 15_000 });
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

    await signInAndSetPin(page, phoneUrl, server.owner!, '135790');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(pinTitle(page)).toHaveText('Enter your 6-digit PIN');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await server.close();
    server = null;
    const offline = await context.newPage();
    await offline.goto(`${phoneUrl}/`);
    await expect(pinTitle(offline)).toHaveText('Enter your 6-digit PIN');
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (home) rmSync(home, { recursive: true, force: true });
  }
});
