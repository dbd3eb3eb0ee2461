/// <reference lib="webworker" />
// The worker-scope code below runs inside the service worker, hence its types.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';

const SHOTS = '/tmp/shots-notify';
mkdirSync(SHOTS, { recursive: true });
const APP_VERSION = (JSON.parse(readFileSync(new URL('../app/package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

// The worker is what these tests are about; the rest of the suite runs without one.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ context }) => {
  // What the app-icon badge is asked to show, in order.
  await context.addInitScript(() => {
    const w = window as unknown as { badgeSteps: (number | string)[] };
    w.badgeSteps = [];
    Object.assign(navigator, {
      setAppBadge: async (n?: number) => void w.badgeSteps.push(n ?? 'flag'),
      clearAppBadge: async () => void w.badgeSteps.push('cleared'),
    });
  });
});

/** Opens the app and waits until its worker controls the page. */
async function openWithWorker(page: Page): Promise<Worker> {
  const context = page.context();
  const registered = context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return registered;
}

const badgeSteps = (page: Page) => page.evaluate(() => (window as unknown as { badgeSteps: unknown[] }).badgeSteps);

/**
 * Runs the worker's own push handler with this payload, as the browser would on a push. Events
 * made in a test are not trusted, so `waitUntil` refuses them; the handler's work runs anyway.
 */
async function dispatchPush(worker: Worker, payload: Record<string, unknown>) {
  await worker.evaluate((data) => {
    self.dispatchEvent(new PushEvent('push', { data: JSON.stringify(data) }));
  }, payload);
}

/** Shows a notification from the worker, then taps it through the worker's click handler. */
async function tapNotification(worker: Worker, payload: Record<string, unknown>) {
  await worker.evaluate(async (data) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    await scope.registration.showNotification(String(data.title), { body: String(data.body), data });
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, payload);
}

async function grantNotifications(context: BrowserContext) {
  await context.grantPermissions(['notifications']);
}

test.describe('push through the service worker', () => {
  test('a tapped Amazon daily-deal notification shows the home deals at the Amazon block', async ({ page, context }) => {
    await grantNotifications(context);
    const worker = await openWithWorker(page);
    await page.getByRole('tab', { name: 'Price Tracker' }).click();

    await tapNotification(worker, {
      title: 'Amazon deals of the day',
      body: 'Up to 40% off chargers',
      isDailyDeals: 'yes',
      companyName: 'Amazon_Android_App',
    });

    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#offer')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // Scrolled to the block; while the lists refill the page may be a little too short to put it
    // exactly at the top edge.
    const top = () => page.locator('#amazonDailyDeals').evaluate((el) => Math.round(el.getBoundingClientRect().top));
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(100);
    await expect(page.getByRole('heading', { name: "Amazon Today's Deals" })).toBeInViewport();
    expect(await top()).toBeGreaterThanOrEqual(0);
    expect(await top()).toBeLessThan(60);
    await page.screenshot({ path: `${SHOTS}/tapped-amazon-deals.png` });
    expect(await badgeSteps(page)).toEqual([1, 'cleared']);
    expect(
      await worker.evaluate(() =>
        (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications().then((n) => n.length),
      ),
    ).toBe(0);
  });

  test('a tapped price-drop notification opens the price tracker list', async ({ page, context }) => {
    await grantNotifications(context);
    const worker = await openWithWorker(page);
    await tapNotification(worker, {
      title: 'Price drop',
      body: 'An item on your list is cheaper',
      isPriceAlert: 'yes',
      emailPriceAlert: `drop-${Date.now()}@example.com`,
    });
    await expect(page.locator('#priceAlerts')).toBeVisible();
    await expect(page.locator('#priceAlertsDivision')).toBeVisible();
  });

  test('a push while the app is in front reaches the page untapped and changes no screen', async ({ page }) => {
    const worker = await openWithWorker(page);
    await page.getByRole('tab', { name: 'Deals' }).click();
    await dispatchPush(worker, { title: 'Deals', body: 'New deals', isDailyDeals: 'yes', companyName: 'Ebay_Android_App' });

    await expect.poll(() => badgeSteps(page)).toEqual([1, 'cleared']);
    await expect(page.locator('#dailyDeals')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Deals' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('notifications list', () => {
  test('the Notifs tab lists the daily-deal notifications and hands off from an entry', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Notifs' }).click();
    const pane = page.locator('#notifications');
    await expect(pane.getByRole('heading', { name: 'Daily Deal Notifications' })).toBeVisible();
    const entries = pane.locator('li');
    await expect(entries.locator('strong')).toHaveText([
      'Walmart Daily Deal: Shark Navigator Vacuum',
      'Best Buy Deal of the Day: Sony WH-1000XM5',
      'Amazon Deal: Ninja Air Fryer AF101',
    ]);
    await expect(entries.nth(0).locator('.tf-struck')).toHaveText('$199.99');
    await expect(entries.nth(0).locator('.tf-price')).toHaveText('$159.00');
    await expect(entries.nth(0)).toContainText('20% off');
    await expect(entries.nth(2).getByText('No Image')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications.png` });

    const checkout = page.waitForRequest('**/amazonintegration/amazonintegration/saveCheckOutCart');
    await entries.nth(2).locator('.tf-notifications__body').click();
    const body = (await checkout).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ EmailId: 'notifications@feeds.tallyfox.app', ItemTitle: 'Amazon Deal: Ninja Air Fryer AF101' });
  });

  test('a tapped Walmart daily-deal notification opens the Notifs tab and reloads the list', async ({ page, context }) => {
    await grantNotifications(context);
    const worker = await openWithWorker(page);
    await expect(page.locator('#notifications li')).toHaveCount(3);
    const reload = page.waitForRequest('**/getDailyDealNotification');
    await tapNotification(worker, { title: 'Walmart', body: 'Deals', isDailyDeals: 'yes', companyName: 'Walmart_iOS_App' });
    await reload;
    await expect(page.locator('#notifications')).toBeVisible();
    await expect(page.locator('#notifications li')).toHaveCount(3);
  });
});

test.describe('installable web app', () => {
  test('opens with no network after one visit, and its service calls fail quietly', async ({ page, context }) => {
    await openWithWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByAltText('tallyfox logo')).toBeVisible();
    await page.getByRole('tab', { name: 'Notifs' }).click();
    await expect(page.locator('#notifications')).toBeVisible();
    await expect(page.locator('#notifications')).toHaveText('');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.screenshot({ path: `${SHOTS}/offline.png` });
  });

  test('has a manifest with its name, icons, theme colour and standalone display', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tallyfox', display: 'standalone', theme_color: '#1f2a44', start_url: '/' });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
    }
  });
});

test.describe('sharing and rating', () => {
  test('Share opens our own sheet where the browser has none, and closing it changes nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Price Tracker' }).click();
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pick tallyfox app' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('link', { name: 'E-mail' })).toHaveAttribute(
      'href',
      /^mailto:\?subject=Try%20Tallyfox%20Price%20Comparison/,
    );
    await page.screenshot({ path: `${SHOTS}/share-sheet.png` });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('#priceAlertsDivision')).toBeVisible();
  });

  test('the rating prompt comes at the tenth start, not before', async ({ page, context }) => {
    await context.addInitScript(
      ({ version }) => {
        if (!localStorage.getItem('tallyfox.platform.rating')) {
          localStorage.setItem('tallyfox.platform.rating', JSON.stringify({ version, uses: 8, done: false }));
        }
      },
      { version: APP_VERSION },
    );
    await page.goto('/');
    await expect(page.getByAltText('tallyfox logo')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.reload();
    const prompt = page.getByRole('dialog', { name: 'Rate Tallyfox' });
    await expect(prompt).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/rating-prompt.png` });
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toBeHidden();
  });
});
