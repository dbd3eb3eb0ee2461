import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// The browser's Back between the app's screens, against the real service and the fixture catalog.

const SHOTS = '/tmp/shots-back';
mkdirSync(SHOTS, { recursive: true });

const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Every call to the comparison service, as "route/operation". */
function serviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/amazonintegration\/(\w+\/\w+)$/.exec(new URL(r.url()).pathname);
    if (m) calls.push(m[1]);
  });
  return calls;
}

test('search, comparison, Back shows the results where they were, Back again the home deals', async ({ page }) => {
  const calls = serviceCalls(page);
  await page.goto('/');
  await expect(page.locator('#offer')).toBeVisible();
  await box(page).fill('dell laptop');
  await page.keyboard.press('Enter');
  const ebay = page.locator('#items').getByRole('region', { name: 'eBay Prices' });
  await expect(ebay.getByRole('listitem')).toHaveCount(2);

  // The shopper scrolls down to the eBay offers and opens one.
  await ebay.getByRole('listitem').last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 200);
  await expect.poll(() => scrollY(page)).toBeGreaterThan(200);
  const resultsAt = await scrollY(page);
  await ebay.getByRole('listitem').last().getByRole('button').first().click();
  await expect(page.locator('#itemDetail')).toBeVisible();
  await expect(page.locator('#items')).toBeHidden();
  await expect(page.locator('#itemDetail').getByRole('heading', { name: 'Customers also considered' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comparison.png` });
  const callsBefore = calls.length;

  await page.goBack();
  await expect(page.locator('#items')).toBeVisible();
  await expect(page.locator('#itemDetail')).toBeHidden();
  await expect(ebay.getByRole('listitem')).toHaveCount(2);
  await expect.poll(() => scrollY(page)).toBe(resultsAt);
  await page.screenshot({ path: `${SHOTS}/results-after-back.png` });

  await page.goBack();
  await expect(page.locator('#offer')).toBeVisible();
  await expect(page.locator('#items')).toBeHidden();
  // Back shows what the screens hold: nothing is searched or loaded again.
  expect(calls.slice(callsBefore)).toEqual([]);

  await page.goForward();
  await expect(page.locator('#items')).toBeVisible();
  await expect(page.locator('#offer')).toBeHidden();
});

test('a tab opens at its top, and Back returns to the pane and the place left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#offer')).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect.poll(() => scrollY(page)).toBeGreaterThan(300);
  const homeAt = await scrollY(page);

  await page.getByRole('tab', { name: 'Notifs' }).click();
  await expect(page.locator('#notifications')).toBeVisible();
  await expect.poll(() => scrollY(page)).toBe(0);
  await page.getByRole('tab', { name: 'Deals' }).click();
  await expect(page.locator('#dailyDeals')).toBeVisible();

  await page.goBack();
  await expect(page.locator('#notifications')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Notifs' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#offer')).toBeVisible();
  await expect.poll(() => scrollY(page)).toBe(homeAt);
});
