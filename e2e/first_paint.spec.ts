// The waiting view index.html draws before any script: in the brand the device kept, and never broken
// by what the kept record holds.
import type { Page } from '@playwright/test';
import { KEPT_BRAND_KEY } from '../src/core/brand_config';
import { expect, LOGIN_BUTTON, test } from './support/fixtures';

// A 1×1 red PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Written as the browser computes it, with rgb() stops, because toHaveCSS compares computed
 * values. It is expected wherever no usable kept record supplies colours.
 */
const BUILD_GRADIENT = 'linear-gradient(rgb(4, 64, 64), rgb(3, 42, 42), rgb(4, 27, 35))';

/**
 * Takes the record as raw text, so damaged ones can be planted too. The script runs again on each
 * navigation, which puts the same record back on a reload. Key and value go in as an argument
 * because the function is serialized and cannot see this scope.
 */
async function keepRecord(page: Page, record: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [KEPT_BRAND_KEY, record],
  );
}

/** No script of the app arrives: what shows is index.html's own. */
async function withoutAppScripts(page: Page): Promise<void> {
  // Must be in place before the navigation. Only script files under assets are refused; the
  // document and its pictures still load.
  await page.route('**/assets/*.js', (route) => route.abort('blockedbyclient'));
}

const splash = (page: Page) => page.getByTestId('splash');

test('before any script, the page shows the splash: logo, "Connecting...", the build\'s colours', async ({
  page,
  state,
}) => {
  await withoutAppScripts(page);
  await page.goto(state.server.url);
  await expect(splash(page).getByRole('status')).toHaveText('Connecting...');
  const logo = splash(page).getByRole('img', { name: 'Cedar Heights logo' });
  await expect(logo).toHaveAttribute('data-logo', 'asset');
  // Polled because the natural width stays 0 until the picture has loaded.
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(splash(page)).toHaveCSS('background-image', BUILD_GRADIENT);
});

test('before any script, the splash is in the kept brand: its colours, name and own logo', async ({
  page,
  state,
}) => {
  // The kept colours carry eight digits: the leading ff is not part of the red, green and blue, so
  // ff7b1e3a shows as rgb(123, 30, 58).
  await keepRecord(
    page,
    JSON.stringify({
      brandName: 'Lakeside Residency',
      primaryColorHex: 'ff7b1e3a',
      backgroundColorHex: 'ff1a1a2e',
      logoBase64: TINY_PNG,
    }),
  );
  await withoutAppScripts(page);
  await page.goto(state.server.url);
  const logo = splash(page).getByRole('img', { name: 'Lakeside Residency logo' });
  await expect(logo).toHaveAttribute('data-logo', 'stored');
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
  await expect(splash(page)).toHaveCSS(
    'background-image',
    'linear-gradient(rgb(123, 30, 58), rgb(80, 20, 38), rgb(26, 26, 46))',
  );
});

test.describe("a damaged kept record leaves the build's look, and the app starts", () => {
  // The last two records hold a sound name beside one value of the wrong type. The default name is
  // expected even so: a wrong type drops the whole record, not just that field.
  for (const [name, record] of [
    ['not JSON', '{"brandName": "Lakeside'],
    ['not an object', '["Lakeside Residency"]'],
    ['a colour that is a number', JSON.stringify({ brandName: 'Lakeside Residency', primaryColorHex: 7 })],
    ['a tagline that is an object', JSON.stringify({ brandName: 'Lakeside Residency', tagline: {} })],
  ]) {
    test(name, async ({ page, state }) => {
      await keepRecord(page, record);
      await withoutAppScripts(page);
      await page.goto(state.server.url);
      await expect(splash(page)).toHaveCSS('background-image', BUILD_GRADIENT);
      await expect(splash(page).getByRole('img', { name: 'Cedar Heights logo' })).toBeVisible();
      // Lifting the block lets the scripts through, while the reload plants the damaged record
      // again, so the app itself has to start with it in place.
      await page.unrouteAll();
      await page.reload();
      await expect(page.getByRole('button', { name: LOGIN_BUTTON })).toBeVisible();
    });
  }

  test('a logo that is not base64 shows the asset picture', async ({ page, state }) => {
    // Here the logo is still a string, so the record is accepted: its name shows and only the
    // picture falls back.
    await keepRecord(page, JSON.stringify({ brandName: 'Lakeside Residency', logoBase64: '%%% not base64' }));
    await withoutAppScripts(page);
    await page.goto(state.server.url);
    const logo = splash(page).getByRole('img', { name: 'Lakeside Residency logo' });
    await expect(logo).toHaveAttribute('data-logo', 'asset');
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a name made of markup is shown as text, never run', async ({ page, state }) => {
    // Inserted as markup, this would add an image whose source cannot load, and its error handler
    // would set `__ran`.
    const name = '<img src=x onerror="window.__ran=1">';
    await keepRecord(page, JSON.stringify({ brandName: name }));
    await withoutAppScripts(page);
    await page.goto(state.server.url);
    await expect(splash(page).getByRole('img', { name: `${name} logo` })).toBeVisible();
    // The logo is the one image allowed; a second would mean the name had been parsed as markup.
    await expect(splash(page).locator('img')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
