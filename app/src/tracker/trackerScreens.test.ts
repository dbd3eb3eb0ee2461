import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createTestApp, type TestApp } from '../../test/harness';
import type { PriceAlert } from '../service';
import { CTX_KEY } from '../core';
import { vHide } from '../shell';
import PriceAlertForm from './PriceAlertForm.vue';
import PriceHistory from './PriceHistory.vue';
import PriceTrackerList from './PriceTrackerList.vue';

const alert = (over: Partial<PriceAlert> = {}): PriceAlert => ({
  tranId: 'T-1',
  itemId: 'B00TEST',
  itemTitle: 'Dell Laptop 15',
  companyName: 'Amazon_Android_App',
  currentPrice: '$1,299.99',
  newPrice: '$1,199.99',
  expectedPrice: '$1,100.00',
  belowExpectedPrice: false,
  belowCurrentPrice: true,
  updationTime: '2025-01-02 10:00:00',
  itemPageUrl: 'https://amazon.example/dp/B00TEST',
  itemImageUrl: 'https://amazon.example/B00TEST.jpg',
  itemImageWidth: '75',
  itemImageHeight: '75',
  itemSeller: 'Dell',
  itemReviewUrl: 'https://amazon.example/reviews/B00TEST',
  itemPrimeStatus: 'true',
  ...over,
});

let mounted: VueWrapper | undefined;
afterEach(() => mounted?.unmount());

function show(screen: Component, prepare: (t: TestApp) => void = () => undefined) {
  const t = createTestApp({ ready: true });
  prepare(t);
  mounted = mount(screen, {
    attachTo: document.body,
    global: { provide: { [CTX_KEY as symbol]: t }, directives: { hide: vHide } },
  });
  return { t, w: mounted };
}

const listOf = (...records: PriceAlert[]) => show(PriceTrackerList, (t) => (t.ctrl.amazonPriceAlerts = records));

