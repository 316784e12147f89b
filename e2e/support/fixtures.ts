// Test fixtures: the shared server of the global setup, a private server for journeys that change
// accounts or documents, and the steps every journey takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { seedDemoProperty } from '../../scripts/demo_seed';
import { startServer, type AccountAdmin } from '../../server/index';
import { Settings } from '../../src/core/settings';
import type { HostedConnection } from '../../src/hosted/connection';
import { english as englishTexts, hindi as hindiTexts } from '../../src/core/localization_tables';
import { createDatabaseClient } from '../../src/hosted/client';
import type { Database } from '../../src/hosted/database';
import { DocumentEngine } from '../../src/hosted/engine/document_engine';
import { memoryTransport } from '../../src/hosted/memory/memory_transport';
import { closeSqlite, openSqlite } from '../../server/store/sqlite_file';
import { SqliteDocumentStore } from '../../server/store/sqlite_store';
import { createLocalConnection } from '../../src/hosted/local/index';
import { readState, type E2eState, type OwnerSignIn } from './state';

export interface PrivateServer {
  url: string;
  owner: OwnerSignIn;
  admin: AccountAdmin;
  close(): Promise<void>;
  /** Runs `work` on a connection signed in as the owner, as another device would. */
  asOwner<T>(work: (connection: HostedConnection) => Promise<T>): Promise<T>;
  /** Runs `work` on the data folder's documents past the access rules, as the machine's administrator. */
  asAdministrator<T>(work: (database: Database) => Promise<T>): Promise<T>;
}

/** The release service the app's update check asks when there is no release record. */
const RELEASE_SERVICE = `${new URL(Settings.release.apiUrl).origin}/**`;

export const test = base.extend<{ state: E2eState; privateServer: PrivateServer }>({
  // The dashboard runs the update check as it opens: no journey may ask the real release service.
  context: async ({ context }, provide) => {
    await context.route(RELEASE_SERVICE, (route) => route.abort('blockedbyclient'));
    await provide(context);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  state: async ({}, provide) => {
    await provide(readState());
  },
  privateServer: async ({ state }, provide) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-private-'));
    const server = await startServer({ port: 0, dataDir, appDir: state.appDir });
    const owner = server.owner!;
    await provide({
      url: server.url,
      owner,
      admin: server.admin,
      close: () => server.close(),
      async asOwner(work) {
        const connection = createLocalConnection({ backend: 'local', url: server.url });
        try {
          await connection.auth.signInWithEmailAndPassword(owner.email, owner.password);
          return await work(connection);
        } finally {
          await connection.close();
        }
      },
      async asAdministrator(work) {
        const db = openSqlite(dataDir);
        try {
          return await work(
            createDatabaseClient(memoryTransport(new DocumentEngine(new SqliteDocumentStore(db)))),
          );
        } finally {
          closeSqlite(db);
        }
      },
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };

export const LOGIN_BUTTON = 'Login to Console';

/** Records, from the first paint, each splash message and whether the sign-in screen ever appeared. */
export async function recordJourney(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __journey: string[] }).__journey = seen;
    const note = (entry: string) => {
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash) note(`splash:${splash.querySelector('[role="status"]')?.textContent ?? ''}`);
      if (
        [...document.querySelectorAll('button')].some((button) => button.textContent === 'Login to Console')
      )
        note('sign-in');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export function journey(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __journey: string[] }).__journey);
}

/** Fills the two fields by their place, so it works in either language, and presses the sign-in button. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('#login-phone').fill(phone);
  await page.locator('#login-password').fill(password);
  await page.locator('form button[type="submit"]').click();
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

export const pinTitle = (page: Page) => page.getByRole('heading', { level: 1 });

/** Past the PIN screen: its keypad is gone and the dashboard's app bar is up. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
}

/** Signs in on a fresh device (in Hindi when asked) and sets `pin`, ending on the dashboard. */
export async function signInAndSetPin(
  page: Page,
  url: string,
  owner: OwnerSignIn,
  pin: string,
  { hindi = false }: { hindi?: boolean } = {},
): Promise<void> {
  await page.goto(url);
  if (hindi) await page.getByRole('button', { name: 'Language / भाषा (Hindi)' }).click();
  await signIn(page, owner.phone, owner.password);
  const texts = hindi ? hindiTexts : englishTexts;
  await expect(pinTitle(page)).toHaveText(texts.set_pin);
  await typePin(page, pin);
  await expect(pinTitle(page)).toHaveText(texts.confirm_pin);
  await typePin(page, pin);
  await expectHome(page);
}

/** Nothing reaches past a 390-wide screen's edges and the named buttons are in view; the screenshot goes to
 * SCREENSHOT_DIR when it is set, else beside the test's results. */
export async function expectFitsPhone(
  page: Page,
  name: string,
  testInfo: TestInfo,
  onScreen: string[],
): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const overflowing = await page.evaluate(() => {
    const width = window.innerWidth;
    return [...document.querySelectorAll('body *')]
      .filter((element) => {
        // A progress bar's moving part slides past its track's edge by design; the track clips it.
        if (element.closest('[role="progressbar"]')) return false;
        // A tap's ripple grows past its button for a moment; the button clips it.
        if (element.closest('.MuiTouchRipple-root')) return false;
        const box = element.getBoundingClientRect();
        const shown = getComputedStyle(element).visibility !== 'hidden' && box.width > 0;
        return shown && (box.right > width + 0.5 || box.left < -0.5);
      })
      .map((element) => element.outerHTML.slice(0, 120));
  });
  expect(overflowing, `${name}: elements past the screen's edges`).toEqual([]);
  for (const label of onScreen)
    await expect(page.getByRole('button', { name: label, exact: true }).first()).toBeInViewport({ ratio: 1 });
  const dir = process.env.SCREENSHOT_DIR;
  await page.screenshot({ path: dir ? join(dir, `${name}.png`) : testInfo.outputPath(`${name}.png`) });
}

/** The demo property, seeded as the owner of `server` today. */
export async function seedDemo(server: PrivateServer): Promise<void> {
  await server.asOwner((connection) =>
    seedDemoProperty(connection.database, connection.auth.currentUser!.uid, new Date()),
  );
}
