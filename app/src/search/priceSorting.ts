import { markRaw } from 'vue';
import type { AppContext } from '../core';
import { amazonPrice, ebayPrice, type AmazonItem, type EbayItem, type List, type SortOption, type WalmartItem } from '../service';
import { readPriceText } from '../ui';

/** The three choices of the sort selector, in the order it lists them. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { id: '1', name: 'Relevance' },
  { id: '2', name: 'Price: Low to High' },
  { id: '3', name: 'Price: High to Low' },
];

type Compare<T> = (a: T, b: T) => number;

/** A key that reads as not-a-number ties with every other record instead of poisoning the sort. */
const difference = (a: number, b: number) => {
  const d = a - b;
  return Number.isNaN(d) ? 0 : d;
};
const order = (a: number | undefined, b: number | undefined) => {
  if (typeof a !== 'number' || typeof b !== 'number') return 0;
  return a < b ? -1 : a > b ? 1 : 0;
};

export const compareAmazonLowToHigh: Compare<AmazonItem> = (a, b) =>
  difference(readPriceText(amazonPrice(a)), readPriceText(amazonPrice(b)));
export const compareAmazonHighToLow: Compare<AmazonItem> = (a, b) => compareAmazonLowToHigh(b, a);
export const compareWalmartLowToHigh: Compare<WalmartItem> = (a, b) => order(a.salePrice, b.salePrice);
export const compareWalmartHighToLow: Compare<WalmartItem> = (a, b) => order(b.salePrice, a.salePrice);
export const compareEbayLowToHigh: Compare<EbayItem> = (a, b) =>
  difference(readPriceText(ebayPrice(a)), readPriceText(ebayPrice(b)));
export const compareEbayHighToLow: Compare<EbayItem> = (a, b) => compareEbayLowToHigh(b, a);

/** A sorted copy; an absent list stays absent. */
const sorted = <T>(list: List<T>, compare: Compare<T>): List<T> =>
  Array.isArray(list) ? markRaw([...list].sort(compare)) : list;

/** The sort selector's operation: every choice starts again from the lists in the service's order. */
export function sortItemsBy(ctx: AppContext, option: SortOption | null | undefined): void {
  const { ctrl } = ctx;
  const id = option?.id;
  if (id === '2' || id === '3') {
    const rising = id === '2';
    ctrl.amazonItems = sorted(ctrl.amazonItems1, rising ? ctrl.compareAmazonLowToHigh : ctrl.compareAmazonHighToLow);
    ctrl.walmartItems = sorted(ctrl.walmartItems1, rising ? ctrl.compareWalamrtLowToHigh : ctrl.compareWalamrtHighToLow);
    ctrl.ebayItems = sorted(ctrl.ebayItems1, rising ? ctrl.compareEbayLowToHigh : ctrl.compareEbayHighToLow);
    return;
  }
  ctrl.amazonItems = ctrl.amazonItems1;
  ctrl.walmartItems = ctrl.walmartItems1;
  ctrl.ebayItems = ctrl.ebayItems1;
}
