// What a first visit fetches before the sign-in screen: no UI toolkit code (it follows on its own once
// the screen is drawn), each stylesheet once, and nothing the offline cache lacks.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { expect, LOGIN_BUTTON, pinTitle, signIn, test } from './support/fixtures';
import { english } from '../src/core/localization_tables';

/** The toolkit's shared chunk (see manualChunks in vite.config.ts). */
const TOOLKIT_CHUNK = '**/assets/ui-core-*.js';

test('sign-in draws and takes typing while the toolkit code is held back; the toolkit follows unasked', async ({
  page,
  privateServer,
}) => {
  const held: Route[] = [];
  await page.route(TOOLKIT_CHUNK, (route) => void held.push(route));
  // As a first visit sees it: with the cache off, a stylesheet asked for twice is fetched twice.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const stylesheets: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') stylesheets.push(new URL(request.url()).pathname);
  });

  await page.goto(privateServer.url);
  await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
  await page.locator('#login-phone').fill(privateServer.owner.phone);
  await expect(page.locator('#login-phone')).toHaveValue(privateServer.owner.phone);
  // Once the screen is up, the toolkit is fetched without anything asking for it.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(stylesheets.length).toBeGreaterThan(0);
  expect(stylesheets.filter((path, index) => stylesheets.indexOf(path) !== index)).toEqual([]);

  for (const route of held) await route.continue();
  await signIn(page, privateServer.owner.phone, privateServer.owner.password);
  await expect(pinTitle(page)).toHaveText(english.set_pin);
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeVisible();
});

test('the offline cache holds every script and stylesheet of the build', async ({ page, state }) => {
  const assets = readdirSync(join(state.appDir, 'assets')).filter(
    (name) => /\.(js|css)$/.test(name) && !name.startsWith('firebase-sdk-'),
  );
  const response = await page.request.get(`${state.server.url}/sw.js`);
  const worker = await response.text();
  expect(assets.filter((name) => !worker.includes(`assets/${name}`))).toEqual([]);
  expect(assets.some((name) => name.startsWith('ui-core-'))).toBe(true);
});
