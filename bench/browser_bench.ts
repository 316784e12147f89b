// The console as a cheap phone on a slow link sees it: the built app on our server, the 300-deal property,
// Chromium at 390×844 with the CPU slowed 4× and the network at 150 ms / 1.6 Mbps. Prints each figure
// beside its goal: sign-in LCP, JS sent, the sign-in tap, PIN → dashboard, search keystrokes. This machine's
// speed swings by half from one minute to the next, so each figure but the keystrokes' is the median of
// several runs, printed with their range.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { OwnerCredentials } from '../server/owner_setup';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { withBigPropertyServer } from './big_property_server';
import { goalLine, median } from './goal_line';

const PIN = '246810';
const KEYSTROKES = 30;
const RUNS = 5;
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
    const seen = { lcp: 0, interactions: new Map<number, number>(), taps: [] as number[] };
    addEventListener('pointerdown', (event) => seen.taps.push(event.timeStamp), true);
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

/** Where the PIN's keys are, read before the CPU is slowed: a finger finds a key at once, while a locator's
 *  click runs its own scripts in the slowed page (200–380 ms a key at 4×) that no owner's tap costs. */
async function pinKeyCentres(page: Page): Promise<{ x: number; y: number }[]> {
  return Promise.all(
    [...PIN].map(async (digit) => {
      const box = await page.getByRole('button', { name: digit, exact: true }).boundingBox();
      if (!box) throw new Error(`The PIN key ${digit} is not on the screen`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

/** Watches, frame by frame, for the dashboard's summary and its first renter; settles with the page's time
 *  as the frame that first holds both is drawn (not the frame's own time stamp: that is when the frame was
 *  due, which a long task before it leaves behind). A cheap check, so it does not slow the draw it times.
 *  A text, not a function: the runner's transform would name the inner functions with a helper the page
 *  lacks. */
const dashboardShown = (page: Page) =>
  page.evaluate<number>(
    `new Promise((resolve) => {
      const shown = () =>
        document.querySelector('[aria-label="Month summary"]') !== null &&
        [...document.querySelectorAll('[role=listitem] *')].some(
          (element) => element.childElementCount === 0 && element.textContent === 'Renter 0',
        );
      const check = () => (shown() ? resolve(performance.now()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    })`,
  );

const taps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __perf: { taps: number[] } }).__perf.taps);

async function newPhone(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await observePaintsAndInteractions(page);
  return { page, cdp, close: () => context.close() };
}

async function fillSignIn(page: Page, owner: OwnerCredentials): Promise<void> {
  await page.locator('#login-phone').fill(owner.phone);
  await page.locator('#login-password').fill(owner.password);
}

/** A first visit: nothing cached, the slow phone on the slow link; then the tap that signs in. */
async function firstVisit(browser: Browser, url: string, owner: OwnerCredentials) {
  const { page, cdp, close } = await newPhone(browser);
  try {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scriptBytes = countScriptBytes(cdp);
    await throttle(cdp, { cpu: 4, network: true });
    await page.goto(url);
    await page.locator('#login-phone').waitFor();
    await page.waitForLoadState('networkidle');
    // The toolkit's code follows the first frame once the browser is idle, at most 2 s later; it counts as
    // sent on this route whether or not the network went quiet before it was asked for.
    await page.waitForTimeout(2500);
    await page.waitForLoadState('networkidle');
    const paint = await lcp(page);
    const scriptKiB = scriptBytes() / 1024;

    await throttle(cdp, { cpu: 1, network: false });
    await fillSignIn(page, owner);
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
    const tap = Math.max(...(await interactions(page)).slice(beforeTap));
    return { paint, scriptKiB, tap };
  } finally {
    await close();
  }
}

/** From the PIN pad shown to the dashboard drawn: the times of the first and last digits' taps and of the
 *  frame that shows the summary and the list, in the page's clock. */
async function unlock(page: Page, cdp: CDPSession, setting: Throttle) {
  await throttle(cdp, { cpu: 1, network: setting.network });
  await page.reload();
  await page.getByRole('button', { name: '1', exact: true }).waitFor();
  const keys = await pinKeyCentres(page);
  await throttle(cdp, setting);
  const shown = dashboardShown(page);
  for (const key of keys) await page.touchscreen.tap(key.x, key.y);
  const drawnAt = await shown;
  const tapped = await taps(page);
  if (tapped.length !== PIN.length)
    throw new Error(`${tapped.length} taps reached the PIN pad, not ${PIN.length}`);
  return { fromLastDigit: drawnAt - tapped[PIN.length - 1], fromFirstDigit: drawnAt - tapped[0] };
}

/** Five first visits: sign-in's paint, its JS and the tap that signs in. */
async function signInFigures(browser: Browser, url: string, owner: OwnerCredentials): Promise<void> {
  const visits = [];
  for (let run = 0; run < RUNS; run++) visits.push(await firstVisit(browser, url, owner));
  goalLine(
    'sign-in LCP (CPU 4×, 150 ms / 1.6 Mbps)',
    visits.map((visit) => visit.paint),
    'ms',
    { atMost: 2500 },
  );
  goalLine(
    'JS sent on the sign-in route',
    visits.map((visit) => visit.scriptKiB),
    'KiB',
    { atMost: 200 },
  );
  goalLine(
    'sign-in tap INP (CPU 4×)',
    visits.map((visit) => visit.tap),
    'ms',
    { atMost: 200 },
  );
}

/** Signed in on one phone: the PIN unlocking the dashboard in each setting, then typing in its search. */
async function dashboardFigures(browser: Browser, url: string, owner: OwnerCredentials): Promise<void> {
  const { page, cdp, close } = await newPhone(browser);
  try {
    await page.goto(url);
    await fillSignIn(page, owner);
    await page.locator('form button[type="submit"]').click();
    await page.getByRole('button', { name: '1', exact: true }).waitFor();
    await typePin(page);
    await typePin(page);
    await page.getByLabel('Month summary').waitFor();
    for (const setting of [
      { label: 'unthrottled', cpu: 1, network: false, goal: 1000 },
      { label: 'CPU 4×', cpu: 4, network: false, goal: 2500 },
      { label: 'CPU 4×, slow network', cpu: 4, network: true, goal: 2500 },
    ]) {
      const unlocks = [];
      for (let run = 0; run < RUNS; run++) unlocks.push(await unlock(page, cdp, setting));
      goalLine(
        `PIN → summary and list (${setting.label})`,
        unlocks.map((u) => u.fromLastDigit),
        'ms',
        { atMost: setting.goal },
      );
      goalLine(
        `  from the first of six digits tapped`,
        unlocks.map((u) => u.fromFirstDigit),
        'ms',
      );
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
    goalLine('search keystroke INP, median (CPU 4×)', [median(keystrokes)], 'ms', { atMost: 200 });
    goalLine('search keystroke INP, worst (CPU 4×)', [Math.max(...keystrokes)], 'ms', { atMost: 200 });
  } finally {
    await close();
  }
}

export function run(): Promise<void> {
  return withBigPropertyServer(async ({ url, owner }) => {
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await signInFigures(browser, url, owner);
      await dashboardFigures(browser, url, owner);
    } finally {
      await browser.close();
    }
  });
}
