import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { barcodePng, installCamera, IPHONE_15 } from './support/camera';
import { asDevice } from './support/device';

// Records of the service that carry markup or script addresses, served through the real service
// with their texts rewritten on the way (see poison below), against every screen that shows them.

const MARKUP = '<img src=x onerror=alert(1)><b>bold</b>';
const SCRIPTED = ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>'];
const SHOTS = '/tmp/shots-robust';

/** Keys of record texts that the screens show. */
const TEXTS = new Set([
  'title',
  'name',
  'brand',
  'itemTitle',
  'itemSeller',
  'promoDesc',
  'linkName',
  'body',
  'description',
  'percentageOff',
  'autoCompleteTitle',
  'conditionDisplayName',
  'updationTime',
  'feature',
]);
/** Keys of addresses that a tap hands off to. */
const ADDRESSES = new Set([
  'detailPageURL',
  'moreOffersUrl',
  'iFrameURL',
  'productTrackingUrl',
  'viewItemURL',
  'linkShareAffiliateUrl',
  'itemUrl',
  'promoUrl',
  'clickURL',
  'dailyDealsURL',
  'itemPageUrl',
  'itemReviewUrl',
]);

type Rewrite = (key: string, value: string) => string;
function rewrite(value: unknown, change: Rewrite, key = ''): unknown {
  if (typeof value === 'string') return change(key, value);
  if (Array.isArray(value)) return value.map((v) => rewrite(v, change, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, change, k)]));
  return value;
}

/**
 * Every answer of the service passes through `change` on its way to the app; the Walmart
 * categories keep their names, which pick the default category of the deals.
 */
async function rewriteAnswers(page: Page, change: Rewrite) {
  await page.route('**/amazonintegration/**', async (route) => {
    const res = await route.fetch();
    if (!res.ok() || route.request().url().endsWith('/getTaxonomy')) return route.fulfill({ response: res });
    await route.fulfill({ response: res, json: rewrite(await res.json(), change) });
  });
}
const withMarkup: Rewrite = (key, v) => (TEXTS.has(key) ? `${MARKUP} ${v}` : v);
let nth = 0;
const withScripts: Rewrite = (key, v) => (ADDRESSES.has(key) ? SCRIPTED[nth++ % SCRIPTED.length] : v);

/** Fails the test on any dialog of the browser's own (the app's dialogs are its own modals). */
function watchForInjection(page: Page) {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return {
    dialogs,
    async expectNothingInjected() {
      await expect(page.locator('img[src="x"], img[onerror], script:not([src]):not([type])')).toHaveCount(0);
      await expect(page.locator('b', { hasText: /^bold$/ })).toHaveCount(0);
      expect(dialogs).toEqual([]);
    },
  };
}

async function expectMarkupAsText(scope: Locator) {
  await expect(scope.getByText(MARKUP).first()).toBeVisible();
}

