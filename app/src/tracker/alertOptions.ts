import type { AnyItem, MainCtrl } from '../core';
import { amazonUpc, type AmazonItem, type WalmartItem } from '../service';
import { percentOffPrice } from '@tallyfox/protocol';
import { readPriceText } from '../ui';

/** The drops below the current price that the form offers. */
export const PERCENTS = [5, 10, 15, 20] as const;

const productCode = (value: unknown): string | undefined => {
  const code = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return /^[0-9]{8,14}$/.test(code) ? code : undefined;
};

const upcOf = (item: AnyItem | undefined) => amazonUpc(item as AmazonItem | undefined) ?? (item as WalmartItem | undefined)?.upc;
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The product code of the item the form is open for: the compared item's (the code its UPC
 * lookups went out with), the barcode result's, or the search result's with the alert's item id.
 * eBay records carry none.
 */
export function alertUpc(ctrl: MainCtrl): string | undefined {
  switch (ctrl.currentPageForPriceAlert) {
    case 'itemDetail':
      return productCode(upcOf(ctrl.amazonItemDetails?.[0]) ?? upcOf(ctrl.walmartItemDetails?.[0]));
    case 'barCodeItemDetail':
      return productCode(upcOf(ctrl.itemDetailsBarCode?.[0]));
    default: {
      const id = ctrl.priceAlertItemId;
      const amazon = ctrl.amazonItems?.find((i) => sameId(i.asin, id));
      const walmart = ctrl.walmartItems?.find((i) => sameId(i.itemId, id));
      return productCode(upcOf(amazon) ?? upcOf(walmart));
    }
  }
}

/** The expected price `percent` below the current price, as a text for the box; undefined when the price reads as none. */
export function expectedAtPercent(currentPrice: unknown, percent: number): string | undefined {
  const current = readPriceText(currentPrice);
  return current > 0 ? percentOffPrice(current, percent).toFixed(2) : undefined;
}
