// The shell in a real browser: the back action closes the top screen, and uncaught failures are logged
// and leave the app running.
import { expect, expectHome, signInAndSetPin, test } from './support/fixtures';

test('the browser back action closes the top screen and keeps the one below as it was', async ({
  page,
  state,
}) => {
  await signInAndSetPin(page, state.server.url, state.server.owner, '606060');
  // Taken before the Add Unit screen opens, to show at the end that opening and closing it left
  // the address unchanged.
  const appUrl = page.url();
  const residential = page.getByRole('button', { name: 'Residential', exact: true });
  await residential.click();
  // The chosen filter is the state that must outlive the back action; it is checked again after
  // the screen closes.
  await expect(residential).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Add Unit', { exact: true }).click();
  await expect(page.getByText('Add New Unit')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Add New Unit')).toHaveCount(0);
  await expectHome(page);
  await expect(residential).toHaveAttribute('aria-pressed', 'true');
  expect(page.url()).toBe(appUrl);
});

test('an uncaught async failure is logged as handled and the app keeps working', async ({ page, state }) => {
  const lines: string[] = [];
  // Both listeners are attached before the page loads, so messages from start-up are caught too.
  page.on('console', (message) => lines.push(message.text()));
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(state.server.url);
  await expect(page.getByRole('button', { name: 'Login to Console' })).toBeVisible();
  await page.evaluate(() => {
    // The promise is deliberately not returned: evaluate would then wait for it and fail the test
    // itself, instead of leaving the rejection uncaught in the page.
    void Promise.reject(new Error('late write failed'));
  });
  // The rejection is reported after evaluate returns, so the log is polled.
  await expect.poll(() => lines).toContain('Caught global async error: Error: late write failed');
  expect(pageErrors).toEqual([]);
  await page.getByRole('button', { name: 'Language / भाषा (Hindi)' }).click();
  await expect(page.getByRole('button', { name: 'भाषा बदलें (English)' })).toBeVisible();
});