describe('price tracker list', () => {
  it.each([
    {
      flags: { belowExpectedPrice: true, belowCurrentPrice: false },
      line: 'Below Expected Price & Now Only $1,199.99',
      styled: true,
    },
    {
      flags: { belowExpectedPrice: true, belowCurrentPrice: undefined },
      line: 'Below Expected Price & Now Only $1,199.99',
      styled: true,
    },
    { flags: { belowExpectedPrice: false, belowCurrentPrice: true }, line: 'Now only $1,199.99', styled: true },
    { flags: { belowExpectedPrice: false, belowCurrentPrice: false }, line: 'Price $1,199.99', styled: false },
    { flags: { belowExpectedPrice: false, belowCurrentPrice: undefined }, line: undefined, styled: false },
    { flags: { belowExpectedPrice: undefined, belowCurrentPrice: true }, line: undefined, styled: false },
  ])('price block for $flags', ({ flags, line, styled }) => {
    const { w } = listOf(alert(flags as Partial<PriceAlert>));
    const block = w.find('.tf-tracker__prices');
    if (line === undefined) {
      expect(block.exists()).toBe(false);
      return;
    }
    const lines = block.findAll('p').map((p) => p.text().replace(/\s+/g, ' '));
    expect(lines).toEqual([line, '(as of 2025-01-02 10:00:00 Paific Time - Details)', 'before $1,299.99', 'expected $1,100.00']);
    expect(block.get('p').classes('tf-price')).toBe(styled);
    expect(block.get('button').attributes('title')).toMatch(/^Product prices and availability are accurate/);
  });

  it.each([
    { companyName: 'Amazon_Android_App', itemPrimeStatus: 'true', shows: ['Customer Reviews', 'Eligible For Prime'], not: [] },
    { companyName: 'Amazon_Android_App', itemPrimeStatus: true, shows: ['Customer Reviews'], not: ['Eligible For Prime'] },
    { companyName: 'Walmart_Android_App', itemPrimeStatus: true, shows: ['2-day shipping'], not: ['Customer Reviews'] },
    { companyName: 'Walmart_Android_App', itemPrimeStatus: 1, shows: ['2-day shipping'], not: [] },
    { companyName: 'Walmart_Android_App', itemPrimeStatus: 'true', shows: [], not: ['2-day shipping'] },
    {
      companyName: 'Ebay_Android_App',
      itemPrimeStatus: '0.0',
      itemReviewUrl: '99.5',
      shows: ['99.5% positive feedback', 'Free Shipping'],
      not: [],
    },
    {
      companyName: 'Ebay_Android_App',
      itemPrimeStatus: 0,
      itemReviewUrl: '',
      shows: ['% positive feedback', 'Free Shipping'],
      not: [],
    },
    {
      companyName: 'Ebay_Android_App',
      itemPrimeStatus: '0.00',
      itemReviewUrl: '98',
      shows: ['98% positive feedback'],
      not: ['Free Shipping'],
    },
    {
      companyName: 'Bestbuy_Android_App',
      itemPrimeStatus: 'true',
      shows: [],
      not: ['Customer Reviews', 'Eligible For Prime', 'positive feedback'],
    },
  ] as { shows: string[]; not: string[]; [k: string]: unknown }[])(
    'retailer extras of $companyName with status $itemPrimeStatus',
    ({ shows, not, ...over }) => {
      const { w } = listOf(alert(over as Partial<PriceAlert>));
      const extras = w.get('.tf-tracker__extras');
      const text = `${extras.text()} ${extras
        .findAll('[alt], [aria-label]')
        .map((e) => e.attributes('alt') ?? e.attributes('aria-label'))
        .join(' ')}`;
      for (const s of shows) expect(text).toContain(s);
      for (const s of not) expect(text).not.toContain(s);
      if (shows.includes('2-day shipping')) expect(extras.get('b').classes()).toContain('tf-green');
    },
  );

  it('seven records give seven table rows and card rows of 3, 3 and 1; titles are cut at 50 and 100', () => {
    const records = Array.from({ length: 7 }, (_, i) =>
      alert({ tranId: `T-${i}`, itemTitle: `${i}`.padEnd(i === 0 ? 50 : i === 1 ? 51 : 101, 'x') }),
    );
    const { w } = listOf(...records);
    expect(w.findAll('tbody tr')).toHaveLength(7);
    expect(w.findAll('.tf-tracker__row').map((r) => r.findAll('.tf-tracker__card').length)).toEqual([3, 3, 1]);
    const titles = w.findAll('tbody td:first-child');
    expect(titles[0].text()).toBe(records[0].itemTitle);
    expect(titles[1].text()).toBe(`${records[1].itemTitle!.slice(0, 50)}...`);
    expect(titles[1].attributes('title')).toBe(records[1].itemTitle);
    const cardTitles = w.findAll('.tf-tracker__title');
    expect(cardTitles[1].text()).toBe(records[1].itemTitle);
    expect(cardTitles[2].text()).toBe(`${records[2].itemTitle!.slice(0, 100)}...`);
  });

  it('shows nothing for an absent list and only the empty-list text for an empty one', async () => {
    const { t, w } = show(PriceTrackerList);
    expect(w.find('table').exists() || w.find('.tf-tracker__empty').exists() || w.find('.tf-tracker__card').exists()).toBe(false);
    t.ctrl.amazonPriceAlerts = [];
    await w.vm.$nextTick();
    expect(w.find('table').exists()).toBe(false);
    expect(w.get('.tf-tracker__empty').text()).toBe(
      'Currently you dont have any tracking list. Pls set tracking list before coming here.',
    );
  });

  it('"Shop Now", "Customer Reviews" and "Show Price Tracker List" pass the record and the controller address', async () => {
    const { t, w } = listOf(alert());
    t.ctrl.emailId = 'kim@example.com';
    const shop = (t.ctrl.getMoreDetailsAndSaveEmail = vi.fn());
    const reviews = (t.ctrl.getCustomerReviews = vi.fn());
    const load = (t.ctrl.getPriceAlerts = vi.fn());
    await w.get('tbody button').trigger('click');
    await w.get('.tf-tracker__shop').trigger('click');
    const call = ['kim@example.com', '$1,199.99', 'https://amazon.example/dp/B00TEST', 'Amazon_Android_App', 'Dell Laptop 15'];
    expect(shop.mock.calls).toEqual([call, call]);
    await w
      .findAll('button')
      .find((b) => b.text() === 'Customer Reviews')!
      .trigger('click');
    expect(reviews).toHaveBeenCalledWith('https://amazon.example/reviews/B00TEST', 'Amazon', 'items');
    await w
      .findAll('button')
      .find((b) => b.text() === 'Show Price Tracker List')!
      .trigger('click');
    expect(load).toHaveBeenCalledWith('kim@example.com');
  });
});

