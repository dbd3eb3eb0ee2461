import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import type { AmazonItem, EbayItem, WalmartItem } from '../service';
import {
  compareAmazonHighToLow,
  compareAmazonLowToHigh,
  compareEbayHighToLow,
  compareEbayLowToHigh,
  compareWalmartHighToLow,
  compareWalmartLowToHigh,
  SORT_OPTIONS,
} from './priceSorting';
import { amazonItem, ebayAnswer, ebayItem, walmartItem } from './testRecords';

const [RELEVANCE, LOW_TO_HIGH, HIGH_TO_LOW] = SORT_OPTIONS;

/** A search answered with these lists, in the service's order. */
async function searched(amazon: AmazonItem[], walmart: WalmartItem[], ebay: EbayItem[]) {
  const t = createTestApp({ ready: true });
  t.ctrl.getSearchResults('tv');
  await t.service.last('amazonintegration', 'getSearchResults').answer({ items: amazon });
  await t.service.last('walmartintegration', 'getSearchResults').answer({ items: walmart });
  await t.service.last('ebayintegration', 'getSearchResults').answer(ebayAnswer(ebay));
  return t;
}

const amazon = [
  amazonItem('a', '$1,299.99'),
  amazonItem('b', '$89.00'),
  amazonItem('hidden', 'Too low to display'),
  amazonItem('c', '$450.50'),
];
const walmart = [walmartItem(1, 300), walmartItem(2, 25.5), walmartItem(3, 1200)];
const ebay = [ebayItem('x', '75.0'), ebayItem('y', '1250.0'), ebayItem('z', '9.99')];

describe('sortItemsBy', () => {
  it.each([
    { option: LOW_TO_HIGH, amazon: ['hidden', 'b', 'c', 'a'], walmart: [2, 1, 3], ebay: ['z', 'x', 'y'] },
    { option: HIGH_TO_LOW, amazon: ['a', 'c', 'b', 'hidden'], walmart: [3, 1, 2], ebay: ['y', 'x', 'z'] },
    { option: RELEVANCE, amazon: ['a', 'b', 'hidden', 'c'], walmart: [1, 2, 3], ebay: ['x', 'y', 'z'] },
  ])('"$option.name" orders all three lists', async ({ option, ...expected }) => {
    const t = await searched(amazon, walmart, ebay);
    t.ctrl.sortItemsBy(option);
    expect(t.ctrl.amazonItems?.map((i) => i.asin)).toEqual(expected.amazon);
    expect(t.ctrl.walmartItems?.map((i) => i.itemId)).toEqual(expected.walmart);
    expect(t.ctrl.ebayItems?.map((i) => i.itemId?.[0])).toEqual(expected.ebay);
  });

  it('never reorders the service-order lists, and "Relevance" gives them back exactly', async () => {
    const t = await searched(amazon, walmart, ebay);
    const served = t.ctrl.amazonItems1;
    t.ctrl.sortItemsBy(HIGH_TO_LOW);
    expect(t.ctrl.amazonItems1?.map((i) => i.asin)).toEqual(['a', 'b', 'hidden', 'c']);
    t.ctrl.sortItemsBy(RELEVANCE);
    expect(t.ctrl.amazonItems).toBe(served);
    expect(t.ctrl.walmartItems).toBe(t.ctrl.walmartItems1);
    expect(t.ctrl.ebayItems).toBe(t.ctrl.ebayItems1);
  });

  it('rising then falling gives the falling order of the service list, not the reverse of the rising one', async () => {
    // Equal prices keep the service's order in both directions (the sort is stable).
    const tied = [walmartItem(1, 10), walmartItem(2, 10), walmartItem(3, 5)];
    const t = await searched([], tied, []);
    t.ctrl.sortItemsBy(LOW_TO_HIGH);
    expect(t.ctrl.walmartItems?.map((i) => i.itemId)).toEqual([3, 1, 2]);
    t.ctrl.sortItemsBy(HIGH_TO_LOW);
    expect(t.ctrl.walmartItems?.map((i) => i.itemId)).toEqual([1, 2, 3]);
  });

  it('sorts the lists that arrived and leaves an unanswered one absent', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('tv');
    await t.service.last('walmartintegration', 'getSearchResults').answer({ items: walmart });
    t.ctrl.sortItemsBy(LOW_TO_HIGH);
    expect(t.ctrl.amazonItems).toBeUndefined();
    expect(t.ctrl.ebayItems).toBeUndefined();
    expect(t.ctrl.walmartItems?.map((i) => i.itemId)).toEqual([2, 1, 3]);
  });
});

describe('the six comparisons', () => {
  it.each([
    {
      case: 'Amazon "$" and "," read as the plain number',
      compare: compareAmazonLowToHigh,
      a: amazonItem('a', '$1,299.99'),
      b: amazonItem('b', '$89.00'),
      sign: 1,
    },
    {
      case: 'Amazon text without a digit reads 0 and goes first when rising',
      compare: compareAmazonLowToHigh,
      a: amazonItem('a', 'Too low to display'),
      b: amazonItem('b', '$0.50'),
      sign: -1,
    },
    {
      case: 'Amazon text without a digit goes last when falling',
      compare: compareAmazonHighToLow,
      a: amazonItem('a', 'Too low to display'),
      b: amazonItem('b', '$0.50'),
      sign: 1,
    },
    {
      case: 'Amazon item without offers reads 0',
      compare: compareAmazonLowToHigh,
      a: amazonItem('a'),
      b: amazonItem('b', '$3.00'),
      sign: -1,
    },
    {
      case: 'Amazon two-point text ties with everything',
      compare: compareAmazonLowToHigh,
      a: amazonItem('a', '1.2.3'),
      b: amazonItem('b', '$3.00'),
      sign: 0,
    },
    {
      case: 'Amazon equal prices are equal',
      compare: compareAmazonHighToLow,
      a: amazonItem('a', '$5.00'),
      b: amazonItem('b', '5'),
      sign: 0,
    },
    {
      case: 'Walmart by the numeric salePrice',
      compare: compareWalmartLowToHigh,
      a: walmartItem(1, 100),
      b: walmartItem(2, 9),
      sign: 1,
    },
    { case: 'Walmart falling', compare: compareWalmartHighToLow, a: walmartItem(1, 100), b: walmartItem(2, 9), sign: -1 },
    {
      case: 'Walmart equal prices are equal',
      compare: compareWalmartLowToHigh,
      a: walmartItem(1, 9),
      b: walmartItem(2, 9),
      sign: 0,
    },
    {
      case: 'Walmart without salePrice ties with everything',
      compare: compareWalmartHighToLow,
      a: walmartItem(1),
      b: walmartItem(2, 9),
      sign: 0,
    },
    {
      case: 'eBay by the number in the __value__ text',
      compare: compareEbayLowToHigh,
      a: ebayItem('a', '100.0'),
      b: ebayItem('b', '99.5'),
      sign: 1,
    },
    { case: 'eBay falling', compare: compareEbayHighToLow, a: ebayItem('a', '100.0'), b: ebayItem('b', '99.5'), sign: -1 },
    {
      case: 'eBay equal prices are equal',
      compare: compareEbayLowToHigh,
      a: ebayItem('a', '7.0'),
      b: ebayItem('b', '7.00'),
      sign: 0,
    },
  ])('$case', ({ compare, a, b, sign }) => {
    expect(Math.sign((compare as (x: unknown, y: unknown) => number)(a, b))).toBe(sign);
  });
});
