import { expect, test, type Page, type TestInfo } from '@playwright/test';

// Price insight and the best-price mark on the comparison screen and the tracker cards, against
// the fixture catalog: the Dell Inspiron has 90 days of eBay history and 30 of Best Buy.

const SHOTS = '/tmp/shots-insight';
const EBAY_LINE = 'Low price: $34 below its usual $549–$569 (90 days)';
const BESTBUY_LINE = 'Typical price: within its usual $540–$600 (30 days)';
const AMAZON_LINE = 'Low price: $50 below its usual $600–$650 (60 days)';

async function search(page: Page, keywords: string) {
  await page.goto('/');
  const box = page.getByRole('combobox', { name: 'Search products' });
  await box.fill(keywords);
  await box.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

const block = (page: Page, heading: string) =>
  page
    .locator('#itemDetail .compare-blocks > article')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
/** The strip right after a retailer's price block. */
const strip = (page: Page, heading: string) =>
  block(page, heading).locator('xpath=following-sibling::*[1][contains(@class, "compare-blocks__insight")]');

test('the comparison shows where each price stands and marks the cheapest offer counting shipping', async ({ page }) => {
  await search(page, 'dell laptop');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Amazon Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  const screen = page.locator('#itemDetail');
  await expect(screen.locator('table tbody tr')).toHaveCount(4);

  // eBay: $515.50 with free shipping is the cheapest of the four.
  const ebay = strip(page, 'eBay Price');
  await expect(ebay.getByText(EBAY_LINE, { exact: true })).toBeVisible();
  await expect(ebay.getByRole('img', { name: EBAY_LINE })).toBeVisible();
  await expect(ebay.getByText('Best price', { exact: true })).toBeVisible();
  await expect(screen.locator('.compare-blocks__best')).toHaveText(['Best price']);
  await expect(ebay.locator('.tf-insight')).toHaveClass(/tf-insight--low/);

  const bestbuy = strip(page, 'Best Buy Price');
  await expect(bestbuy.getByText(BESTBUY_LINE, { exact: true })).toBeVisible();
  await expect(bestbuy.locator('.tf-insight')).toHaveClass(/tf-insight--typical/);
  // The marker of a typical price sits inside the typical band.
  const band = await bestbuy.locator('.tf-insight__band').boundingBox();
  const marker = await bestbuy.locator('.tf-insight__marker').boundingBox();
  expect(marker!.x + marker!.width / 2).toBeGreaterThanOrEqual(band!.x - 1);
  expect(marker!.x + marker!.width / 2).toBeLessThanOrEqual(band!.x + band!.width + 1);

  // The Amazon origin comes from the search answer, which carries no insight: no strip at all.
  await expect(block(page, 'Amazon Price').locator('xpath=following-sibling::*[1]')).not.toHaveClass(/compare-blocks__insight/);

  await ebay.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/comparison-ebay.png` });
  await bestbuy.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/comparison-bestbuy.png` });
});

test('a tracker card shows the insight of its item', async ({ page }, info: TestInfo) => {
  await search(page, 'dell laptop');
  const amazon = page.locator('#items section').filter({ has: page.getByRole('heading', { name: 'Amazon Prices' }) });
  await amazon.locator('li').filter({ hasText: 'Dell Inspiron' }).getByRole('button', { name: 'Price Tracker' }).click();
  const form = page.locator('#priceAlertsSet');
  await form
    .getByLabel('Please enter email id to receive price alerts')
    .fill(`insight-${info.workerIndex}-${Date.now()}@example.com`);
  await form.getByLabel('Expected Price:').fill('$500');
  await form.getByRole('button', { name: 'Save Price Tracker' }).click();

  const alertCard = page.locator('#priceAlertsDivision article').filter({ hasText: 'Dell Inspiron' });
  await expect(alertCard.getByText(AMAZON_LINE, { exact: true })).toBeVisible();
  await expect(alertCard.getByRole('img', { name: AMAZON_LINE })).toBeVisible();
  await alertCard.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/tracker-card.png` });
});
