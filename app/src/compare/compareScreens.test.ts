import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp, type TestApp } from '../../test/harness';
import { CTX_KEY, type AppContext } from '../core';
import BarcodeResultScreen from './BarcodeResultScreen.vue';
import ComparisonScreen from './ComparisonScreen.vue';
import { amazon, bestbuy, ebay, ebayProductAnswer, walmart } from './testRecords';

const show = (t: TestApp, screen: typeof BarcodeResultScreen) =>
  mount(screen, { global: { provide: { [CTX_KEY as symbol]: t as unknown as AppContext } } });

async function scanned(answers: [route: 'walmartintegration' | 'bestbuyintegration' | 'ebayintegration', body: unknown][]) {
  const t = createTestApp({ ready: true });
  t.ctrl.getAmazonViewDetailsByUpc('1', 'UPC');
  t.ctrl.getWalmartViewDetailsByUpc('1', 'UPC');
  t.ctrl.getEbayViewDetailsByUpc('1', 'UPC');
  t.ctrl.getBestbuyViewDetailsByUPC('1', 'UPC');
  for (const [route, body] of answers) {
    await t.service.last(route, route === 'ebayintegration' ? 'getViewDetailsByUpc' : 'getViewDetails').answer(body);
  }
  return t;
}

describe('barcode result screen', () => {
  it('shows only its apology before any item is found', () => {
    const view = show(createTestApp({ ready: true }), BarcodeResultScreen);
    expect(view.text()).toBe('Sorry, no results found for your barcode scanner/price scanner, try with other item');
    expect(view.find('input').exists()).toBe(false);
  });

  it('a first-found Walmart item not available online fills the image and features columns but has no row', async () => {
    const item = walmart(1, {
      availableOnline: false,
      largeImage: 'https://x/1.png',
      imageEntities: [{}],
      shortDescription: 'Quiet blender',
    });
    const t = await scanned([
      ['walmartintegration', { items: [item] }],
      ['ebayintegration', ebayProductAnswer([ebay('E1')])],
    ]);
    const view = show(t, BarcodeResultScreen);
    expect(view.findAll('tbody tr').map((r) => r.findAll('td').at(-1)?.text())).toEqual(['eBay']);
    expect(view.find('img[alt="Price Scanner image"]').exists()).toBe(true);
    expect(view.get('.compare-features').text()).toContain('Quiet blender');
    expect(view.text()).not.toContain('% off');
  });

  it('a first-found Best Buy product leaves the image and features columns empty', async () => {
    const t = await scanned([['bestbuyintegration', { products: [bestbuy(1, { onlineAvailability: false }), bestbuy(2)] }]]);
    const view = show(t, BarcodeResultScreen);
    expect(view.get('.compare-columns__image').text()).toBe('');
    expect(view.get('.compare-columns__features').text()).toBe('');
    expect(view.findAll('tbody tr')).toHaveLength(1);
  });
});

describe('comparison screen', () => {
  it('shows discount figures, and "Free Shipping" on an eBay offer only for "0.0"', () => {
    const t = createTestApp({ ready: true });
    Object.assign(t.ctrl, {
      amazonItemDetails: [amazon('A1', { price: '$15.00', list: '$20.00' })],
      walmartItemDetailsInAmazon: [walmart(1, { msrp: 0, salePrice: 9 })],
      ebayItemDetailsInOtherCompanies: [
        ebay('E1', { shippingInfo: [{ shippingServiceCost: [{ __value__: '0.0' }] }] }),
        ebay('E2', { shippingInfo: [{ shippingServiceCost: [{ __value__: '0.00' }] }] }),
      ],
    });
    const view = show(t, ComparisonScreen);
    expect(view.findAll('.compare-block .tf-green').map((e) => e.text())).toEqual(['(25% off)', '(0% off)']);
    expect(view.findAll('.compare-block').map((b) => b.text().includes('Free Shipping'))).toEqual([false, false, true, false]);
  });

  it('shows the heading of Walmart related items even when none of them is available online', () => {
    const t = createTestApp({ ready: true });
    Object.assign(t.ctrl, { walmartItemDetails: [walmart(1)], walmartAlsoViewedItems: [walmart(2, { availableOnline: false })] });
    const view = show(t, ComparisonScreen);
    expect(view.findAll('.compare__related h2').map((h) => h.text())).toEqual(['Customers also considered']);
    expect(view.findAll('.compare__related li')).toHaveLength(0);
  });
});
