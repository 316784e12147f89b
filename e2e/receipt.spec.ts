// A receipt from a paid month's installment row: a one-page PDF the browser downloads where it cannot
// share a file, in English and in Hindi, on a phone.
import type { Page } from '@playwright/test';
import { expect, expectFitsPhone, seedDemo, signInAndSetPin, test } from './support/fixtures';

const raoCard = (page: Page) => page.locator('.MuiCard-root', { hasText: 'Kiran Rao' });
const monthCard = (page: Page, index: number) => page.locator('[aria-expanded]').nth(index);

for (const hindi of [false, true]) {
  test(`downloads the receipt of a settled month (${hindi ? 'Hindi' : 'English'})`, async ({
    page,
    privateServer,
  }, testInfo) => {
    test.setTimeout(120_000);
    await seedDemo(privateServer);
    await signInAndSetPin(page, privateServer.url, privateServer.owner, '246810', { hindi });
    await page.getByRole('button', { name: hindi ? 'रेजिडेंशियल (आवास)' : 'Residential' }).click();
    await raoCard(page).getByText('Kiran Rao').click();
    await page.getByRole('tab', { name: 'Ledger' }).click();
    // The newest three months are unpaid; the fourth was settled by the demo.
    await monthCard(page, 3).click();
    const receipt = page.getByRole('button', { name: hindi ? 'रसीद 1' : 'Receipt 1' });
    await expect(receipt).toBeVisible();
    await expectFitsPhone(page, `receipt_${hindi ? 'hi' : 'en'}`, testInfo, []);
    const download = page.waitForEvent('download');
    await receipt.click();
    expect((await download).suggestedFilename()).toMatch(/receipt.*\.pdf$/);
  });
}