describe('Manage menu', () => {
  const open = async (w: VueWrapper) => {
    const button = w.get('[aria-haspopup="menu"]');
    await button.trigger('click');
    await w.vm.$nextTick();
    return button;
  };
  const focused = () => document.activeElement?.textContent?.trim();

  it('opens on its first entry, moves with the arrow keys, and closes on Escape back to the button', async () => {
    const { w } = listOf(alert());
    const button = await open(w);
    expect(button.attributes('aria-expanded')).toBe('true');
    expect(w.findAll('[role="menu"] [role="menuitem"]').map((i) => i.text())).toEqual([
      'Update Price Alert',
      'Remove Price Alert',
      'Price History',
    ]);
    expect(focused()).toBe('Update Price Alert');
    const menu = w.get('[role="menu"]');
    await menu.trigger('keydown', { key: 'ArrowDown' });
    expect(focused()).toBe('Remove Price Alert');
    await menu.trigger('keydown', { key: 'ArrowUp' });
    await menu.trigger('keydown', { key: 'ArrowUp' });
    expect(focused()).toBe('Price History');
    await menu.trigger('keydown', { key: 'Escape' });
    expect(button.attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button.element);

    await button.trigger('keydown', { key: 'ArrowUp' });
    await w.vm.$nextTick();
    expect(focused()).toBe('Price History');
  });

  it.each([
    { entry: 'Update Price Alert', op: 'editPriceAlert', args: ['T-1', '$1,199.99', '$1,100.00', 'kim@example.com'] },
    { entry: 'Remove Price Alert', op: 'deletePriceAlert', args: ['T-1', 'kim@example.com'] },
    { entry: 'Price History', op: 'priceHistory', args: ['B00TEST'] },
  ] as const)('"$entry" calls $op with the record', async ({ entry, op, args }) => {
    const { t, w } = listOf(alert());
    t.ctrl.emailId = 'kim@example.com';
    const spy = (t.ctrl[op] = vi.fn());
    await open(w);
    const items = w.findAll('[role="menuitem"]');
    const index = items.findIndex((i) => i.text() === entry);
    for (let i = 0; i < index; i++) await w.get('[role="menu"]').trigger('keydown', { key: 'ArrowDown' });
    await w.get('[role="menu"]').trigger('keydown', { key: 'Enter' });
    expect(spy).toHaveBeenCalledWith(...args);
    expect(w.get('[aria-haspopup="menu"]').attributes('aria-expanded')).toBe('false');
  });
});

describe('price alert form', () => {
  it('edits the shared fields, shows the current price read-only, and only the button saves', async () => {
    const { t, w } = show(PriceAlertForm, (t) => {
      t.ctrl.setPriceAlert(
        'W1',
        'Blender',
        'kim@example.com',
        'Walmart_Android_App',
        49.99,
        'https://w.example/1',
        'https://w.example/1.jpg',
        '75',
        '75',
        'Walmart',
        'https://w.example/stars.png',
        true,
      );
    });
    const save = (t.ctrl.savePriceAlert = vi.fn());
    const [email, current, expected] = w.findAll('input');
    expect((email.element as HTMLInputElement).value).toBe('kim@example.com');
    expect(current.attributes('readonly')).toBeDefined();
    expect((current.element as HTMLInputElement).value).toBe('49.99');
    await email.setValue('lee@example.com');
    await expected.setValue('45');
    await expected.trigger('keydown', { key: 'Enter' });
    expect(save).not.toHaveBeenCalled();
    expect(t.ctrl.emailId).toBe('lee@example.com');

    await w
      .findAll('button')
      .find((b) => b.text() === 'Save Price Tracker')!
      .trigger('click');
    expect(save).toHaveBeenCalledWith(
      'W1',
      'Blender',
      'lee@example.com',
      'Walmart_Android_App',
      49.99,
      '45',
      'https://w.example/1',
      'https://w.example/1.jpg',
      '75',
      '75',
      'Walmart',
      'https://w.example/stars.png',
      true,
    );
  });
});

describe('the lowest price of an any-store alert', () => {
  it.each([
    { over: { lowestPrice: 1299.99, lowestStore: 'Best Buy' }, line: 'Lowest now: $1,299.99 at Best Buy' },
    { over: {}, line: undefined },
    { over: { lowestPrice: 299.99 }, line: undefined },
  ])('card line for $over', ({ over, line }) => {
    const { w } = listOf(alert(over));
    const found = w.find('.tf-tracker__lowest');
    expect(found.exists() ? found.text() : undefined).toBe(line);
  });
});