async function search(page: Page, words: string) {
  const box = page.getByRole('combobox', { name: 'Search products' });
  await box.fill(words);
  await box.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

const uniqueEmail = (info: TestInfo) => `hostile-${info.workerIndex}-${Date.now()}@example.com`;

/** An alert saved with markup in its texts, straight through the service. */
async function saveMarkedAlert(page: Page, email: string) {
  const device = await asDevice(page, `hostile-${email}`);
  const res = await page.request.post('/amazonintegration/amazonintegration/savePriceAlert', {
    data: {
      ItemId: 'B0FX000001',
      ItemTitle: `${MARKUP} Dell Inspiron`,
      EmailId: email,
      DeviceId: device,
      CompanyName: 'Amazon_Android_App',
      CurrentPrice: '$549.99',
      ExpectedPrice: '$500.00',
      NewPrice: '$549.99',
      ItemSeller: MARKUP,
      ItemReviewUrl: 'https://www.amazon.com/reviews/B0FX000001',
    },
  });
  expect(res.ok()).toBe(true);
}

test.describe('record texts holding markup are shown as text', () => {
  test('home deals, the deals tab, notifications, suggestions, search results and the comparison', async ({ page }) => {
    const guard = watchForInjection(page);
    await rewriteAnswers(page, withMarkup);
    await page.goto('/');

    const offer = page.locator('#offer');
    for (const name of [
      "Amazon Today's Deals",
      'Amazon Trending Promo Codes',
      'Amazon Promo Codes',
      "eBay Today's Deals",
      "Walmart Today's Deals",
    ]) {
      await expectMarkupAsText(offer.getByRole('region', { name, exact: true }));
    }
    await page.getByRole('button', { name: 'Load More Deals' }).click();
    for (const id of ['#walmartTrendItems', '#bestbuyDailyDeals']) await expectMarkupAsText(page.locator(id));
    await expectMarkupAsText(page.getByRole('region', { name: 'Walmart Best Selling Deals' }));
    await page.screenshot({ path: `${SHOTS}/hostile-home.png` });
    await guard.expectNothingInjected();

    await page.getByRole('tab', { name: 'Deals' }).click();
    // The banner panels show the merchant's picture, named by the link's text.
    await expect(page.locator('#dailyDeals').getByRole('button', { name: MARKUP }).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Notifs' }).click();
    const notifications = page.locator('#notifications');
    await expect(notifications.locator('strong').first()).toHaveText(`${MARKUP} Walmart Daily Deal: Shark Navigator Vacuum`);
    await page.screenshot({ path: `${SHOTS}/hostile-notifications.png` });
    await guard.expectNothingInjected();

    await page.getByRole('tab', { name: 'Home' }).click();
    const box = page.getByRole('combobox', { name: 'Search products' });
    await box.pressSequentially('dell l', { delay: 30 });
    await expectMarkupAsText(page.getByRole('listbox', { name: 'Suggestions' }));
    await box.press('Escape');
    await search(page, 'dell laptop');
    for (const name of ['Amazon Prices', 'Walmart Prices', 'eBay Prices'])
      await expectMarkupAsText(page.locator('#items').getByRole('region', { name }));
    await page.screenshot({ path: `${SHOTS}/hostile-results.png` });
    await guard.expectNothingInjected();

    await page
      .locator('#items')
      .getByRole('region', { name: 'Amazon Prices' })
      .getByRole('button', { name: /Dell Insp/ })
      .first()
      .click();
    const detail = page.locator('#itemDetail');
    await expect(detail.locator('table tbody tr')).toHaveCount(4);
    await expect(detail.locator('table tbody tr td:first-child')).toHaveText(
      Array(4).fill(new RegExp(`^${MARKUP.replace(/[()]/g, '\\$&')}`)),
    );
    await expectMarkupAsText(detail.getByRole('region', { name: 'Customers also bought' }));
    await page.screenshot({ path: `${SHOTS}/hostile-comparison.png` });
    await guard.expectNothingInjected();
  });

  test('the tracker list and the price history', async ({ page }, info) => {
    const guard = watchForInjection(page);
    const email = uniqueEmail(info);
    await saveMarkedAlert(page, email);
    // The history entries as the service answers them, with markup in their texts.
    await page.route('**/amazonintegration/amazonintegration/priceHistory', (route) =>
      route.fulfill({
        json: {
          priceAlertList: [
            { currentPrice: `${MARKUP} $649.99`, updationTime: `${MARKUP} 10/01/2025` },
            { currentPrice: '$549.99', updationTime: MARKUP },
          ],
        },
      }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Price Tracker' }).click();
    await page.getByLabel('Please enter email id to get price tracker list').fill(email);
    await page.getByRole('button', { name: 'Show Price Tracker List' }).click();
    const list = page.locator('#priceAlertsDivision');
    await expect(list.locator('article h2')).toHaveText(`${MARKUP} Dell Inspiron`);
    await expect(list.locator('article').getByText(`by ${MARKUP}`)).toBeVisible();
    await expect(list.locator('tbody td').first()).toHaveText(`${MARKUP} Dell Inspi...`);
    await page.screenshot({ path: `${SHOTS}/hostile-tracker.png` });

    await list.getByRole('button', { name: 'Manage' }).click();
    await page.getByRole('menuitem', { name: 'Price History' }).click();
    const history = page.locator('#priceHistory');
    await expect(history.locator('tbody tr').first().locator('td')).toHaveText([`${MARKUP} 10/01/2025`, `${MARKUP} $649.99`]);
    await page.screenshot({ path: `${SHOTS}/hostile-history.png` });
    await guard.expectNothingInjected();
  });

  test('the barcode result', async ({ page }) => {
    const guard = watchForInjection(page);
    await rewriteAnswers(page, withMarkup);
    await installCamera(page, { png: await barcodePng(IPHONE_15) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const result = page.locator('#itemDetailBarCode');
    await expect(result.locator('table tbody tr td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
    await expectMarkupAsText(result);
    await page.screenshot({ path: `${SHOTS}/hostile-barcode.png` });
    await guard.expectNothingInjected();
  });
});

test('a promo-code pattern that backtracks for ever elsewhere leaves the screen at once', async ({ page }) => {
  const desc = `${'a'.repeat(30)}!`;
  await page.route('**/amazonintegration/amazonintegration/getPromoCodes', (route) =>
    route.fulfill({
      json: {
        promoCodeList: [
          { promoCode: 'EVIL', promoCategory: 'Books', promoDesc: desc, promoDiscountPercentage: '(a+)+$', promoTrending: true },
          {
            promoCode: 'EVIL2',
            promoCategory: 'Books',
            promoDesc: desc,
            promoDiscountPercentage: '(a|aa)+$',
            promoTrending: false,
          },
          {
            promoCode: 'FINE',
            promoCategory: 'Books',
            promoDesc: 'Save 20% on books',
            promoDiscountPercentage: '20%',
            promoTrending: true,
          },
        ],
      },
    }),
  );
  await page.goto('/');
  const trending = page.getByRole('region', { name: 'Amazon Trending Promo Codes', exact: true });
  await expect(trending.locator('mark')).toHaveText('20%');
  await expect(trending.getByText(desc)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Amazon Promo Codes', exact: true }).getByText(desc)).toBeVisible();
  // The page still answers at once.
  await page.getByRole('tab', { name: 'Notifs' }).click({ timeout: 2000 });
  await expect(page.locator('#notifications')).toBeVisible();
});

test.describe('script and data addresses in records are never opened', () => {
  test('no hand-off of the home deals, the deals tab, notifications, results or comparison opens them', async ({
    page,
    context,
  }, info) => {
    const guard = watchForInjection(page);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/Tallyfox: (not opening|refused to open)/.test(m.text())) refusals.push(m.text());
    });
    await page.addInitScript((email) => localStorage.setItem('emailId', email), uniqueEmail(info));
    await rewriteAnswers(page, withScripts);
    await page.goto('/');
    const start = page.url();

    const taps: Locator[] = [];
    const offer = page.locator('#offer');
    const firstTitle = (name: string) => offer.getByRole('region', { name, exact: true }).locator('.deal-slide__title').first();
    taps.push(
      firstTitle('Amazon Trending Promo Codes'),
      firstTitle('Amazon Promo Codes'),
      firstTitle("eBay Today's Deals"),
      firstTitle("Walmart Today's Deals"),
    );
    for (const t of taps) {
      await t.click();
      await expect.poll(() => refusals.length).toBe(taps.indexOf(t) + 1);
    }
    let count = taps.length;
    const tapped = async (control: Locator) => {
      await control.click();
      await expect.poll(() => refusals.length).toBe(++count);
    };
    await page.getByRole('button', { name: 'Load More Deals' }).click();
    await tapped(page.locator('#bestbuyDailyDeals .deal-slide__title').first());
    await tapped(page.getByRole('region', { name: 'Walmart Best Selling Deals' }).locator('.deal-slide__title').first());

    await page.getByRole('tab', { name: 'Deals' }).click();
    await tapped(page.locator('#dailyDeals .company-grid__panel').first());
    await page.getByRole('tab', { name: 'Notifs' }).click();
    await tapped(page.locator('#notifications .tf-notifications__body').first());

    await page.getByRole('tab', { name: 'Home' }).click();
    await search(page, 'dell laptop');
    await tapped(
      page.locator('#items').getByRole('region', { name: 'Amazon Prices' }).getByRole('button', { name: 'Reviews' }).first(),
    );
    await page
      .locator('#items')
      .getByRole('region', { name: 'Amazon Prices' })
      .getByRole('button', { name: /Dell Inspiron/ })
      .first()
      .click();
    const detail = page.locator('#itemDetail');
    await expect(detail.locator('table tbody tr')).toHaveCount(4);
    for (let i = 0; i < 4; i++) await tapped(detail.locator('table tbody tr').nth(i).getByRole('button', { name: 'Shop Now' }));

    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(start);
    expect(refusals.every((r) => /javascript:|data:/.test(r))).toBe(true);
    await guard.expectNothingInjected();
  });
});
