// Profiles the dashboard of a 300-deal building in Chromium on a phone viewport, with the CPU slowed down:
// the time from the PIN's last digit to the summary and the first card, the number of cards in the page,
// and how long each of 30 search keystrokes takes to paint (the longest event of each, as INP counts it).
//   npx tsx scripts/profile_dashboard.ts <built app folder> [cpu slowdown, default 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startServer } from '../server/index';
import { createLocalConnection } from '../src/hosted/local/index';
import { seedBigProperty } from './big_property_seed';

const [appDir, cpuText = '4'] = process.argv.slice(2);
if (!appDir) throw new Error('Usage: tsx scripts/profile_dashboard.ts <built app folder> [cpu slowdown]');
const cpu = Number(cpuText);

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = mkdtempSync(join(tmpdir(), 'dashboard-profile-'));
const server = await startServer({ port: 0, dataDir, appDir });
const owner = server.owner!;
const connection = createLocalConnection({ backend: 'local', url: server.url });
await connection.auth.signInWithEmailAndPassword(owner.email, owner.password);
await seedBigProperty(connection.database, new Date());
await connection.close();

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(server.url);
  await page.locator('#login-phone').fill(owner.phone);
  await page.locator('#login-password').fill(owner.password);
  await page.locator('form button[type="submit"]').click();
  await typePin(page, '135790');
  await typePin(page, '135790');
  await page.getByLabel('Month summary').getByText('% Collected').waitFor({ timeout: 120_000 });

  // A cold start on the slowed CPU: from the PIN to the figures and the list.
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.getByRole('button', { name: '1', exact: true }).waitFor();
  await typePin(page, '13579');
  const started = Date.now();
  await page.getByRole('button', { name: '0', exact: true }).click();
  await page.getByLabel('Month summary').getByText('% Collected').waitFor({ timeout: 120_000 });
  await page.getByText('G1 • Ground').waitFor({ timeout: 120_000 });
  const pinToList = Date.now() - started;
  await page.waitForTimeout(3000);
  const cards = await page.locator('.MuiCard-root').count();

  const field = page.getByPlaceholder('Search renter name or unit label...');
  await field.click();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const longest = new Map<number, number>();
    (window as unknown as { __events: Map<number, number> }).__events = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId)
          longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  for (const key of 'shop 1 traders family 2 kumar '.slice(0, 30)) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(1000);
  const durations = await page.evaluate(() => [
    ...(window as unknown as { __events: Map<number, number> }).__events.values(),
  ]);
  // Interactions under 16 ms are not reported: count them as 16.
  const keystrokes = [...durations, ...Array<number>(Math.max(0, 30 - durations.length)).fill(16)];
  console.log(
    JSON.stringify({
      cpu,
      pinToSummaryAndListMs: pinToList,
      cardsInPage: cards,
      keystrokeMedianMs: median(keystrokes),
      keystrokeWorstMs: Math.max(...keystrokes),
      keystrokesOver200: keystrokes.filter((value) => value > 200).length,
    }),
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
