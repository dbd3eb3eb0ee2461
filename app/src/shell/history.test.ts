import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../test/harness';
import { REGION_FLAGS } from '../core';

const flagsOf = (ctrl: object) => Object.fromEntries(REGION_FLAGS.map((f) => [f, (ctrl as Record<string, unknown>)[f]]));
const screenOf = (t: TestApp) => ({ flags: flagsOf(t.ctrl), tab: t.tab(), page: t.ctrl.currentPageForPriceAlert });

let scrollY = 0;
/** The shopper scrolls: the position changes and the window says so. */
function shopperScrolls(y: number) {
  scrollY = y;
  window.dispatchEvent(new Event('scroll'));
}
let t: TestApp;
beforeEach(() => {
  scrollY = 0;
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY);
  t = createTestApp({ ready: true, platformName: 'iOS' });
  // Window scrolls join the anchor scrolls of the harness, so their order shows.
  vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
    scrollY = y;
    t.scrolls.push(`y=${y}`);
  }) as typeof window.scrollTo);
});
afterEach(() => vi.restoreAllMocks());

describe('screen history', () => {
  it('search, comparison, Back, Back: each screen as it was, scroll included, with nothing loaded again', async () => {
    const home = screenOf(t);
    expect(t.fake.history.entries).toEqual([{ ...home, scrollY: 0 }]);

    t.ctrl.getSearchResults('dell laptop');
    await flush();
    const results = screenOf(t);
    await t.service.last('amazonintegration', 'getSearchResults').answer({ items: [{ asin: 'A1', title: 'Dell' }] });
    shopperScrolls(640);
    t.ctrl.getViewDetails('A1');
    await flush();
    const comparison = screenOf(t);
    expect(t.fake.history.entries).toEqual([
      { ...home, scrollY: 0 },
      { ...results, scrollY: 640 },
      { ...comparison, scrollY: 0 },
    ]);
    const sent = t.service.sent().length;
    t.scrolls.length = 0;

    expect(t.fake.back()).toBe(true);
    await flush();
    expect(screenOf(t)).toEqual(results);
    expect(t.ctrl.currentPageForPriceAlert).toBe('items');
    expect(t.ctrl.amazonItems).toEqual([{ asin: 'A1', title: 'Dell' }]);
    expect(t.scrolls).toEqual(['y=640']);

    t.fake.back();
    await flush();
    expect(screenOf(t)).toEqual(home);
    expect(t.scrolls).toEqual(['y=640', 'y=0']);
    // Neither the lists nor the home deals were asked for again, and Back added no entry.
    expect(t.service.sent()).toHaveLength(sent);
    expect(t.fake.history.entries).toHaveLength(3);

    t.fake.forward();
    await flush();
    expect(screenOf(t)).toEqual(results);
  });

  it('a change of screen takes the scroll position the window last reported, without asking the layout', async () => {
    shopperScrolls(320);
    const read = vi.spyOn(window, 'scrollY', 'get');
    read.mockClear();
    t.ctrl.getSearchResults('tv');
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(t.fake.history.entries[0]).toMatchObject({ scrollY: 320 });
  });

  it('a tab is an entry: it opens at its top, and Back returns to the pane and place left', async () => {
    shopperScrolls(900);
    t.nav.showTab('notifications');
    await flush();
    expect(t.scrolls).toEqual(['y=0']);
    expect(t.fake.history.entries).toHaveLength(2);
    t.nav.showTab('notifications');
    await flush();
    expect(t.scrolls).toEqual(['y=0']);

    t.fake.back();
    await flush();
    expect(t.tab()).toBe('home');
    expect(t.scrolls).toEqual(['y=0', 'y=900']);
  });

  it('a tab shown before a scroll to an anchor opens at its top first', async () => {
    t.nav.showTab('dailyDeals');
    await flush();
    t.scrolls.length = 0;
    t.ctrl.editPriceAlert('T1', '10', '8', 'ann@example.com');
    await flush();
    expect(t.tab()).toBe('home');
    expect(t.scrolls).toEqual(['y=0', 'priceAlertsSet']);
  });

  it('adds no entry where flags and tab stay as they were', async () => {
    t.ctrl.getSearchResults('dell laptop');
    await flush();
    t.ctrl.getSearchResults('iphone');
    t.ctrl.goBackComparison();
    t.nav.showTab('home');
    await flush();
    expect(t.fake.history.entries).toHaveLength(2);
  });

  it('an entry the app did not write changes nothing', async () => {
    t.nav.showTab('dailyDeals');
    await flush();
    t.fake.platform.history.push(null);
    t.fake.platform.history.push({ tab: 'nowhere', flags: {}, scrollY: 0 });
    t.fake.platform.history.push({ junk: true });
    t.fake.back();
    t.fake.back();
    await flush();
    expect(t.tab()).toBe('dailyDeals');
    t.fake.back();
    await flush();
    expect(t.tab()).toBe('dailyDeals');
    t.fake.back();
    await flush();
    expect(t.tab()).toBe('home');
  });
});
