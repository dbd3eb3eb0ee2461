import { expect, test } from '@playwright/test';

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
