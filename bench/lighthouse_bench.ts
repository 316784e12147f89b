// Lighthouse 12.2.3 on the 300-deal property: sign-in's performance score on Lighthouse's own mobile
// settings (its simulated 4× CPU and 150 ms / 1.6 Mbps link, computed from an unthrottled load), then the
// accessibility of sign-in, the PIN pad and the dashboard as an owner reaches them.
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { withBigPropertyServer, type BigPropertyServer } from './big_property_server';
import { goalLine } from './goal_line';

const RUNS = 3;
const PIN = '246810';

/**
 * Lighthouse scores run from 0 to 1, so 0.9 becomes 90, the scale the goals use. A missing
 * category or a null score counts as 0 and so falls below any goal.
 */
const score = (category: { score: number | null } | undefined) => Math.round((category?.score ?? 0) * 100);

/** Cold first visits, each in a tab of its own with the site's storage cleared. */
async function signInPerformance(browser: Browser, url: string): Promise<void> {
  // One entry per run in each array: the scores are reported against a goal, the paints without
  // one.
  const scores: number[] = [];
  const paints: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const tab = await browser.newPage();
    try {
      const flags = { logLevel: 'error' as const, onlyCategories: ['performance'] };
      const result = await lighthouse(url, flags, undefined, tab);
      if (!result) throw new Error('Lighthouse returned no result for sign-in');
      scores.push(score(result.lhr.categories.performance));
      // A paint without a numeric value goes in as NaN, so it cannot pass for a 0 ms paint.
      paints.push(result.lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
    } finally {
      await tab.close();
    }
  }
  goalLine('Lighthouse performance, sign-in (mobile)', scores, '', { atLeast: 90 });
  goalLine('  its simulated LCP', paints, 'ms');
}

/** The screen as it stands: the score beside its goal, and every check it fails, weighted or not. */
async function accessibilityOf(page: Page, screen: string): Promise<void> {
  // A snapshot judges the page as it stands, without loading it again, so the sign-in and the PIN
  // steps before it still hold. Screen emulation is off to keep the viewport set in
  // `accessibility`.
  const result = await snapshot(page, {
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['accessibility'], screenEmulation: { disabled: true } },
    },
  });
  if (!result) throw new Error(`Lighthouse returned no result for ${screen}`);
  goalLine(`Lighthouse accessibility, ${screen}`, [score(result.lhr.categories.accessibility)], '', {
    atLeast: 95,
  });
  // Only a score of exactly 0 is listed; audits that do not apply have a null score and are left
  // out.
  const failed = Object.values(result.lhr.audits).filter((audit) => audit.score === 0);
  if (failed.length > 0) console.log(`  fails: ${failed.map((audit) => audit.id).join(', ')}`);
}

/**
 * Finds a key by its accessible name and waits until it exists, so it also serves as the wait for
 * the PIN pad to appear.
 */
const key = (page: Page, digit: string) =>
  page.waitForSelector(`::-p-aria([name="${digit}"][role="button"])`);

async function typePin(page: Page): Promise<void> {
  // One press at a time, because the digits must arrive in order; each key is looked up afresh.
  for (const digit of PIN) await (await key(page, digit))!.click();
}

async function settled(page: Page): Promise<void> {
  await page.waitForNetworkIdle({ idleTime: 500 });
  // Fonts can still be loading after the network goes quiet. The result is mapped to undefined
  // because `evaluate` has to serialise what it returns.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function accessibility(browser: Browser, { url, owner }: BigPropertyServer): Promise<void> {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await page.goto(url);
  await page.waitForSelector('#login-phone');
  await settled(page);
  await accessibilityOf(page, 'sign-in');

  await page.type('#login-phone', owner.phone);
  await page.type('#login-password', owner.password);
  await page.click('form button[type="submit"]');
  await key(page, '1');
  await settled(page);
  await accessibilityOf(page, 'PIN set-up');

  // Set-up takes the PIN twice, twelve presses in all, before the dashboard is awaited.
  await typePin(page);
  await typePin(page);
  await page.waitForSelector('[aria-label="Month summary"]');
  // Waits for a list row as well as the summary, so the check does not run on a list still empty.
  await page.waitForSelector('[role="listitem"]');
  await settled(page);
  await accessibilityOf(page, 'dashboard, 300 deals');

  // After a reload the pad comes back without the login form, so this step relies on the session
  // from above.
  await page.reload();
  await key(page, '1');
  await settled(page);
  await accessibilityOf(page, 'PIN unlock');
}

export function run(): Promise<void> {
  return withBigPropertyServer(async (server) => {
    const browser = await puppeteer.launch(chromiumLaunchOptions());
    try {
      // Runs first, before anyone has signed in with this browser.
      await signInPerformance(browser, server.url);
      await accessibility(browser, server);
    } finally {
      await browser.close();
    }
  });
}
