// Small record builders for the search tests: only the fields a test cares about.
import type { AmazonItem, EbayItem, WalmartItem } from '../service';

export const amazonItem = (asin: string, price?: string, extra: Partial<AmazonItem> = {}): AmazonItem => ({
  asin,
  itemAttributes: { title: `Amazon ${asin}` },
  ...(price === undefined ? {} : { offers: { offer: [{ price: { formattedPrice: price } }] } }),
  ...extra,
});

export const walmartItem = (itemId: number, salePrice?: number, extra: Partial<WalmartItem> = {}): WalmartItem => ({
  itemId,
  name: `Walmart ${itemId}`,
  salePrice,
  availableOnline: true,
  ...extra,
});

export const ebayItem = (id: string, price?: string, extra: Partial<EbayItem> = {}): EbayItem => ({
  itemId: [id],
  title: [`eBay ${id}`],
  ...(price === undefined ? {} : { sellingStatus: [{ convertedCurrentPrice: [{ __value__: price }] }] }),
  ...extra,
});

/** The eBay search answer around a list of items. */
export const ebayAnswer = (items: EbayItem[]) => ({ findItemsByKeywordsResponse: [{ searchResult: [{ item: items }] }] });
