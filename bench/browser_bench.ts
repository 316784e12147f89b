// The console as a cheap phone on a slow link sees it: the built app on our server, the 300-deal property,
// Chromium at 390×844 with the CPU slowed 4× and the network at 150 ms / 1.6 Mbps. Prints each figure
// beside its goal: sign-in LCP, JS sent, the sign-in tap, PIN → dashboard, search keystrokes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { ensureLocalBuild } from '../e2e/support/build';
import { Settings } from '../src/core/settings';
import { openConnection } from '../src/hosted/index';
import { startServer } from '../server/index';
import { seedLargeProperty } from './dashboard_bench';

const PIN = '246810';
const KEYSTROKES = 30;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Throttle {
  cpu: number;
  network: boolean;
}

async function throttle(cdp: CDPSession, { cpu, network }: Throttle): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send(
    'Network.emulateNetworkConditions',
    network ? SLOW_NETWORK : { ...SLOW_NETWORK, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** Bytes of script that crossed the wire (compressed size when compressed), from the protocol's own counts. */
function countScriptBytes(cdp: CDPSession): () => number {
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => bytes;
}

/** Largest contentful paint and every interaction's longest event, kept on the page from its first script. */
async function observePaintsAndInteractions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { lcp: 0, interactions: new Map<number, number>() };
    (window as unknown as { __perf: typeof seen }).__perf = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        const id = (entry as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0;
        if (id > 0) seen.interactions.set(id, Math.max(seen.interactions.get(id) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

const lcp = (page: Page) =>
  page.evaluate(() => (window as unknown as { __perf: { lcp: number } }).__perf.lcp);
const interactions = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { __perf: { interactions: Map<number, number> } }).__perf.interactions.values(),
  ]);

async function typePin(page: Page): Promise<void> {
  for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length % 2
    ? sorted[(sorted.length - 1) / 2]
    : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
};

function line(what: string, value: number, unit: string, goal: number): void {
  const verdict = value <= goal ? 'meets' : 'MISSES';
  console.log(
    `${what.padEnd(44)} ${value.toFixed(unit === 'KiB' ? 1 : 0).padStart(8)} ${unit.padEnd(3)}  goal ≤ ${goal} ${unit}  ${verdict} (×${(value / goal).toFixed(2)})`,
  );
}

export async function run(): Promise<void> {
  const appDir = ensureLocalBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-browser-'));
  const server = await startServer({ port: 0, dataDir, appDir });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const owner = server.owner!;
    const seeding = await openConnection({ backend: 'local', url: server.url });
    await seeding.auth.signInWithEmailAndPassword(owner.email, owner.password);
    // Into the property the server made for its owner, the one the console opens on.
    await seedLargeProperty(seeding.database, Settings.defaultPropertyId);
    await seeding.close();

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scriptBytes = countScriptBytes(cdp);
    await observePaintsAndInteractions(page);

    // A first visit: nothing cached, the slow phone on the slow link.
    await throttle(cdp, { cpu: 4, network: true });
    await page.goto(server.url);
    await page.locator('#login-phone').waitFor();
    await page.waitForLoadState('networkidle');
    // The toolkit's code follows the first frame once the browser is idle, at most 2 s later; it counts as
    // sent on this route whether or not the network went quiet before it was asked for.
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    line('sign-in LCP (CPU 4×, 150 ms / 1.6 Mbps)', await lcp(page), 'ms', 2500);
    line('JS sent on the sign-in route', scriptBytes() / 1024, 'KiB', 200);

    await throttle(cdp, { cpu: 1, network: false });
    await page.locator('#login-phone').fill(owner.phone);
    await page.locator('#login-password').fill(owner.password);
    await throttle(cdp, { cpu: 4, network: false });
    const beforeTap = (await interactions(page)).length;
    await page.locator('form button[type="submit"]').tap();
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    // The tap's timing is delivered after the paint that follows it.
    await page.waitForFunction(
      (count) =>
        (window as unknown as { __perf: { interactions: Map<number, number> } }).__perf.interactions.size >
        count,
      beforeTap,
    );
    line('sign-in tap INP (CPU 4×)', Math.max(...(await interactions(page)).slice(beforeTap)), 'ms', 200);
    await throttle(cdp, { cpu: 1, network: false });
    await typePin(page);
    await typePin(page);
    await page.getByLabel('Month summary').waitFor();

    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    for (const setting of [
      { label: 'unthrottled', cpu: 1, network: false, goal: 1000 },
      { label: 'CPU 4×', cpu: 4, network: false, goal: 2500 },
      { label: 'CPU 4×, slow network', cpu: 4, network: true, goal: 2500 },
    ]) {
      await throttle(cdp, { cpu: 1, network: false });
      await page.reload();
      await page.getByRole('button', { name: '1', exact: true }).waitFor();
      await throttle(cdp, setting);
      const started = Date.now();
      await typePin(page);
      await page.getByLabel('Month summary').waitFor();
      await page.getByText('Renter 0', { exact: true }).first().waitFor();
      line(`PIN → summary and list (${setting.label})`, Date.now() - started, 'ms', setting.goal);
    }

    await throttle(cdp, { cpu: 4, network: false });
    const search = page.getByPlaceholder('Search renter name or unit label...');
    await search.click();
    // The click's own timing arrives late; let it land before counting keystrokes.
    await page.waitForTimeout(1000);
    const before = (await interactions(page)).length;
    // Typing a name, then correcting its last letter back and forth: 30 keys in all.
    const keys = [
      ...'renter 29',
      ...Array.from({ length: KEYSTROKES - 9 }, (_, index) => (index % 2 ? '9' : 'Backspace')),
    ];
    for (const key of keys) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(1000);
    const keystrokes = (await interactions(page)).slice(before);
    console.log(`(${keystrokes.length} keystroke interactions observed over ${KEYSTROKES} keys)`);
    line('search keystroke INP, median (CPU 4×)', median(keystrokes), 'ms', 200);
    line('search keystroke INP, worst (CPU 4×)', Math.max(...keystrokes), 'ms', 200);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
