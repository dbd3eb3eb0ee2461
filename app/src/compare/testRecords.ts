// Small record builders for the comparison tests: only the fields a test cares about.
import type { AmazonItem, BestbuyProduct, EbayItem, WalmartItem } from '../service';

export const amazon = (
  asin: string,
  extra: { upc?: string; price?: string; list?: string } & Partial<AmazonItem> = {},
): AmazonItem => {
  const { upc, price, list, ...rest } = extra;
  return {
    asin,
    detailPageURL: `https://www.amazon.com/dp/${asin}?tag=chyxoyrj-89`,
    itemAttributes: { title: `Amazon ${asin}`, upc, ...(list ? { listPrice: { formattedPrice: list } } : {}) },
    ...(price === undefined ? {} : { offers: { offer: [{ price: { formattedPrice: price } }] } }),
    ...rest,
  };
};

export const walmart = (itemId: number, extra: Partial<WalmartItem> = {}): WalmartItem => ({
  itemId,
  name: `Walmart ${itemId}`,
  salePrice: 10,
  availableOnline: true,
  productTrackingUrl: `https://www.walmart.com/ip/${itemId}`,
  ...extra,
});

export const ebay = (id: string, extra: Partial<EbayItem> = {}): EbayItem => ({
  itemId: [id],
  title: [`eBay ${id}`],
  viewItemURL: [`https://www.ebay.com/itm/${id}`],
  sellingStatus: [{ convertedCurrentPrice: [{ __value__: '9.50' }] }],
  ...extra,
});

export const bestbuy = (sku: number, extra: Partial<BestbuyProduct> = {}): BestbuyProduct => ({
  sku,
  name: `Best Buy ${sku}`,
  salePrice: 11,
  onlineAvailability: true,
  linkShareAffiliateUrl: `https://www.bestbuy.com/site/${sku}`,
  ...extra,
});

/** The eBay UPC lookup answer around a list of items. */
export const ebayProductAnswer = (items: EbayItem[], ack = 'Success') => ({
  findItemsByProductResponse: [{ ack: [ack], searchResult: [{ item: items }] }],
});
