import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { asDevice } from './support/device';

const SHOTS = '/tmp/shots-tracker';
const INSPIRON = 'Dell Inspiron 15 3520 Laptop, 15.6" FHD Touchscreen, Intel Core i5-1235U, 16GB RAM, 512GB SSD, Windows 11 Home';

const uniqueEmail = (info: TestInfo, tag: string) => `tracker-${tag}-${info.workerIndex}-${Date.now()}@example.com`;

async function search(page: Page, words: string) {
  const box = page.locator('#ex5');
  await box.fill(words);
  await box.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

/** The tracker list's card of the record whose title starts with `title`. */
const card = (page: Page, title: string) => page.locator('#priceAlertsDivision article').filter({ hasText: title.slice(0, 40) });

async function manage(page: Page, title: string, entry: string) {
  await card(page, title).getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('set a price tracker from a search result, update it, see its history with the chart, and remove it', async ({
  page,
}, info) => {
  const chartScripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && r.url().includes('PriceHistoryChart')) chartScripts.push(r.url());
  });
  await page.goto('/');
  await search(page, 'dell laptop');
  const amazon = page.locator('#items section').filter({ has: page.getByRole('heading', { name: 'Amazon Prices' }) });
  await amazon.locator('li').filter({ hasText: 'Dell Inspiron' }).getByRole('button', { name: 'Price Tracker' }).click();

  const form = page.locator('#priceAlertsSet');
  await expect(form).toBeVisible();
  await expect(page.locator('#items')).toBeHidden();
  await expect(form.getByRole('heading', { name: 'Setting price tracker' })).toBeVisible();
  const current = form.getByLabel('Current Price:');
  const expected = form.getByLabel('Expected Price:');
  const email = form.getByLabel('Please enter email id to receive price alerts');
  await expect(current).toHaveValue('$549.99');
  await expect(current).toHaveAttribute('readonly', '');
  await expect(expected).toHaveValue('$549.99');
  await expect(email).toHaveValue('');

  const save = form.getByRole('button', { name: 'Save Price Tracker' });
  await save.click();
  await expect(page.locator('#priceAlertsSetEmail')).toHaveText('Please enter your email to get price alerts');
  await email.fill('kim..lee@example.com');
  await save.click();
  await expect(page.locator('#priceAlertsSetEmail')).toHaveText('Please enter valid email to get price alerts');
  await page.screenshot({ path: `${SHOTS}/e2e-form.png` });

  const address = uniqueEmail(info, 'flow');
  await email.fill(address);
  // An expected price no price can fall below is refused before anything is sent.
  await expected.fill('$0.00');
  await save.click();
  await expect(page.locator('#priceAlertsSetEmail')).toHaveText(
    'Please enter an expected price above zero: no price can fall below this one',
  );
  await expect(form).toBeVisible();
  await expected.fill('$500');
  await expected.press('Enter');
  await expect(form).toBeVisible();
  await save.click();

  // The list of the new alert, in the Price Tracker pane.
  const list = page.locator('#priceAlertsDivision');
  await expect(page.locator('#priceAlerts')).toBeVisible();
  await expect(list.locator('tbody tr')).toHaveCount(1);
  const row = list.locator('tbody tr').first();
  await expect(row.locator('td').first()).toHaveText(`${INSPIRON.slice(0, 50)}...`);
  await expect(row.locator('td').first()).toHaveAttribute('title', INSPIRON);
  await expect(row.locator('td').nth(1)).toHaveText('$549.99');
  await expect(row.locator('td').nth(3)).toHaveText('$549.99');
  const alertCard = card(page, INSPIRON);
  await expect(alertCard.getByText('Price $549.99', { exact: true })).toBeVisible();
  await expect(alertCard.getByText('expected $500', { exact: true })).toBeVisible();
  await expect(alertCard.getByText(/Paific Time/)).toBeVisible();
  await expect(alertCard.getByRole('button', { name: 'Customer Reviews' })).toBeVisible();
  await expect(list.getByLabel('Please enter email id to get price tracker list')).toHaveValue(address);
  // A new address on this phone: the service e-mailed a link to prove it, and the list says so in one line.
  await expect(list.getByRole('status')).toHaveText(
    `We sent a link to ${address}: open it to see this address's alerts on this phone.`,
  );
  await page.screenshot({ path: `${SHOTS}/e2e-list.png`, fullPage: true });

  // Home shows the search results again: the tracker was set from there.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('#items')).toBeVisible();
  await expect(form).toBeHidden();
  await page.getByRole('tab', { name: 'Price Tracker' }).click();

  // Update: the form opens on the Home tab with the latest and the expected price.
  await manage(page, INSPIRON, 'Update Price Alert');
  await expect(page.locator('#home')).toBeVisible();
  await expect(current).toHaveValue('$549.99');
  await expect(expected).toHaveValue('$500');
  await expected.fill('$600');
  await save.click();
  await expect(alertCard.getByText('Below Expected Price & Now Only $549.99')).toBeVisible();
  await expect(alertCard.getByText('expected $600', { exact: true })).toBeVisible();

  // History: the chart is fetched only now, and drawn above the table.
  expect(chartScripts).toEqual([]);
  await manage(page, INSPIRON, 'Price History');
  const history = page.locator('#priceHistory');
  await expect(history).toBeVisible();
  await expect(list).toBeHidden();
  await expect(history.getByText('Pls find the price history of last 90 days.')).toBeVisible();
  const table = history.locator('table.tf-history__table');
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('td').nth(1)).toHaveText('$649.99');
  await expect(rows.nth(2).locator('td').nth(1)).toHaveText('$549.99');
  const chart = history.locator('.tf-history-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  await expect(chart).toHaveAttribute('aria-label', 'Price chart: 3 prices, from $549.99 to $649.99');
  expect(chartScripts).toHaveLength(1);
  const [chartBox, tableBox] = [await chart.boundingBox(), await table.boundingBox()];
  expect(chartBox!.y + chartBox!.height).toBeLessThanOrEqual(tableBox!.y);
  await page.screenshot({ path: `${SHOTS}/e2e-history.png`, fullPage: true });

  // Back to the list, and remove the alert.
  await history.getByRole('button', { name: '<< Price Tracker List' }).click();
  await expect(list).toBeVisible();
  await manage(page, INSPIRON, 'Remove Price Alert');
  await expect(
    list.getByText('Currently you dont have any tracking list. Pls set tracking list before coming here.'),
  ).toBeVisible();
  await expect(list.locator('table')).toHaveCount(0);
  await expect(list.locator('article')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/e2e-empty.png` });
});

test('the Manage menu works from the keyboard', async ({ page }, info) => {
  await page.goto('/');
  await search(page, 'dell laptop');
  const walmart = page.locator('#items section').filter({ has: page.getByRole('heading', { name: 'Walmart Prices' }) });
  await walmart.locator('li').filter({ hasText: 'Dell Inspiron' }).getByRole('button', { name: 'Price Tracker' }).click();
  await page
    .locator('#priceAlertsSet')
    .getByLabel('Please enter email id to receive price alerts')
    .fill(uniqueEmail(info, 'keys'));
  await page.getByRole('button', { name: 'Save Price Tracker' }).click();
  const button = page.locator('#priceAlertsDivision').getByRole('button', { name: 'Manage' });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#priceAlertsDivision').getByText('2-day shipping')).toBeVisible();

  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('menuitem', { name: 'Update Price Alert' })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/e2e-menu.png` });
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Price History' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(button).toBeFocused();

  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Remove Price Alert' })).toBeFocused();
  await page.keyboard.press(' ');
  await expect(
    page.locator('#priceAlertsDivision').getByText('Currently you dont have any tracking list.', { exact: false }),
  ).toBeVisible();
});

