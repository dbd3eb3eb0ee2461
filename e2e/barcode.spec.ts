import { expect, test, type Page } from '@playwright/test';
import { barcodePng, installCamera, IPHONE_15 } from './support/camera';

const SHOTS = '/tmp/shots-compare';

const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan a barcode' });
const result = (page: Page) => page.locator('#itemDetailBarCode');

test('a UPC-A code shows the product and the offers of all four retailers', async ({ page }) => {
  const requests: string[] = [];
  const lookups: string[] = [];
  page.on('request', (r) => {
    requests.push(r.url());
    if (/\/(getViewDetails|getViewDetailsByUpc)$/.test(r.url())) lookups.push(r.postData() ?? '');
  });
  await installCamera(page, { png: await barcodePng(IPHONE_15, 'UPCA') });
  await page.goto('/');
  await expect(page.locator('#offer')).toBeVisible();
  // The scanner and its decoder are not part of start-up.
  expect(requests.filter((u) => /scanner|zxing|\.wasm/.test(u))).toEqual([]);

  await scanButton(page).click();
  await expect(result(page)).toBeVisible();
  await expect(page.locator('#offer')).toBeHidden();
  await expect(result(page).locator('table tbody tr td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
  await expect(
    result(page).getByText('Here is the price comparison of barcode scanner/price scanner.', { exact: false }),
  ).toBeVisible();
  await expect(result(page).locator('.compare-columns__image').getByRole('button').first()).toBeVisible();
  await expect(result(page).getByText('% off')).toHaveCount(0);
  await expect(page.locator('.tf-scanner')).toHaveCount(0);
  // The label's own 12 digits as a UPC code, not the EAN-13 form of the same number.
  expect(lookups).toEqual(Array(4).fill(JSON.stringify({ ItemId: [IPHONE_15], IdType: 'UPC' })));

  const wasm = requests.filter((u) => u.endsWith('.wasm'));
  expect(wasm).toHaveLength(1);
  expect(new URL(wasm[0]).origin).toBe(new URL(page.url()).origin);
  await page.screenshot({ path: `${SHOTS}/barcode.png` });
  await page.screenshot({ path: `${SHOTS}/barcode-full.png`, fullPage: true });

  // Blank e-mail on this screen: the message, and the scroll to the barcode result.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await result(page).getByRole('button', { name: 'Best Buy Shop Now' }).click();
  await expect(result(page).getByRole('alert').first()).toContainText('Pls enter your email');
  await expect.poll(() => result(page).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
});

for (const { text, format, name } of [
  { text: 'https://tallyfox.app', format: 'QRCode', name: 'QR_CODE' },
  { text: 'TF-0042-A', format: 'Code128', name: 'CODE_128' },
] as const) {
  test(`a ${name} code is refused with its format name`, async ({ page }) => {
    await installCamera(page, { png: await barcodePng(text, format) });
    await page.goto('/');
    await scanButton(page).click();
    const alert = page.getByRole('dialog', { name: 'Scan only UPC & EAN formats' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(`We are supporting only UPC and EAN formats, not ${name}`);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#offer')).toBeVisible();
    await expect(result(page)).toBeHidden();
  });
}

test('cancelling the scanner says so', async ({ page }) => {
  await installCamera(page, {});
  await page.goto('/');
  await scanButton(page).click();
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await expect(scanner).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/scanner.png` });
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  const alert = page.getByRole('dialog', { name: 'Barcode scanning cancelled' });
  await expect(alert).toContainText('You have cancelled scan, try to scan again');
  await expect(scanner).toHaveCount(0);
});

test('without camera permission the scanner says so and closes with no alert', async ({ page }) => {
  await installCamera(page, { refuse: 'NotAllowedError' });
  await page.goto('/');
  await scanButton(page).click();
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await expect(scanner.getByRole('alert')).toContainText('Allow camera access');
  await page.screenshot({ path: `${SHOTS}/scanner-refused.png` });
  await scanner.getByRole('button', { name: 'Close' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#offer')).toBeVisible();
});
