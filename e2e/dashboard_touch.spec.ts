// The dashboard, pending confirmations and add unit under a thumb: every control that takes a tap is at
// least 44 × 44 px with room around it, and the add button never covers a card's buttons, in English and
// Hindi, portrait, landscape and on a desktop-wide window. Screenshots go to SCREENSHOT_DIR when it is set.
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { seedDemoProperty } from '../scripts/demo_seed';
import { expect, signInAndSetPin, test } from './support/fixtures';

const TAP_TARGETS =
  'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], .MuiChip-clickable';

interface Shortfall {
  what: string;
  width: number;
  height: number;
}

/** Visible controls smaller than 44 × 44 px; a text field counts by its height (its box is the target). */
async function smallTargets(page: Page): Promise<Shortfall[]> {
  return page.evaluate((selector) => {
    const found: Shortfall[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // A field's own <input> sits inside a taller outlined box: that box is what the thumb meets.
      const target =
        element instanceof HTMLInputElement ? (element.closest('.MuiInputBase-root') ?? element) : element;
      const outer = target.getBoundingClientRect();
      const tooSmall = outer.height < 43.5 || (!(element instanceof HTMLInputElement) && outer.width < 43.5);
      if (tooSmall) {
        const what =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
        found.push({ what, width: Math.round(outer.width), height: Math.round(outer.height) });
      }
    }
    return found;
  }, TAP_TARGETS);
}

/** Pairs of separate controls closer than 8 px; the halves of one segmented switch belong together. */
async function crowdedTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const elements = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
      const box = element.getBoundingClientRect();
      // The add button floats over the list; what it may cover is checked with the list at its end.
      const floating = element.closest('.MuiFab-root') !== null;
      return (
        box.width > 0 &&
        !floating &&
        !element.closest('[aria-hidden="true"]') &&
        !(element instanceof HTMLInputElement)
      );
    });
    const near: string[] = [];
    for (const [index, a] of elements.entries()) {
      for (const b of elements.slice(index + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        if (
          a.closest('.MuiToggleButtonGroup-root') &&
          a.closest('.MuiToggleButtonGroup-root') === b.closest('.MuiToggleButtonGroup-root')
        )
          continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const gapX = Math.max(q.left - p.right, p.left - q.right);
        const gapY = Math.max(q.top - p.bottom, p.top - q.bottom);
        if (gapX < 7.5 && gapY < 7.5) {
          near.push(
            `${a.getAttribute('aria-label') ?? a.textContent?.slice(0, 30)} ↔ ${b.getAttribute('aria-label') ?? b.textContent?.slice(0, 30)}`,
          );
        }
      }
    }
    return near;
  }, TAP_TARGETS);
}

/** With the list scrolled to its end, the add button overlaps no other control. */
async function addButtonCovers(page: Page): Promise<string[]> {
  await page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.waitForTimeout(400);
  return page.evaluate((selector) => {
    const fab = document.querySelector('.MuiFab-root');
    if (!fab) return ['no add button'];
    const f = fab.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => !fab.contains(element) && element !== fab)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.left < f.right &&
          box.right > f.left &&
          box.top < f.bottom &&
          box.bottom > f.top
        );
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? '');
  }, TAP_TARGETS);
}

async function check(page: Page, name: string, testInfo: TestInfo, { dashboard = false } = {}) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const dir = process.env.SCREENSHOT_DIR;
  await page.screenshot({ path: dir ? join(dir, `${name}.png`) : testInfo.outputPath(`${name}.png`) });
  expect(await smallTargets(page), `${name}: controls under 44 px`).toEqual([]);
  expect(await crowdedTargets(page), `${name}: controls closer than 8 px`).toEqual([]);
  if (dashboard) {
    expect(await addButtonCovers(page), `${name}: covered by the add button`).toEqual([]);
    await page.screenshot({
      path: dir ? join(dir, `${name}_end.png`) : testInfo.outputPath(`${name}_end.png`),
    });
  }
}

const SIZES = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const language of ['en', 'hi'] as const) {
  test(`dashboard, pending and add unit take a thumb in ${language}`, async ({
    page,
    privateServer,
  }, testInfo) => {
    test.setTimeout(180_000);
    await privateServer.asOwner((connection) =>
      seedDemoProperty(connection.database, connection.auth.currentUser!.uid, new Date()),
    );
    await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810', {
      hindi: language === 'hi',
    });
    await expect(page.getByLabel('Month summary')).toContainText('%');
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });
      const tabs = page.getByRole('group', { name: 'Unit category' }).getByRole('button');
      for (const [index, tab] of ['commercial', 'residential'].entries()) {
        await tabs.nth(index).click();
        await check(page, `touch_${language}_${size.name}_${tab}`, testInfo, { dashboard: true });
      }
      await page
        .getByRole('button', { name: /Pending/ })
        .first()
        .click();
      await expect(page.getByText('Awaiting Approval').first()).toBeVisible();
      await check(page, `touch_${language}_${size.name}_pending`, testInfo);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.MuiFab-root').click();
      await expect(page.getByText('Add New Unit')).toBeVisible();
      await check(page, `touch_${language}_${size.name}_add_unit`, testInfo);
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });
}