test('alert cards stand three to a row on a wide screen and one to a row on a phone', async ({ page, request }, info) => {
  const address = uniqueEmail(info, 'grid');
  const device = await asDevice(page, `grid-${address}`);
  for (let i = 1; i <= 4; i++) {
    const res = await request.post('/amazonintegration/amazonintegration/savePriceAlert', {
      data: {
        ItemId: `B0FX00000${i}`,
        ItemTitle: `Tracked item ${i}`,
        EmailId: address,
        DeviceId: device,
        CompanyName: 'Amazon_Android_App',
        CurrentPrice: '$100.00',
        ExpectedPrice: '$90.00',
        NewPrice: '$100.00',
      },
    });
    expect(res.ok()).toBe(true);
  }
  await page.goto('/');
  await page.getByRole('tab', { name: 'Price Tracker' }).click();
  await page.getByLabel('Please enter email id to get price tracker list').fill(address);
  await page.getByRole('button', { name: 'Show Price Tracker List' }).click();
  const cards = page.locator('#priceAlertsDivision article');
  await expect(cards).toHaveCount(4);

  const boxes = async () => Promise.all([0, 1, 2, 3].map(async (i) => (await cards.nth(i).boundingBox())!));
  const phone = await boxes();
  expect(new Set(phone.map((b) => b.x)).size).toBe(1);
  expect(phone[0].width).toBeGreaterThan(300);

  await page.setViewportSize({ width: 1280, height: 900 });
  const wide = await boxes();
  expect(wide[1].y).toBe(wide[0].y);
  expect(wide[2].y).toBe(wide[0].y);
  expect(wide[3].y).toBeGreaterThan(wide[0].y);
  expect(wide[3].x).toBe(wide[0].x);
});
