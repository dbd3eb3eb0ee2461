import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// Product search against the real service and the fixture catalog (e2e/fixtures/README.md).

const INSPIRON = 'Dell Inspiron 15 3520 Laptop, 15.6" FHD Touchscreen, Intel Core i5-1235U, 16GB RAM, 512GB SSD, Windows 11 Home';
const SHOTS = '/tmp/shots-search';

const box = (page: Page) => page.getByRole('combobox', { name: 'Search products' });
const suggestions = (page: Page) => page.getByRole('listbox', { name: 'Suggestions' });
const section = (page: Page, heading: 'Amazon Prices' | 'Walmart Prices' | 'eBay Prices') =>
  page.locator('#items').getByRole('region', { name: heading });
const entries = (page: Page, heading: 'Amazon Prices' | 'Walmart Prices' | 'eBay Prices') =>
  section(page, heading).getByRole('listitem');

async function expectCounts(page: Page, amazon: number, walmart: number, ebay: number) {
  await expect(entries(page, 'Amazon Prices')).toHaveCount(amazon);
  await expect(entries(page, 'Walmart Prices')).toHaveCount(walmart);
  await expect(entries(page, 'eBay Prices')).toHaveCount(ebay);
}

const amazonPrices = async (page: Page) =>
  (await entries(page, 'Amazon Prices').locator('.tf-price').allTextContents()).map((t) => Number(t.replace(/[^0-9.]/g, '')));

