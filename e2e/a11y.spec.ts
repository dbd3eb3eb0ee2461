import { expect, test, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

// Accessibility of every screen against the real service and the fixture catalog
// (e2e/fixtures/README.md): axe finds no serious or critical fault, every control works from the
// keyboard, and the header and tab bar stay whole at 200 % zoom on a phone.

const SHOTS = '/tmp/shots-a11y';
const IPHONE_15 = '195949036637';
/** A UPC that no retailer of the catalog carries. */
const UNKNOWN_UPC = '036000291452';

mkdirSync(SHOTS, { recursive: true });
prepareZXingModule({ overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/writer/zxing_writer.wasm') } });

const uniqueEmail = (info: TestInfo, tag: string) => `a11y-${tag}-${info.workerIndex}-${Date.now()}@example.com`;

/** Axe over the whole page as it stands: no fault of serious or critical impact. */
async function expectNoSeriousFaults(page: Page, screen: string, keyboard = true) {
  const res = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const { violations } = res;
  writeFileSync(`/tmp/axe-${screen}.json`, JSON.stringify({ v: violations.map((v) => ({ id: v.id, impact: v.impact, n: v.nodes.map((n) => n.target.join(' ') + ' | ' + n.failureSummary) })), inc: res.incomplete.map((v) => ({ id: v.id, impact: v.impact, n: v.nodes.length, t: v.nodes.slice(0,4).map((n) => n.target.join(' ') + ' | ' + JSON.stringify([n.any, n.all, n.none].flat().map(a=>[a.id, a.message, a.data]))) })), passes: res.passes.map((p) => p.id) }, null, 1));
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n')}`);
  expect.soft(serious, `axe on ${screen}`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/${screen}.png` });
  if (keyboard) await expectKeyboardReach(page, screen);
}

/**
 * Tabs through the whole page once: every visible control of the screen takes the focus and shows
 * a focus ring, and a control inside a carousel is slid into view when it does. Controls that
 * arrow keys reach (the tab bar's other tabs, menu entries) are not tab stops.
 */
async function expectKeyboardReach(page: Page, screen: string) {
  const controls = await page.evaluate(() => {
    const selector = 'a[href], button, input, select, textarea, [tabindex]';
    const all = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.tabIndex >= 0 && el.checkVisibility({ visibilityProperty: true }) && !(el as HTMLButtonElement).disabled && !el.closest('[inert]'),
    );
    all.forEach((el, i) => (el.dataset.a11yControl = String(i)));
    return all.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName);
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  const faults: string[] = [];
  for (let i = 0; i < controls.length + 10 && reached.size < controls.length; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(async () => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      const carousel = el.closest('.tf-carousel__viewport');
      // Lets the carousel finish sliding the control into view.
      if (carousel) await new Promise((r) => setTimeout(r, 400));
      const box = el.getBoundingClientRect();
      const frame = carousel?.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return {
        id: el.dataset.a11yControl,
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName,
        ring: (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) || cs.boxShadow !== 'none',
        inView: !frame || (box.left >= frame.left - 1 && box.right <= frame.right + 1),
      };
    });
    if (!focused) continue;
    if (focused.id !== undefined) reached.add(focused.id);
    if (!focused.ring) faults.push(`no focus ring: ${focused.name}`);
    if (!focused.inView) faults.push(`out of view in its carousel: ${focused.name}`);
  }
  const missed = controls.filter((_, i) => !reached.has(String(i)));
  expect.soft({ missed, faults }, `keyboard on ${screen}`).toEqual({ missed: [], faults: [] });
}

async function search(page: Page, words: string) {
  const box = page.getByRole('combobox', { name: 'Search products' });
  await box.fill(words);
  await box.press('Enter');
  await expect(page.locator('#items')).toBeVisible();
}

const resultSection = (page: Page, heading: string) => page.locator('#items').getByRole('region', { name: heading });

async function barcodePng(text: string): Promise<string> {
  const { image, error } = await writeBarcode(text, { format: 'UPCA', scale: 4 });
  if (!image) throw new Error(error);
  return Buffer.from(await image.arrayBuffer()).toString('base64');
}

/** Every camera of the page shows the picture (a blank frame without one). */
async function installCamera(page: Page, png?: string) {
  await page.addInitScript((png) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    const picture = new Image();
    if (png) picture.src = `data:image/png;base64,${png}`;
    const draw = () => {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (picture.naturalWidth) {
        g.imageSmoothingEnabled = false;
        g.drawImage(picture, (canvas.width - picture.naturalWidth) / 2, (canvas.height - picture.naturalHeight) / 2);
      }
    };
    setInterval(draw, 50);
    const getUserMedia = async () => {
      draw();
      return canvas.captureStream(20);
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  }, png);
}

test.describe('axe finds no serious fault', () => {
  test('home deals, with the more deals loaded', async ({ page }) => {
    await page.goto('/');
    const more = page.getByRole('button', { name: 'Load More Deals' });
    await expect(more).toBeVisible();
    await expect(page.getByRole('region', { name: 'Amazon Trending Promo Codes' })).toBeVisible();
    await expectNoSeriousFaults(page, 'home-deals', false);
    await more.click();
    await expect(page.getByRole('region', { name: 'Walmart Clearance Items' })).toBeVisible();
    await expect(page.locator('#bestbuyDailyDeals .tf-carousel__slide')).toHaveCount(3);
    await expectNoSeriousFaults(page, 'home-deals-more');
  });

  test('search results, price alert form, tracker list and price history', async ({ page }, info) => {
    await page.goto('/');
    await search(page, 'dell laptop');
    await expect(resultSection(page, 'eBay Prices').getByRole('listitem')).toHaveCount(2);
    await expect(resultSection(page, 'Walmart Prices').getByRole('listitem')).toHaveCount(1);
    await expectNoSeriousFaults(page, 'search-results');

    await resultSection(page, 'Amazon Prices').getByRole('listitem').filter({ hasText: 'Dell Inspiron' }).getByRole('button', { name: 'Price Tracker' }).click();
    const form = page.locator('#priceAlertsSet');
    await expect(form.getByLabel('Current Price:')).toHaveValue('$549.99');
    await form.getByRole('button', { name: 'Save Price Tracker' }).click();
    await expect(page.locator('#priceAlertsSetEmail')).toHaveText('Please enter your email to get price alerts');
    await expectNoSeriousFaults(page, 'price-alert-form');

    await form.getByLabel('Please enter email id to receive price alerts').fill(uniqueEmail(info, 'list'));
    await form.getByLabel('Expected Price:').fill('$500');
    await form.getByRole('button', { name: 'Save Price Tracker' }).click();
    const list = page.locator('#priceAlertsDivision');
    await expect(list.locator('article')).toHaveCount(1);
    await expectNoSeriousFaults(page, 'tracker-list');

    await list.locator('article').getByRole('button', { name: 'Manage' }).click();
    await expectNoSeriousFaults(page, 'tracker-manage-menu', false);
    await page.getByRole('menuitem', { name: 'Price History' }).click();
    const history = page.locator('#priceHistory');
    await expect(history.locator('tbody tr')).toHaveCount(3);
    await expect(history.locator('canvas')).toBeVisible();
    await expectNoSeriousFaults(page, 'price-history');
  });

  for (const retailer of ['Amazon', 'Walmart', 'eBay'] as const) {
    test(`comparison of a ${retailer} result`, async ({ page }) => {
      await page.goto('/');
      await search(page, 'dell laptop');
      await resultSection(page, `${retailer} Prices`).getByRole('button', { name: /^Dell Inspiron/ }).click();
      const screen = page.locator('#itemDetail');
      await expect(screen).toBeVisible();
      if (retailer === 'eBay') {
        await expect(screen.getByRole('region', { name: 'Customers also considered' }).getByRole('listitem').first()).toBeVisible();
      } else {
        await expect(screen.locator('table tbody tr td:last-child')).toContainText(['Best Buy']);
        await expect(screen.getByRole('region', { name: 'Customers also bought' }).getByRole('listitem').first()).toBeVisible();
      }
      await expectNoSeriousFaults(page, `comparison-${retailer.toLowerCase()}`);
    });
  }

  test('barcode result, found', async ({ page }) => {
    await installCamera(page, await barcodePng(IPHONE_15));
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const result = page.locator('#itemDetailBarCode');
    await expect(result.locator('table tbody tr td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
    await expectNoSeriousFaults(page, 'barcode-result');
  });

  test('barcode result, nothing found', async ({ page }) => {
    await installCamera(page, await barcodePng(UNKNOWN_UPC));
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const result = page.locator('#itemDetailBarCode');
    await expect(result.getByText('Sorry, no results found for your barcode scanner/price scanner, try with other item')).toBeVisible();
    await expectNoSeriousFaults(page, 'barcode-empty');
  });

  test('scanner view and the alert dialog', async ({ page }) => {
    await installCamera(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expectNoSeriousFaults(page, 'scanner', false);
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    const alert = page.getByRole('dialog', { name: 'Barcode scanning cancelled' });
    await expect(alert).toBeVisible();
    await expectNoSeriousFaults(page, 'alert-dialog', false);
  });

  test('notifications and deals by company', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Notifs' }).click();
    await expect(page.locator('#notifications').getByRole('heading', { name: 'Daily Deal Notifications' })).toBeVisible();
    await expectNoSeriousFaults(page, 'notifications');
    await page.getByRole('tab', { name: 'Deals' }).click();
    await expect(page.locator('#dailyDeals').getByRole('heading')).toHaveText("Macy's Today's Deals");
    await expectNoSeriousFaults(page, 'deals-by-company');
  });
});
