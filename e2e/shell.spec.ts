import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const regions = ['offer', 'items', 'itemDetail', 'itemDetailBarCode', 'priceAlertsSet'];

test('starts on the Home pane with only the home deals shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#offer')).toBeVisible();
  for (const id of regions.slice(1)) await expect(page.locator(`#${id}`)).toBeHidden();
  for (const pane of ['priceAlerts', 'notifications', 'dailyDeals']) await expect(page.locator(`#${pane}`)).toBeHidden();
  await expect(page.getByAltText('tallyfox logo')).toBeVisible();
  await expect(page.locator('#ex5')).toHaveAttribute('placeholder', 'Search & compare prices e.g. iPad pro');
});

test('each tab shows its pane alone, and Share leaves the pane as it was', async ({ page }) => {
  await page.goto('/');
  const panes = { 'Price Tracker': 'priceAlerts', Notifs: 'notifications', Deals: 'dailyDeals', Home: 'home' };
  for (const [label, pane] of Object.entries(panes)) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.locator(`#${pane}`)).toBeVisible();
    for (const other of Object.values(panes).filter((p) => p !== pane)) await expect(page.locator(`#${other}`)).toBeHidden();
  }
  await page.getByRole('tab', { name: 'Deals' }).click();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('#dailyDeals')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Deals' })).toHaveAttribute('aria-selected', 'true');
});

test('in the Price Tracker pane the list shows and the history is hidden', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Price Tracker' }).click();
  await expect(page.locator('#priceAlertsDivision')).toBeVisible();
  await expect(page.locator('#priceHistory')).toBeHidden();
});

test('every screen has one level-one heading', async ({ page }) => {
  const h1 = page.getByRole('heading', { level: 1 });
  const expectTitle = async (title: string | RegExp) => {
    await expect(h1).toHaveCount(1);
    await expect(h1).toHaveText(title);
    const { violations } = await new AxeBuilder({ page }).withRules(['page-has-heading-one']).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  };
  await page.goto('/');
  await expectTitle(/^Price comparison, Daily deals/);
  const box = page.getByRole('combobox', { name: 'Search products' });
  await box.fill('dell laptop');
  await box.press('Enter');
  await expect(page.locator('#items').getByRole('listitem').first()).toBeVisible();
  await expectTitle('Search results');
  await page
    .locator('#items')
    .getByRole('region', { name: 'Amazon Prices' })
    .getByRole('button', { name: /^Dell Inspiron/ })
    .click();
  await expect(page.locator('#itemDetail')).toBeVisible();
  await expectTitle('Price comparison');
  await page.locator('#itemDetail').getByRole('button', { name: '>> Price Tracker' }).click();
  await expectTitle('Price Tracker');
  await page.getByRole('tab', { name: 'Notifs' }).click();
  await expectTitle('Notifications');
  await page.getByRole('tab', { name: 'Deals' }).click();
  await expectTitle('Deals');
  // The screen readers' title is not drawn.
  expect(await h1.boundingBox()).toMatchObject({ width: 1, height: 1 });
});

test.describe('the search box after a search', () => {
  const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });

  test('lets go of the focus on a touch screen, so the keyboard does not cover the results', async ({ page }) => {
    await page.goto('/');
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    await box(page).fill('dell laptop');
    await box(page).press('Enter');
    await expect(page.locator('#items')).toBeVisible();
    await expect(box(page)).not.toBeFocused();

    await box(page).fill('');
    await box(page).pressSequentially('dell l', { delay: 30 });
    await expect(box(page)).toBeFocused();
    await page.getByRole('option', { name: 'dell laptop', exact: true }).tap();
    await expect(box(page)).toHaveValue('dell laptop');
    await expect(box(page)).not.toBeFocused();
  });

  test.describe('with a mouse', () => {
    test.use({ hasTouch: false });
    test('keeps the focus for the next search', async ({ page }) => {
      await page.goto('/');
      await box(page).fill('dell laptop');
      await box(page).press('Enter');
      await expect(page.locator('#items')).toBeVisible();
      await expect(box(page)).toBeFocused();
    });
  });
});