test('suggestions after the pause; a tap searches the three retailers', async ({ page }) => {
  await page.goto('/');
  await box(page).pressSequentially('dell l', { delay: 40 });
  const option = suggestions(page).getByRole('option', { name: 'dell laptop', exact: true });
  await expect(option).toBeVisible();
  await expect(option.locator('mark')).toHaveText('dell l');
  await expect(box(page)).toHaveAttribute('aria-expanded', 'true');
  await option.click();

  await expect(box(page)).toHaveValue('dell laptop');
  await expect(suggestions(page)).toBeHidden();
  await expect(page.locator('#items')).toBeVisible();
  await expect(page.locator('#offer')).toBeHidden();
  await expectCounts(page, 2, 1, 2);

  const inspiron = entries(page, 'Amazon Prices').filter({ hasText: 'Dell Inspiron' });
  await expect(inspiron.getByRole('button', { name: `${INSPIRON.slice(0, 50)}...`, exact: true })).toBeVisible();
  await expect(inspiron.locator('.tf-struck')).toHaveText('$699.99');
  await expect(inspiron.locator('.tf-price')).toHaveText('$549.99');
  await expect(inspiron.getByRole('img', { name: 'Eligible For Prime' })).toBeVisible();
  await expect(inspiron.getByRole('img', { name: 'Amazon Image' })).toBeVisible();

  const walmart = entries(page, 'Walmart Prices').first();
  await expect(walmart.locator('.tf-price')).toHaveText('$529.00');
  await expect(walmart.locator('.tf-struck')).toHaveText('$679.00');
  await expect(walmart).toContainText('by Walmart');
  await expect(walmart).toContainText('2-day shipping');

  const ebay = entries(page, 'eBay Prices').filter({ hasText: 'Dell Inspiron' });
  await expect(ebay.locator('.tf-price')).toHaveText('$515.50');
  await expect(ebay).toContainText('Free Shipping');
  await expect(ebay).toContainText('% +ve feedback');
  await expect(ebay.locator('strong')).toHaveText('New');

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/results-e2e.png` });
  await page.screenshot({ path: `${SHOTS}/results-e2e-full.png`, fullPage: true });
});

test('keyboard: arrows move, Escape closes, Enter picks the active suggestion', async ({ page }) => {
  await page.goto('/');
  await box(page).pressSequentially('dell l', { delay: 40 });
  await expect(suggestions(page).getByRole('option')).not.toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const active = suggestions(page).locator('[aria-selected="true"]');
  await expect(box(page)).toHaveAttribute('aria-activedescendant', 'ex5-option-1');
  const title = (await active.textContent())!.trim();
  await page.keyboard.press('Escape');
  await expect(suggestions(page)).toBeHidden();
  await expect(box(page)).toHaveValue('dell l');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(box(page)).toHaveValue(title);
  await expect(entries(page, 'Amazon Prices')).not.toHaveCount(0);
});

test('own text on Enter; sorting by price; "Next" shows page 2 in "Relevance" and lands on the results', async ({ page }) => {
  await page.goto('/');
  await box(page).fill('laptop');
  await page.keyboard.press('Enter');
  await expectCounts(page, 10, 9, 10);
  const served = await amazonPrices(page);

  const sort = page.getByLabel('Sort By:');
  await sort.selectOption({ label: 'Price: Low to High' });
  await expect.poll(() => amazonPrices(page)).toEqual([...served].sort((a, b) => a - b));
  await sort.selectOption({ label: 'Price: High to Low' });
  await expect.poll(() => amazonPrices(page)).toEqual([...served].sort((a, b) => b - a));
  const walmart = (await entries(page, 'Walmart Prices').locator('.tf-price').allTextContents()).map((t) =>
    Number(t.replace(/[^0-9.]/g, '')),
  );
  expect(walmart).toEqual([...walmart].sort((a, b) => b - a));
  await sort.selectOption({ label: 'Relevance' });
  await expect.poll(() => amazonPrices(page)).toEqual(served);

  await sort.selectOption({ label: 'Price: Low to High' });
  await page.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(sort).toHaveValue('1');
  await expectCounts(page, 2, 1, 1);
  await expect.poll(() => page.locator('#items').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);

  await page.getByRole('button', { name: 'Previous' }).click();
  await expectCounts(page, 10, 9, 10);
  expect(await amazonPrices(page)).toEqual(served);
});

test('Walmart offers that are not available online take no place in the row', async ({ page }) => {
  await page.goto('/');
  await box(page).fill('hp laptop');
  await page.keyboard.press('Enter');
  await expect(entries(page, 'Amazon Prices')).toHaveCount(2);
  await expect(entries(page, 'Walmart Prices')).toHaveCount(1);
  await expect(entries(page, 'Walmart Prices')).toContainText('HP Chromebook 14');
});

test('voice search: notice, the spoken words searched and shown, and "Next" pages them', async ({ page }) => {
  // A scripted recognizer in place of the browser's: its first (interim) result says "laptop".
  await page.addInitScript(() => {
    class ScriptedRecognition {
      lang = '';
      interimResults = false;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      start() {
        (window as unknown as { spoken: unknown }).spoken = { lang: this.lang, interimResults: this.interimResults };
        const result = Object.assign([{ transcript: 'laptop', confidence: 0.6 }], { isFinal: false });
        setTimeout(() => this.onresult?.({ resultIndex: 0, results: [result] }), 200);
      }
      stop() {}
      abort() {}
    }
    Object.defineProperty(window, 'SpeechRecognition', { value: ScriptedRecognition, configurable: true });
    Object.defineProperty(window, 'webkitSpeechRecognition', { value: ScriptedRecognition, configurable: true });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Search by voice' }).click();
  const notice = page.getByRole('dialog', { name: 'Voice Shopping' });
  await expect(notice).toContainText(
    'Voice shopping is not 100% accurate. If you dont get microphone pop up, Click on "Ok" button',
  );
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { spoken: unknown }).spoken)).toEqual({
    lang: 'en-US',
    interimResults: true,
  });

  await expect(box(page)).toHaveValue('laptop');
  await expect(suggestions(page)).toBeHidden();
  await expectCounts(page, 10, 9, 10);
  await page.getByRole('button', { name: 'Next' }).click();
  await expectCounts(page, 2, 1, 1);
});
