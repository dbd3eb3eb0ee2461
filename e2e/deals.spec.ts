import { expect, test, type Locator, type Page } from '@playwright/test';

const carousel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const slides = (page: Page, name: string) => carousel(page, name).locator('.tf-carousel__slide');

/** The horizontal offset of a carousel's track, as the carousel moves it. */
async function offset(c: Locator): Promise<number> {
  return c.locator('.tf-carousel__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
}

/** Lets the carousel set-up that follows an answer run before the drag starts. */
async function settle(page: Page) {
  await page.waitForTimeout(200);
}

test.describe('home deals', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test("fill in after start with the deals, promo codes and the first merchant's banner links", async ({ page }) => {
    const offer = page.locator('#offer');
    await expect(offer.getByRole('heading', { level: 2 })).toHaveText([
      "Amazon Today's Deals",
      'Amazon Trending Promo Codes',
      'Amazon Promo Codes',
      "eBay Today's Deals",
      "Walmart Today's Deals",
    ]);
    await expect(page.getByRole('img', { name: 'Amazon', exact: true })).toBeVisible();

    const amazon = slides(page, "Amazon Today's Deals");
    await expect(amazon).toHaveCount(4);
    await expect(amazon.nth(0).locator('.tf-struck')).toHaveText('$399.99');
    await expect(amazon.nth(0).locator('.tf-price')).toHaveText('$278.00');
    await expect(amazon.nth(1).locator('.tf-price')).toHaveText('$49.99');
    await expect(amazon.nth(1).locator('.tf-struck')).toHaveCount(0);
    await expect(amazon.nth(2).locator('.tf-price')).toHaveText(['$9.99', '$59.99']);
    await expect(amazon.nth(2)).toContainText('$9.99 - $59.99');

    // Discounts are marked once the pattern engine has loaded.
    const trending = slides(page, 'Amazon Trending Promo Codes');
    await expect(trending.locator('mark')).toHaveText(['20%', '30%']);
    await expect(slides(page, 'Amazon Promo Codes')).toHaveText([/Books\s*Get 15% off bestselling books/]);
    await offer.getByLabel('Select Category:').selectOption('Toys');
    await expect(slides(page, 'Amazon Promo Codes')).toHaveText([/Extra 10% off toys and games/]);

    const ebay = slides(page, "eBay Today's Deals");
    await expect(ebay).toHaveCount(3);
    await expect(ebay.nth(0)).toContainText('449.00 $299.99');
    await expect(ebay.nth(0)).toContainText('Free Shipping');
    await expect(ebay.nth(1)).not.toContainText('Free Shipping');
    await expect(ebay.nth(2)).toContainText('Free Shipping');

    const merchant = offer.getByLabel('Select Company Name:');
    await expect(merchant).toHaveValue('Walmart');
    await expect(merchant.locator('option')).toHaveText(['Best Buy', 'eBay', "Macy's", 'Target', 'Walmart']);
    await expect(slides(page, "Walmart Today's Deals")).toHaveText(['Walmart Rollbacks on TVs', 'Walmart Home Savings']);
    await expect(page.getByRole('button', { name: 'Load More Deals' })).toBeVisible();
    await expect(page.getByAltText('Tallyfox: Price Comparison banner')).toHaveCount(2);
  });

  test('carousels slide by mouse drag', async ({ page }) => {
    const c = carousel(page, "Amazon Today's Deals");
    await expect(slides(page, "Amazon Today's Deals")).toHaveCount(4);
    await settle(page);
    const before = await offset(c);
    const box = (await c.boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    for (let x = 300; x >= 60; x -= 20) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await expect.poll(() => offset(c)).toBeLessThan(before - 100);
  });

  test('carousels slide by touch', async ({ page }) => {
    const c = carousel(page, "eBay Today's Deals");
    await expect(slides(page, "eBay Today's Deals")).toHaveCount(3);
    await c.scrollIntoViewIfNeeded();
    await settle(page);
    const before = await offset(c);
    const box = (await c.boundingBox())!;
    const y = Math.round(box.y + 40);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(box.x + x), y }] });
    await touch('touchStart', 300);
    for (let x = 290; x >= 60; x -= 10) await touch('touchMove', x);
    await touch('touchEnd', 60);
    await expect.poll(() => offset(c)).toBeLessThan(before - 100);
  });

  test('"Load More Deals" shows the Walmart and Best Buy sections, and a category pick reloads its lists', async ({ page }) => {
    await page.getByRole('button', { name: 'Load More Deals' }).click();
    await expect(page.getByRole('button', { name: 'Load More Deals' })).toBeHidden();

    const trend = page.locator('#walmartTrendItems');
    await expect(trend.getByRole('heading')).toHaveText("Walmart Today's Deals");
    // The HP laptop is trending but not sold online: no slide.
    await expect(trend.locator('.tf-carousel__slide')).toHaveCount(5);
    await expect(trend).not.toContainText('HP 15.6');
    await expect(trend.locator('.tf-carousel__slide').first()).toContainText('by Walmart');
    await expect(trend.getByRole('button', { name: 'Walmart Price Tracker' })).toHaveCount(5);

    const bestbuy = page.locator('#bestbuyDailyDeals');
    await expect(bestbuy.getByRole('heading')).toHaveText("Bestbuy Today's Deals");
    await expect(bestbuy.locator('.tf-carousel__slide')).toHaveCount(3);

    const category = page.getByLabel('Select Category:').last();
    await expect(category.locator('option:checked')).toHaveText('Home');
    await expect(slides(page, 'Walmart Best Selling Deals')).toHaveCount(2);
    await expect(slides(page, 'Walmart Best Selling Deals').first()).toContainText('Shark Navigator');
    await expect(slides(page, 'Walmart Clearance Items')).toHaveCount(2);

    await category.selectOption({ label: 'Toys' });
    await expect(slides(page, 'Walmart Best Selling Deals')).toHaveCount(1);
    await expect(slides(page, 'Walmart Best Selling Deals')).toContainText('LEGO Star Wars');
    await expect(page.getByRole('heading', { name: 'Walmart Clearance Items' })).toBeHidden();
    await expect(category.locator('option:checked')).toHaveText('Toys');
    await expect(trend.locator('.tf-carousel__slide')).toHaveCount(5);
  });

  test('a tap on an eBay deal records a checkout with the eBay source tag and opens the deal', async ({ page, context }) => {
    await context.route('https://www.ebay.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>eBay</title>' }),
    );
    const ebay = slides(page, "eBay Today's Deals");
    await expect(ebay).toHaveCount(3);
    const checkout = page.waitForRequest('**/amazonintegration/amazonintegration/saveCheckOutCart');
    const popup = context.waitForEvent('page');
    await ebay
      .first()
      .getByRole('button', { name: /Apple iPad/ })
      .click();
    expect((await checkout).postDataJSON()).toEqual({
      EmailId: 'ebay-daily-deals@feeds.tallyfox.app',
      TotalCartAmount: '299.99',
      SavedAmount: '0.0',
      CompanyName: 'Ebay_Android_App',
      ItemTitle: 'Apple iPad 10.9-inch (10th Generation) Wi-Fi 64GB Silver - Certified Refurbished',
      ItemUrl: 'https://www.ebay.com/itm/256012345678',
    });
    await expect.poll(async () => (await popup).url()).toBe('https://www.ebay.com/itm/256012345678');
  });
});

test('the Deals tab shows the banner grid of the merchant with id 1002', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Deals' }).click();
  const pane = page.locator('#dailyDeals');
  await expect(pane.getByLabel('Select Company Name:')).toHaveValue("Macy's");
  await expect(pane.getByRole('heading')).toHaveText("Macy's Today's Deals");
  await expect(pane.locator('.company-grid li')).toHaveCount(2);
  await expect(pane.getByRole('button', { name: "Macy's One Day Sale" })).toBeVisible();

  await pane.getByLabel('Select Company Name:').selectOption('eBay');
  await expect(pane.getByRole('heading')).toHaveText("eBay Today's Deals");
  await expect(pane.locator('.company-grid li')).toHaveCount(2);
  // The home deals keep their own merchant.
  await expect(page.locator('#offer').getByLabel('Select Company Name:')).toHaveValue('Walmart');
});
