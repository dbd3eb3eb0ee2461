import { expect, test, type Page } from '@playwright/test';

const SHOTS = '/tmp/shots-tracker';

async function search(page: Page, words: string) {
  const box = page.locator('#ex5');
  await box.fill(words);
  await box.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

test('an alert set from a comparison watches every store and the card says where the price is lowest', async ({ page }, info) => {
  await page.goto('/');
  await search(page, 'dell laptop');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Walmart Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  const comparison = page.locator('#itemDetail');
  await expect(comparison).toBeVisible();
  await comparison.getByRole('button', { name: 'Price Tracker', exact: true }).first().click();

  const form = page.locator('#priceAlertsSet');
  await expect(form).toBeVisible();
  // The compared item has a UPC: any store is chosen from the start.
  await expect(form.getByLabel('Alert me at any store')).toBeChecked();
  await expect(form.getByLabel('Current Price:')).toHaveValue('529');
  await form.getByLabel('Alert me at 10 % off').check();
  await expect(form.getByLabel('Expected Price:')).toHaveValue('476.10');
  await form.getByLabel('Percent off').selectOption('5');
  await expect(form.getByLabel('Expected Price:')).toHaveValue('502.55');
  await form
    .getByLabel('Please enter email id to receive price alerts')
    .fill(`anystore-${info.workerIndex}-${Date.now()}@example.com`);
  await page.screenshot({ path: `${SHOTS}/anystore-form.png` });
  await form.getByRole('button', { name: 'Save Price Tracker' }).click();

  const card = page.locator('#priceAlertsDivision article').filter({ hasText: 'Dell Inspiron' });
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Lowest now: $515.50 at eBay', { exact: true })).toBeVisible();
  await expect(card.getByText('expected 502.55', { exact: true })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/anystore-list.png` });
});
