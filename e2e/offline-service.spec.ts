import { expect, test, type Page, type Route, type TestInfo } from '@playwright/test';

// The app while its service is unreachable or failing: every screen keeps working, shows nothing
// for the failed calls, keeps the local store, and the next action after the service is back works.

const SHOTS = '/tmp/shots-robust';
const SERVICE = '**/amazonintegration/**';

const OUTAGES: { name: string; fail: (route: Route) => Promise<void> }[] = [
  { name: 'unreachable', fail: (route) => route.abort('connectionrefused') },
  {
    name: 'answering 503',
    fail: (route) => route.fulfill({ status: 503, json: { error: 'The service failed; nothing was changed', code: 'INTERNAL' } }),
  },
];

const uniqueEmail = (info: TestInfo, tag: string) => `offline-${tag}-${info.workerIndex}-${Date.now()}@example.com`;
const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });
const results = (page: Page, name: 'Amazon Prices' | 'Walmart Prices' | 'eBay Prices') =>
  page.locator('#items').getByRole('region', { name }).getByRole('listitem');

async function search(page: Page, words: string) {
  await box(page).fill(words);
  await box(page).press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

/** No word of a failure anywhere on the page, and every red message line empty. */
async function expectNothingShownForFailures(page: Page) {
  await expect(page.locator('body')).not.toContainText(/error|fail|503|unavailable|offline|try again/i);
  for (const line of await page.locator('.tf-error-line').all()) await expect(line).toHaveText('');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

const stored = (page: Page) =>
  page.evaluate(() => ({ emailId: localStorage.getItem('emailId'), deviceId: localStorage.getItem('deviceId') }));

for (const outage of OUTAGES) {
  test(`with the service ${outage.name} from the start, every screen works and shows nothing for the calls`, async ({
    page,
  }, info) => {
    const email = uniqueEmail(info, 'start');
    await page.addInitScript((address) => {
      if (localStorage.getItem('emailId') === null) localStorage.setItem('emailId', address);
    }, email);
    await page.route(SERVICE, outage.fail);
    await page.goto('/');
    await expect(page.getByAltText('tallyfox logo')).toBeVisible();
    await expect(page.locator('#offer')).toBeVisible();
    await expect(page.locator('#offer .tf-carousel__slide')).toHaveCount(0);

    await box(page).pressSequentially('dell l', { delay: 30 });
    await page.waitForTimeout(700);
    await expect(page.getByRole('listbox', { name: 'Suggestions' })).toBeHidden();
    await search(page, 'dell laptop');
    await expect(page.locator('#items li')).toHaveCount(0);
    await expectNothingShownForFailures(page);

    await page.getByRole('tab', { name: 'Price Tracker' }).click();
    const lookup = page.getByLabel('Please enter email id to get price tracker list');
    await expect(lookup).toHaveValue(email);
    await page.getByRole('button', { name: 'Show Price Tracker List' }).click();
    await expect(page.locator('#priceAlertsDivision article')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Notifs' }).click();
    await expect(page.locator('#notifications')).toBeVisible();
    await expect(page.locator('#notifications li')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Deals' }).click();
    await expect(page.locator('#dailyDeals')).toBeVisible();
    await expectNothingShownForFailures(page);
    await page.screenshot({ path: `${SHOTS}/offline-deals-tab.png` });

    const before = await stored(page);
    expect(before.emailId).toBe(email);
    await page.reload();
    expect(await stored(page)).toEqual(before);

    // Back again: the next action gets its answer.
    await page.unroute(SERVICE);
    await search(page, 'dell laptop');
    await expect(results(page, 'Amazon Prices')).toHaveCount(2);
    await expect(results(page, 'Walmart Prices')).toHaveCount(1);
    await page.getByRole('tab', { name: 'Price Tracker' }).click();
    await page.getByRole('button', { name: 'Show Price Tracker List' }).click();
    await expect(page.getByText('Currently you dont have any tracking list.', { exact: false })).toBeVisible();
  });
}

test('the service dropping mid-way keeps what is on screen, hands off all the same, and the next save after it is back works', async ({
  page,
  context,
}, info) => {
  await context.route(/^https:\/\/www\.(amazon|walmart|ebay)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>retailer</title>' }),
  );
  const email = uniqueEmail(info, 'drop');
  await page.goto('/');
  await search(page, 'dell laptop');
  await expect(results(page, 'Amazon Prices')).toHaveCount(2);
  await results(page, 'Amazon Prices')
    .filter({ hasText: 'Dell Inspiron' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  const detail = page.locator('#itemDetail');
  await expect(detail.locator('table tbody tr')).toHaveCount(4);

  let down = true;
  await page.route(SERVICE, (route) => (down ? route.abort('connectionrefused') : route.fallback()));

  // Shop Now: the checkout record fails, the retailer's page opens all the same.
  await detail.getByPlaceholder('Email address').fill(email);
  const popup = context.waitForEvent('page');
  await detail.locator('table tbody tr').first().getByRole('button', { name: 'Shop Now' }).click();
  expect((await popup).url()).toContain('https://www.amazon.com/dp/B0FX000001');
  expect((await stored(page)).emailId).toBe(email);
  await expectNothingShownForFailures(page);

  // A failed search leaves the lists of the last one.
  await search(page, 'iphone 15');
  await expect(results(page, 'Amazon Prices').filter({ hasText: 'Dell Inspiron' })).toHaveCount(1);

  // A failed save keeps the form as it was, the address in the store, and shows nothing.
  await results(page, 'Walmart Prices').first().getByRole('button', { name: 'Price Tracker' }).click();
  const form = page.locator('#priceAlertsSet');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Please enter email id to receive price alerts')).toHaveValue(email);
  await form.getByLabel('Expected Price:').fill('$500');
  await form.getByRole('button', { name: 'Save Price Tracker' }).click();
  await page.waitForTimeout(300);
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Expected Price:')).toHaveValue('$500');
  await expectNothingShownForFailures(page);
  await page.screenshot({ path: `${SHOTS}/offline-form.png` });

  down = false;
  await form.getByRole('button', { name: 'Save Price Tracker' }).click();
  const list = page.locator('#priceAlertsDivision');
  await expect(list.locator('article')).toHaveCount(1);
  await expect(list.locator('article')).toContainText('expected $500');
  expect((await stored(page)).emailId).toBe(email);
});
