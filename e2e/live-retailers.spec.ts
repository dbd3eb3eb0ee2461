import { expect, test, type Page } from '@playwright/test';

// The service in front of the retailers' fakes (e2e/support/retailerFakes.ts): "Zephyr" products
// exist only at the fakes, so whatever the app shows of them came live through the service.

test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 1}` });

const EARBUDS = 'Zephyr Wireless Earbuds';
const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });
const region = (page: Page, name: string) => page.locator('#items').getByRole('region', { name });

async function search(page: Page, words: string) {
  await page.goto('/');
  await box(page).fill(words);
  await page.keyboard.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

test('search, compare and track a price through the live retailers', async ({ page }, info) => {
  await search(page, 'zephyr');
  await expect(region(page, 'Amazon Prices').getByRole('button', { name: new RegExp(`^${EARBUDS}`) })).toBeVisible();
  await expect(region(page, 'Walmart Prices').getByText('Zephyr Laptop Stand')).toBeVisible();
  await expect(region(page, 'eBay Prices').getByText('Zephyr Smartphone 128GB Unlocked')).toBeVisible();

  // The earbuds' code finds the same product at the other three retailers.
  await region(page, 'Amazon Prices')
    .getByRole('button', { name: new RegExp(`^${EARBUDS}`) })
    .click();
  const rows = page.locator('#itemDetail table tbody tr');
  await expect(rows.locator('td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
  await expect(rows.locator('td:nth-child(2)')).toHaveText(['$89.50', '$34.99', '$299.00', '$399.99']);

  await search(page, 'zephyr');
  await region(page, 'Amazon Prices')
    .locator('li')
    .filter({ hasText: EARBUDS })
    .getByRole('button', { name: 'Price Tracker' })
    .click();
  const form = page.locator('#priceAlertsSet');
  await expect(form.getByLabel('Current Price:')).toHaveValue('$89.50');
  await form
    .getByLabel('Please enter email id to receive price alerts')
    .fill(`live-${info.workerIndex}-${Date.now()}@example.com`);
  await form.getByLabel('Expected Price:').fill('$80');
  await form.getByRole('button', { name: 'Save Price Tracker' }).click();
  const list = page.locator('#priceAlertsDivision');
  await expect(list.locator('tbody tr')).toHaveCount(1);
  await expect(list.locator('tbody tr').first().locator('td').nth(1)).toHaveText('$89.50');
});
