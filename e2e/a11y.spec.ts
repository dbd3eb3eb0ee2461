import { expect, test, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { barcodePng, installCamera, IPHONE_15 } from './support/camera';

// Accessibility of every screen against the real service and the fixture catalog
// (e2e/fixtures/README.md): axe finds no serious or critical fault, every control works from the
// keyboard, and the header and tab bar stay whole at 200 % zoom on a phone.

const SHOTS = '/tmp/shots-a11y';
/** A UPC that no retailer of the catalog carries. */
const UNKNOWN_UPC = '036000291452';

mkdirSync(SHOTS, { recursive: true });

const uniqueEmail = (info: TestInfo, tag: string) => `a11y-${tag}-${info.workerIndex}-${Date.now()}@example.com`;

/** Axe over the whole page as it stands: no fault of serious or critical impact. */
async function expectNoSeriousFaults(page: Page, screen: string, keyboard = true) {
  // Target sizes (24 px at least) are checked too; axe leaves that rule off by default.
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n')}`,
    );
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
      (el) =>
        el.tabIndex >= 0 &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[inert]'),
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
      if (carousel) await new Promise((r) => setTimeout(r, 300));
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

test.describe('axe finds no serious fault, and the keyboard reaches every control', () => {
  test.describe.configure({ timeout: 90_000 });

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

    await resultSection(page, 'Amazon Prices')
      .getByRole('listitem')
      .filter({ hasText: 'Dell Inspiron' })
      .getByRole('button', { name: 'Price Tracker' })
      .click();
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
    await expect(history.locator('tbody tr').nth(2)).toBeVisible();
    await expect(history.locator('canvas')).toBeVisible();
    await expectNoSeriousFaults(page, 'price-history');
  });

  const productPicture = {
    Amazon: 'Price Comparison: Amazon Item Image',
    Walmart: 'Compare Prices: Walmart Item Image',
    eBay: 'eBay Price Checker Image',
  };
  for (const retailer of ['Amazon', 'Walmart', 'eBay'] as const) {
    test(`comparison of a ${retailer} result`, async ({ page }) => {
      await page.goto('/');
      await search(page, 'dell laptop');
      await resultSection(page, `${retailer} Prices`)
        .getByRole('button', { name: /^Dell Inspiron/ })
        .click();
      const screen = page.locator('#itemDetail');
      await expect(screen).toBeVisible();
      if (retailer === 'eBay') {
        await expect(
          screen.getByRole('region', { name: 'Customers also considered' }).getByRole('listitem').first(),
        ).toBeVisible();
      } else {
        await expect(screen.locator('table tbody tr td:last-child')).toContainText(['Best Buy']);
        await expect(screen.getByRole('region', { name: 'Customers also bought' }).getByRole('listitem').first()).toBeVisible();
      }
      await expect(screen.getByRole('img', { name: productPicture[retailer], exact: true }).first()).toBeVisible();
      if (retailer === 'Walmart') await expect(screen.getByRole('img', { name: 'Customer rating', exact: true })).toBeVisible();
      await expectNoSeriousFaults(page, `comparison-${retailer.toLowerCase()}`);
    });
  }

  test('barcode result, found', async ({ page }) => {
    await installCamera(page, { png: await barcodePng(IPHONE_15) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const result = page.locator('#itemDetailBarCode');
    await expect(result.locator('table tbody tr td:last-child')).toHaveText(['Amazon', 'Walmart', 'eBay', 'Best Buy']);
    await expect(result.getByRole('img', { name: /^(Barcode|Price) Scanner image$/ }).first()).toBeVisible();
    await expectNoSeriousFaults(page, 'barcode-result');
  });

  test('barcode result, nothing found', async ({ page }) => {
    await installCamera(page, { png: await barcodePng(UNKNOWN_UPC) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a barcode' }).click();
    const result = page.locator('#itemDetailBarCode');
    await expect(
      result.getByText('Sorry, no results found for your barcode scanner/price scanner, try with other item'),
    ).toBeVisible();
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

test.describe('keyboard use', () => {
  test('the tab bar is a tab list with one tab stop: arrows, Home and End move, Enter and Space show', async ({ page }) => {
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: 'Sections' });
    const list = bar.getByRole('tablist', { name: 'Sections' });
    await expect(list.getByRole('tab')).toHaveText(['Home', 'Price Tracker', 'Notifs', 'Deals']);
    await expect(list.getByRole('tab', { selected: true })).toHaveText('Home');
    await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Share' })).toBeVisible();

    await list.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(list.getByRole('tab', { name: 'Price Tracker' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tabpanel', { name: 'Price Tracker' })).toBeVisible();
    await expect(list.getByRole('tab', { name: 'Price Tracker' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(list.getByRole('tab', { name: 'Deals' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(list.getByRole('tab', { name: 'Home' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect(page.getByRole('tabpanel', { name: 'Notifs' })).toBeVisible();
    await page.keyboard.press('Home');
    await expect(list.getByRole('tab', { name: 'Home' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
    // The selected tab is the only stop: Tab goes on to Share, and back to the selected tab.
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name: 'Share' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(list.getByRole('tab', { name: 'Home' })).toBeFocused();
  });

  test('search box, sort selector, result and slide show controls', async ({ page }) => {
    await page.goto('/');
    await page.keyboard.press('Tab');
    const box = page.getByRole('combobox', { name: 'Search products' });
    await expect(box).toBeFocused();
    await expect(box).toHaveAttribute('aria-controls', 'ex5-listbox');
    await page.keyboard.type('dell l');
    await expect(
      page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option', { name: 'dell laptop', exact: true }),
    ).toBeVisible();
    await expect(box).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('ArrowDown');
    await expect(box).toHaveAttribute('aria-activedescendant', 'ex5-option-0');
    await page.keyboard.press('Enter');
    await expect(resultSection(page, 'Amazon Prices').getByRole('listitem')).toHaveCount(2);

    const sort = page.locator('#items').getByLabel('Sort By:');
    await sort.focus();
    const before = await sort.inputValue();
    await page.keyboard.press('ArrowDown');
    await expect(sort).not.toHaveValue(before);

    const inspiron = resultSection(page, 'Amazon Prices').getByRole('button', { name: /^Dell Inspiron/ });
    await inspiron.focus();
    await page.keyboard.press('Enter');
    const screen = page.locator('#itemDetail');
    await expect(screen).toBeVisible();
    const slides = screen.getByRole('group', { name: 'Price Comparison: Amazon Item Image' });
    await slides.getByRole('button', { name: 'Next picture' }).focus();
    await page.keyboard.press('Enter');
    await expect(slides).toContainText('2 / 4');
    await page.keyboard.press('Shift+Tab');
    await expect(slides.getByRole('button', { name: 'Previous picture' })).toBeFocused();
    await page.keyboard.press(' ');
    await expect(slides).toContainText('1 / 4');
  });

  test('a deal deep in a carousel is slid into view and opened by keyboard; the category selector works by keyboard', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Load More Deals' }).press('Enter');
    const trend = page.getByRole('region', { name: "Walmart Today's Deals", exact: true }).last();
    const last = trend.getByRole('button', { name: 'Walmart Price Tracker' }).last();
    await expect(last).toBeAttached();
    await trend.getByRole('button').first().focus();
    for (let i = 0; i < 20 && !(await last.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await expect
      .poll(() =>
        last.evaluate(
          (el) => el.getBoundingClientRect().right <= el.closest('.tf-carousel__viewport')!.getBoundingClientRect().right + 1,
        ),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.locator('#priceAlertsSet')).toBeVisible();
    await page.locator('#priceAlertsSet').getByRole('button', { name: '<< Search Results' }).press('Enter');
    await page.getByRole('button', { name: '<< Daily Deals' }).press('Enter');

    const category = page.locator('#offer').getByLabel('Select Category:').last();
    await expect(category.locator('option:checked')).toHaveText('Home');
    await category.focus();
    await page.keyboard.press('ArrowDown');
    await expect(category.locator('option:checked')).toHaveText('Kitchen & Dining');
    await expect(page.getByRole('region', { name: 'Walmart Best Selling Deals' }).locator('.tf-carousel__slide')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Walmart Best Selling Deals' })).toContainText('Ninja Air Fryer');
  });

  test('the Manage menu is a menu button: arrows move, Escape returns, Enter picks', async ({ page }, info) => {
    await page.goto('/');
    await search(page, 'iphone 15');
    await resultSection(page, 'Walmart Prices').getByRole('button', { name: 'Price Tracker' }).first().press('Enter');
    const form = page.locator('#priceAlertsSet');
    await form.getByLabel('Please enter email id to receive price alerts').fill(uniqueEmail(info, 'menu'));
    await form.getByRole('button', { name: 'Save Price Tracker' }).press('Enter');

    const manage = page.locator('#priceAlertsDivision article').getByRole('button', { name: 'Manage' });
    await expect(manage).toHaveAttribute('aria-haspopup', 'menu');
    await expect(manage).toHaveAttribute('aria-expanded', 'false');
    await manage.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Manage' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Update Price Alert', 'Remove Price Alert', 'Price History']);
    await expect(manage).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('menuitem', { name: 'Update Price Alert' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(menu.getByRole('menuitem', { name: 'Price History' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(manage).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: 'Price History' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#priceHistory')).toBeVisible();
  });

  test('the scanner view and the alert dialog keep the focus to themselves', async ({ page }) => {
    await installCamera(page);
    await page.goto('/');
    const scan = page.getByRole('button', { name: 'Scan a barcode' });
    await scan.press('Enter');
    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    const cancel = scanner.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(page.locator('#app :focus')).toHaveCount(0);
    }
    await cancel.focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog', { name: 'Barcode scanning cancelled' });
    const ok = alert.getByRole('button', { name: 'Ok' });
    await expect(ok).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#app :focus')).toHaveCount(0);
    await ok.focus();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(scan).toBeFocused();
  });
});

/** Header and tab bar texts are whole and inside the screen; the page itself does not scroll sideways. */
async function expectReadable(page: Page, screen: string) {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`page ${document.documentElement.scrollWidth} px wide in ${width}`);
    for (const el of document.querySelectorAll<HTMLElement>('.tf-header *, .tf-tabbar *')) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el instanceof SVGElement) continue;
      const box = el.getBoundingClientRect();
      const text = el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName;
      if (box.left < -1 || box.right > width + 1) found.push(`outside the screen: ${text}`);
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`clipped: ${text}`);
    }
    return found;
  });
  expect.soft(faults, `readable on ${screen}`).toEqual([]);
}

test.describe('at 200 % zoom on a 390 px phone', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('header, tab bar and screens stay whole and readable', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Load More Deals' })).toBeVisible();
    await expectReadable(page, 'home deals');
    await expect(page.getByAltText('tallyfox logo')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/zoom-home.png` });

    for (const tab of ['Price Tracker', 'Notifs', 'Deals'] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expectReadable(page, tab);
      await page.screenshot({ path: `${SHOTS}/zoom-${tab.replace(' ', '-').toLowerCase()}.png` });
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await search(page, 'dell laptop');
    await expect(resultSection(page, 'eBay Prices').getByRole('listitem')).toHaveCount(2);
    await expectReadable(page, 'search results');
    await page.screenshot({ path: `${SHOTS}/zoom-results.png` });
    await resultSection(page, 'Amazon Prices')
      .getByRole('button', { name: /^Dell Inspiron/ })
      .click();
    await expect(page.locator('#itemDetail table tbody tr td:last-child')).toContainText(['Best Buy']);
    await expectReadable(page, 'comparison');
    await page.screenshot({ path: `${SHOTS}/zoom-comparison.png` });

    await page.locator('#itemDetail').getByRole('button', { name: 'Price Tracker', exact: true }).first().click();
    const form = page.locator('#priceAlertsSet');
    await form.getByLabel('Please enter email id to receive price alerts').fill(uniqueEmail(info, 'zoom'));
    await expectReadable(page, 'price alert form');
    await form.getByRole('button', { name: 'Save Price Tracker' }).click();
    await expect(page.locator('#priceAlertsDivision article')).toHaveCount(1);
    await expectReadable(page, 'tracker list');
    await page.screenshot({ path: `${SHOTS}/zoom-tracker-list.png`, fullPage: true });
    await page.locator('#priceAlertsDivision article').getByRole('button', { name: 'Manage' }).click();
    await page.getByRole('menuitem', { name: 'Price History' }).click();
    await expect(page.locator('#priceHistory tbody tr').nth(2)).toBeVisible();
    await expectReadable(page, 'price history');
    await page.screenshot({ path: `${SHOTS}/zoom-history.png`, fullPage: true });
  });
});

test('on a 390 px phone no tab bar label is cut, whichever tab is selected', async ({ page }) => {
  await page.goto('/');
  for (const tab of ['Home', 'Price Tracker', 'Notifs', 'Deals'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expectReadable(page, `the ${tab} tab`);
  }
});
