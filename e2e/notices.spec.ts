import { expect, test, type Page } from '@playwright/test';

// The browser's notification prompt: never from a search, only from saving a price alert.

/** Counts the page's permission prompts; each one is closed without an answer. */
async function countPrompts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __prompts: number; Notification: unknown };
    w.__prompts = 0;
    class FakeNotification {
      static get permission() {
        return 'default';
      }
      static requestPermission() {
        w.__prompts += 1;
        return Promise.resolve('default');
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  });
  return () => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);
}

async function search(page: Page, words: string) {
  const box = page.locator('#ex5');
  await box.fill(words);
  await box.press('Enter');
  await expect(page.locator('#items section').first()).toBeVisible();
}

test('two searches ask for no permission; saving a price alert asks once, and a dismissal is remembered', async ({ page }) => {
  const prompts = await countPrompts(page);
  await page.goto('/');
  await search(page, 'dell laptop');
  await search(page, 'headphones');
  await page.waitForLoadState('networkidle');
  expect(await prompts()).toBe(0);

  const save = async () => {
    await search(page, 'dell laptop');
    const amazon = page.locator('#items section').filter({ has: page.getByRole('heading', { name: 'Amazon Prices' }) });
    await amazon.locator('li').filter({ hasText: 'Dell Inspiron' }).getByRole('button', { name: 'Price Tracker' }).click();
    const form = page.locator('#priceAlertsSet');
    await form.getByLabel('Please enter email id to receive price alerts').fill(`notices-${Date.now()}@example.com`);
    await form.getByRole('button', { name: 'Save Price Tracker' }).click();
    await expect(page.locator('#priceAlerts')).toBeVisible();
  };
  await save();
  await expect.poll(prompts).toBe(1);
  await page.getByRole('tab', { name: 'Home' }).click();
  await save();
  await page.waitForLoadState('networkidle');
  expect(await prompts()).toBe(1);
});
