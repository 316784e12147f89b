// The installed app's own update: a newer build deployed while the app is open is noticed, offered as a
// reload, and the reload runs the newer build.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/index';
import { viteBuild } from './support/build';
import { expect, LOGIN_BUTTON, pinTitle, signInAndSetPin, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

let scratch = '';
let served = '';
let server: RunningServer;

/** Puts a build where the server serves from, as a deployment would. */
function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(join(scratch, build), served, { recursive: true });
}

test.beforeAll(async () => {
  test.setTimeout(600_000);
  scratch = mkdtempSync(join(tmpdir(), 'velmora-e2e-update-'));
  served = join(scratch, 'served');
  viteBuild(join(scratch, 'first'), { VITE_BACKEND: 'local', BUILD_NUMBER: '101' });
  viteBuild(join(scratch, 'second'), { VITE_BACKEND: 'local', BUILD_NUMBER: '102' });
  deploy('first');
  server = await startServer({ port: 0, dataDir: join(scratch, 'data'), appDir: served });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

test('a newer build is noticed by the open app, offered as a reload that waits for typed values, and runs once accepted', async ({
  page,
}) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-build', '101');
  // The first build's worker has installed and serves the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const offer = page.getByText('A new version', { exact: false });
  await expect(offer).toHaveCount(0);

  // The owner is typing in a form when the newer build is deployed.
  await signInAndSetPin(page, server.url, server.owner!, '246810');
  await page.getByRole('button', { name: 'Management Tools & Settings' }).click();
  await page.getByRole('menuitem', { name: 'App Settings' }).click();
  await page.getByText('Property & Brand Configuration').click();
  const name = page.getByLabel('Brand / Property Name');
  await name.fill('Lotus Residency');

  deploy('second');
  // The owner comes back to the app: it asks the server for a newer build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(
    page.getByText('A new version is ready. Finish or save what you are typing first.'),
  ).toBeVisible({ timeout: 30_000 });
  // Nothing reloads by itself: still the first build, with what was typed.
  await page.waitForTimeout(1000);
  await expect(page.locator('html')).toHaveAttribute('data-build', '101');
  await expect(name).toHaveValue('Lotus Residency');

  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(name).toHaveValue('Lotus Residency');
  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await page.getByRole('button', { name: 'Reload anyway' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-build', '102');
  // A cold start of the newer build: the saved sign-in holds, the PIN is asked again.
  await expect(pinTitle(page)).toHaveText('Enter your 6-digit PIN');
});
