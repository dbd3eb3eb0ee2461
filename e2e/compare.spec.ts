import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

// The comparison screen and the hand-off, against the real service and the fixture catalog
// (e2e/fixtures/README.md): the Dell Inspiron is sold at all four retailers under one UPC.

const SHOTS = '/tmp/shots-compare';
const INSPIRON = 'Dell Inspiron 15 3520 Laptop, 15.6" FHD Touchscreen, Intel Core i5-1235U, 16GB RAM, 512GB SSD, Windows 11 Home';
const DB = `var/e2e-${process.env.E2E_PORT ?? 8181}/tallyfox.db`;

const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });
const screen = (page: Page) => page.locator('#itemDetail');
const rows = (page: Page) => screen(page).locator('table tbody tr');

async function search(page: Page, keywords: string) {
  await page.goto('/');
  await box(page).fill(keywords);
  await page.keyboard.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

/** Retailer pages are outside the test machine's reach: answer them with a stand-in page. */
async function standInRetailers(page: Page) {
  await page
    .context()
    .route(/^https:\/\/(www\.amazon|www\.walmart|www\.ebay|click\.linksynergy)\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>retailer</title>' }),
    );
}

function storedCheckouts(email: string): Record<string, unknown>[] {
  const db = new Database(DB, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT record FROM checkouts').all() as { record: string }[])
      .map((r) => JSON.parse(r.record) as Record<string, unknown>)
      .filter((r) => r.EmailId === email);
  } finally {
    db.close();
  }
}

test('an Amazon result fills the comparison from the other retailers, and Shop Now insists on an e-mail', async ({ page }) => {
  await standInRetailers(page);
  await search(page, 'dell laptop');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Amazon Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();

  await expect(screen(page)).toBeVisible();
  await expect(page.locator('#items')).toBeHidden();
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).locator('td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
  await expect(rows(page).locator('td:nth-child(2)')).toHaveText(['$549.99', '$529.00', '$515.50', '$539.99']);
  await expect(rows(page).first().locator('td').first()).toHaveText(`${INSPIRON.slice(0, 50)}...`);
  await expect(screen(page).getByText('(21% off)')).toBeVisible();
  await expect(screen(page).getByText('(22% off)')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Next picture' })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: 'Customers also bought' })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: 'Features and Details' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comparison.png` });
  await page.screenshot({ path: `${SHOTS}/comparison-full.png`, fullPage: true });
  await screen(page)
    .locator('.compare-columns__image')
    .screenshot({ path: `${SHOTS}/comparison-images.png` });
  await screen(page).locator('.compare__related').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/comparison-related.png` });

  // Blank e-mail: the message, and the screen scrolled to its top.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await screen(page).getByRole('button', { name: 'Best Buy Shop Now' }).click();
  await expect(screen(page).getByRole('alert').first()).toHaveText(
    'Pls enter your email to get promotions. If you dont want to share, enter anything instead of email.',
  );
  await expect.poll(() => screen(page).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);

  const email = `compare-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@e2e.test`;
  await screen(page).getByPlaceholder('Email address').fill(email);
  const record = page.waitForResponse((r) => r.url().endsWith('/amazonintegration/saveCheckOutCart'));
  const popup = page.context().waitForEvent('page');
  await rows(page).first().getByRole('button', { name: 'Shop Now' }).click();
  expect(await (await record).json()).toEqual({ saved: true });
  const opened = await popup;
  expect(opened.url()).toBe('https://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86&linkCode=ogi&th=1&psc=1');
  await expect(screen(page).getByRole('alert').first()).toHaveText('');

  expect(storedCheckouts(email)).toEqual([
    {
      EmailId: email,
      TotalCartAmount: '$549.99',
      SavedAmount: '0.0',
      CompanyName: 'Amazon_Android_App',
      ItemTitle: INSPIRON,
      ItemUrl: 'https://www.amazon.com/dp/B0FX000001?tag=eutnnddb_kenjsnq-86&linkCode=ogi&th=1&psc=1',
    },
  ]);
  expect(await page.evaluate(() => localStorage.getItem('emailId'))).toBe(email);
});

test('a Walmart result shows its related items, and a related item is compared in turn', async ({ page }) => {
  await search(page, 'dell laptop');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Walmart Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  await expect(rows(page).locator('td:last-child')).toHaveText(['Walmart', 'Amazon', 'eBay', 'Best Buy']);
  const alsoBought = screen(page).getByRole('region', { name: 'Customers also bought' });
  await expect(alsoBought.getByRole('listitem').first()).toBeVisible();
  await expect(screen(page).getByRole('region', { name: 'Customers also considered' })).toBeVisible();
  await screen(page)
    .locator('.compare-columns')
    .screenshot({ path: `${SHOTS}/comparison-walmart-columns.png` });

  const next = alsoBought.getByRole('listitem').first();
  const title = (await next.locator('.compare-slide__title').textContent()) ?? '';
  await next.locator('.compare-slide__title').click();
  await expect(rows(page).first().locator('td').first()).toHaveText(title);
  await expect(alsoBought.getByRole('listitem').first()).toBeVisible();
});

test('an eBay result shows its own block alone; its related items go straight to eBay', async ({ page }) => {
  await search(page, 'dell laptop');
  await page
    .locator('#items')
    .getByRole('region', { name: 'eBay Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  await expect(screen(page).getByRole('heading', { name: 'eBay Price' })).toBeVisible();
  await expect(screen(page).locator('table')).toHaveCount(0);
  await expect(screen(page).getByText(/% Positive feedback \(\d+ reviews\)/)).toBeVisible();
  const considered = screen(page).getByRole('region', { name: 'Customers also considered' });
  await expect(considered.getByRole('listitem').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comparison-ebay.png`, fullPage: true });
  await considered.getByRole('listitem').first().locator('.compare-slide__title').click();
  await expect(screen(page).getByRole('alert').first()).toContainText('Pls enter your email');
});

test('on a wide screen the three columns stand side by side', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await search(page, 'iphone 15');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Amazon Prices' })
    .getByRole('button', { name: /^Apple iPhone 15/ })
    .click();
  await expect(rows(page)).toHaveCount(4);
  const tops = await screen(page)
    .locator('.compare-columns > div')
    .evaluateAll((cols) => cols.map((c) => Math.round(c.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(1);
  await page.screenshot({ path: `${SHOTS}/comparison-wide.png` });
});
