// The collection trend on the reports screen of the demo property: the bars' figures against the trend
// computed from what is stored, a tapped month spelt out, the chart's code arriving after the page, and
// how the card fits a phone in both languages.
import type { Page } from '@playwright/test';
import { collectionTrend } from '../src/core/collection_trend';
import { formatRupees } from '../src/core/format';
import type { HostedConnection } from '../src/hosted/connection';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';
import { storedProperty } from './support/stored_property';

async function storedTrend(connection: HostedConnection) {
  const { units, deals, ledgerOf, now } = await storedProperty(connection);
  return collectionTrend({ units, deals, endMonth: now, ledgerOf });
}

/** Holds the chart's code back until the returned function is called. */
async function holdChartCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/trend_chart-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const card = (page: Page, heading: string) => page.getByRole('region', { name: heading });

test('charts the year from what is stored, and spells out a tapped month', async ({
  page,
  privateServer,
}, testInfo) => {
  await seedDemo(privateServer);
  const release = await holdChartCode(page);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810');
  await page.getByRole('button', { name: 'Reports & Export' }).click();

  const trendCard = card(page, 'Collection trend');
  await trendCard.scrollIntoViewIfNeeded();
  await expect(trendCard.getByRole('progressbar', { name: 'Loading the chart…' })).toBeVisible();
  await expectFitsPhone(page, 'trend_en_loading', testInfo, []);
  release();
  await expect(
    trendCard.locator('svg .MuiBarElement-root, svg [class*="MuiBarChart"]').first(),
  ).toBeVisible();
  await expect(trendCard.getByRole('progressbar')).toHaveCount(0);

  const trend = await privateServer.asOwner(storedTrend);
  const rows = trendCard.getByRole('table', { name: 'Collection trend' }).getByRole('row');
  await expect(rows).toHaveCount(13);
  for (const [index, month] of trend.entries()) {
    const cells = rows.nth(index + 1).getByRole('cell');
    await expect(cells.nth(0)).toHaveText(formatRupees(month.expected));
    await expect(cells.nth(1)).toHaveText(formatRupees(month.collected));
  }
  const shown = trend[trend.length - 1];
  const figures = trendCard.getByTestId('trend-figures');
  await expect(figures).toContainText(`expected ${formatRupees(shown.expected)}`);
  await expectFitsPhone(page, 'trend_en_chart', testInfo, []);

  // The first month's column, tapped just above its tick label.
  const firstTick = trendCard.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').first();
  const box = (await firstTick.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y - 30);
  const first = trend[0];
  await expect(figures).toContainText(
    `expected ${formatRupees(first.expected)}, collected ${formatRupees(first.collected)}`,
  );
  await expectFitsPhone(page, 'trend_en_tapped', testInfo, []);

  // A month step drops the tapped month: the figures are the newly shown month's, the year one earlier.
  await page.getByRole('button', { name: 'Previous month' }).click();
  const previous = trend[10];
  await expect(figures).toContainText(
    `expected ${formatRupees(previous.expected)}, collected ${formatRupees(previous.collected)}`,
  );
  await expect(rows.nth(12).getByRole('rowheader')).toContainText('(shown)');
  await expect(rows.nth(12).getByRole('cell').first()).toHaveText(formatRupees(previous.expected));
  await expect(rows.nth(2).getByRole('cell').first()).toHaveText(formatRupees(trend[0].expected));
});

test('fits a phone in Hindi', async ({ page, privateServer }, testInfo) => {
  await seedDemo(privateServer);
  await signInAndSetPin(page, privateServer.url, privateServer.owner, '135790', { hindi: true });
  await page.getByRole('button', { name: 'रिपोर्ट और एक्सपोर्ट (Reports)' }).click();
  const trendCard = card(page, 'वसूली का रुझान');
  await trendCard.scrollIntoViewIfNeeded();
  await expect(trendCard.getByRole('progressbar')).toHaveCount(0);
  await expect(trendCard.getByTestId('trend-figures')).toContainText('अपेक्षित');
  await expectFitsPhone(page, 'trend_hi_chart', testInfo, []);
});
