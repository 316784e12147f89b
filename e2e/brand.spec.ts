// The brand stored in the default property shows from the first paint: title, splash, sign-in logo,
// app bar; broken values fall back as the brand rules say.
import type { Page } from '@playwright/test';
import type { DocumentData } from '../src/hosted/database';
import { expect, LOGIN_BUTTON, signInAndSetPin, test, type PrivateServer } from './support/fixtures';

// A 1×1 red PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Merges the given fields into the property's document with the owner's rights. Because it merges,
 * fields left out keep what an earlier call stored. Await it before the navigation that should
 * show the brand.
 */
function storeBrand(server: PrivateServer, brand: DocumentData): Promise<void> {
  return server.asOwner((connection) =>
    connection.database.collection('properties').doc('cedar_heights').set(brand, { merge: true }),
  );
}

/** Remembers the splash's background as it first shows. */
async function recordSplashBackground(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so it has
  // to be registered before the reload whose splash is wanted. The page already open is not
  // touched.
  await page.addInitScript(() => {
    // The observer watches `document` itself, since the elements below it may not exist yet. It
    // disconnects at the first hit, so later restyling cannot overwrite the recorded value.
    new MutationObserver((_records, observer) => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (!splash) return;
      (window as unknown as { __splashBackground: string }).__splashBackground =
        getComputedStyle(splash).backgroundImage;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

test('a device that never signed in shows the stored brand on the sign-in screen', async ({
  page,
  privateServer,
}) => {
  // Stored before the first visit, so the brand on the sign-in screen can only have come from the
  // server: this browser has kept nothing yet.
  await storeBrand(privateServer, {
    brandName: 'Lakeside Residency',
    primaryColorHex: '#7B1E3A',
    tagline: 'Homes by the lake',
    logoBase64: TINY_PNG,
  });
  await page.goto(privateServer.url);
  const login = page.getByRole('button', { name: LOGIN_BUTTON });
  await expect(login).toBeVisible();
  await expect(page).toHaveTitle('Lakeside Residency Admin');
  await expect(page.getByText('Homes by the lake')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Lakeside Residency logo' })).toHaveAttribute(
    'data-logo',
    'stored',
  );
  // The hex pairs in decimal: 7B is 123, 1E is 30, 3A is 58.
  await expect(login).toHaveCSS('background-color', 'rgb(123, 30, 58)');
});

test('a stored brand shows at start: title, splash, PIN and sign-in logo, tagline, app bar colour', async ({
  page,
  privateServer,
}) => {
  // One colour is written with a leading # and the other without; both must be understood. 1A1A2E
  // becomes rgb(26, 26, 46), the last gradient stop below.
  await storeBrand(privateServer, {
    brandName: 'Lakeside Residency',
    primaryColorHex: '#7B1E3A',
    backgroundColorHex: '1A1A2E',
    tagline: 'Homes by the lake',
    logoBase64: TINY_PNG,
  });
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '909090');
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(123, 30, 58)');

  // Registered only after sign-in, so the value read below belongs to the reload's splash, when
  // the device has already met the brand.
  await recordSplashBackground(page);
  await page.reload();
  await expect(page).toHaveTitle('Lakeside Residency Admin');
  await expect(page.getByText('Homes by the lake')).toBeVisible();
  // The splash may be gone by now, hence the value kept on `window`, which lasts until the next
  // navigation. Its middle stop is 65 % of the primary, rounded: 123 gives 79.95, so 80; 30 gives
  // 19.5, so 20; 58 gives 37.7, so 38.
  const splashBackground = await page.evaluate(
    () => (window as unknown as { __splashBackground: string }).__splashBackground,
  );
  // Brand primary, the primary 35 % towards black, the brand background.
  expect(splashBackground).toBe('linear-gradient(rgb(123, 30, 58), rgb(80, 20, 38), rgb(26, 26, 46))');
  const logo = page.getByRole('img', { name: 'Lakeside Residency logo' });
  await expect(logo).toHaveAttribute('data-logo', 'stored');
  // A natural width of 1 shows that the stored 1×1 picture was really decoded and drawn.
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login to Console' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Lakeside Residency logo' })).toHaveAttribute(
    'data-logo',
    'stored',
  );
});

test('a broken colour text gives the fixed navy and an undecodable logo the asset picture', async ({
  page,
  privateServer,
}) => {
  // Five hex digits make no colour, and spaces and "!" are outside the base64 alphabet. The name
  // beside them is sound and must still be used: each bad value falls back alone.
  await storeBrand(privateServer, {
    brandName: 'Broken Brand',
    primaryColorHex: '#12345',
    logoBase64: 'not base64 at all!',
  });
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '121212');
  await expect(page).toHaveTitle('Broken Brand Admin');
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(8, 59, 76)');
  await page.reload();
  const logo = page.getByRole('img', { name: 'Broken Brand logo' });
  await expect(logo).toHaveAttribute('data-logo', 'asset');
  // Over 100 px rules out both the 1×1 test picture and an image that failed to load, whose
  // natural width is 0.
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(100);
});

test('a brand changed on the server replaces the one the device kept, in the same visit', async ({
  page,
  privateServer,
}) => {
  await storeBrand(privateServer, { brandName: 'Lakeside Residency', tagline: 'Homes by the lake' });
  await page.goto(privateServer.url);
  await expect(page).toHaveTitle('Lakeside Residency Admin');
  // Changed behind the open page: the device still holds the Lakeside record when the reload
  // starts, and the title check retries until the server's brand has taken over.
  await storeBrand(privateServer, { brandName: 'Hillside Homes', tagline: 'Homes on the hill' });
  await page.reload();
  await expect(page).toHaveTitle('Hillside Homes Admin');
  await expect(page.getByText('Homes on the hill')).toBeVisible();
  // Read once, without retrying, so it has to follow the checks that wait for the new brand. A
  // missing record becomes an empty object, which fails the match below.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.brand') ?? '{}') as object);
  expect(kept).toMatchObject({ brandName: 'Hillside Homes', tagline: 'Homes on the hill' });
});