describe('price alert form options', () => {
  const UPC = '884116420569';
  const openFor = (t: TestApp, companyName: string, itemId: string | number) =>
    t.ctrl.setPriceAlert(
      itemId,
      'Dell Laptop',
      'kim@example.com',
      companyName,
      529,
      'https://w.example/1',
      'https://w.example/1.jpg',
      '75',
      '75',
      'Walmart',
      '',
      true,
    );
  const anyStoreBox = (w: VueWrapper) =>
    w
      .findAll('label')
      .find((l) => l.text() === 'Alert me at any store')!
      .get('input');
  const saveButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === 'Save Price Tracker')!;

  it.each([
    {
      from: 'a compared Walmart item with a UPC',
      on: true,
      prepare: (t: TestApp) => {
        t.ctrl.currentPageForPriceAlert = 'itemDetail';
        t.ctrl.walmartItemDetails = [{ itemId: 1, upc: UPC }];
      },
    },
    {
      from: 'a compared Amazon item with a UPC',
      on: true,
      prepare: (t: TestApp) => {
        t.ctrl.currentPageForPriceAlert = 'itemDetail';
        t.ctrl.amazonItemDetails = [{ asin: 'B1', itemAttributes: { upc: UPC } }];
      },
    },
    {
      from: 'a compared item without a UPC',
      on: false,
      prepare: (t: TestApp) => {
        t.ctrl.currentPageForPriceAlert = 'itemDetail';
        t.ctrl.walmartItemDetails = [{ itemId: 1 }];
      },
    },
    {
      from: 'a search result with a UPC',
      on: true,
      prepare: (t: TestApp) => {
        t.ctrl.currentPageForPriceAlert = 'items';
        t.ctrl.walmartItems = [{ itemId: 1, upc: UPC }];
      },
    },
    {
      from: 'a search result whose code is no product code',
      on: false,
      prepare: (t: TestApp) => {
        t.ctrl.currentPageForPriceAlert = 'items';
        t.ctrl.walmartItems = [{ itemId: 1, upc: 'n/a' }];
      },
    },
  ])('any store is $on for $from, and the save passes the code only when on', async ({ on, prepare }) => {
    const { t, w } = show(PriceAlertForm, (t) => {
      prepare(t);
      openFor(t, 'Walmart_Android_App', 1);
    });
    await w.vm.$nextTick();
    const box = anyStoreBox(w).element as HTMLInputElement;
    expect([box.checked, box.disabled]).toEqual([on, !on]);
    const save = (t.ctrl.savePriceAlert = vi.fn());
    await saveButton(w).trigger('click');
    // Without an option the form saves with the thirteen arguments alone.
    expect(save.mock.calls[0]).toHaveLength(on ? 14 : 13);
    if (on) expect(save.mock.calls[0][13]).toEqual({ anyStoreUpc: UPC, percentOff: undefined });
  });

  it('fills the expected price from the current price at the chosen percentage; a typed price takes over', async () => {
    const { t, w } = show(PriceAlertForm, (t) => openFor(t, 'Ebay_Android_App', '126'));
    await w.vm.$nextTick();
    const percentBox = w.get('input[aria-label="Alert me at 10 % off"]');
    await percentBox.setValue(true);
    expect(t.ctrl.priceAlertExpectedPrice).toBe('476.10');
    await w.get('select').setValue('20');
    expect(t.ctrl.priceAlertExpectedPrice).toBe('423.20');
    const save = (t.ctrl.savePriceAlert = vi.fn());
    await saveButton(w).trigger('click');
    expect(save.mock.calls[0].slice(5, 6)).toEqual(['423.20']);
    expect(save.mock.calls[0][13]).toEqual({ anyStoreUpc: undefined, percentOff: 20 });

    const expected = w.findAll('input')[2];
    await expected.setValue('400');
    expect((w.get('input[aria-label="Alert me at 20 % off"]').element as HTMLInputElement).checked).toBe(false);
    await saveButton(w).trigger('click');
    expect(save.mock.calls[1]).toHaveLength(13);
    expect(save.mock.calls[1][5]).toBe('400');
  });
});

describe('the line about the link that proves an address', () => {
  it('shows one line near the e-mail box while the box holds the address the link went to, as text', async () => {
    const address = '<b>kim</b>@example.com';
    const { t, w } = show(PriceTrackerList, (t) => {
      t.ctrl.emailId = address;
      t.ctrl.emailProofSentTo = address;
    });
    const line = w.find('.tf-proof-line');
    expect(line.text()).toBe(`We sent a link to ${address}: open it to see this address's alerts on this phone.`);
    expect(line.find('b').exists()).toBe(false);
    t.ctrl.emailId = 'lee@example.com';
    await w.vm.$nextTick();
    expect(w.find('.tf-proof-line').exists()).toBe(false);
  });
});

describe('price history region', () => {
  it.each([
    { entries: undefined, line: undefined, rows: 0 },
    { entries: [], line: 'There are no price changes since you set price alert for this product.', rows: 0 },
    {
      entries: [
        { updationTime: '2025-01-02 10:00:00', currentPrice: '$10.00' },
        { updationTime: 'later', currentPrice: 'n/a' },
      ],
      line: 'Pls find the price history of last 90 days.',
      rows: 2,
    },
  ])('with entries $entries', ({ entries, line, rows }) => {
    const { w } = show(PriceHistory, (t) => (t.ctrl.pricesHistory = entries));
    expect(w.get('h1').text()).toBe('Price History');
    expect(w.findAll('p').map((p) => p.text())).toEqual(line ? [line] : []);
    expect(w.findAll('tbody tr')).toHaveLength(rows);
    if (rows) expect(w.findAll('tbody tr')[1].text()).toBe('latern/a');
  });
});
