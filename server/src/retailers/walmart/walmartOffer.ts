import type { FeedOffer } from '../connector';
import { ITEM_ID_PATTERN, retailerUrl } from '../../catalog/retailers';
import { compact, httpAddress, textField } from '../http';
import { categorySlug, type CategoryRef } from '../categories';
import { count, list, pictures, plainText, price, productCode, rating, record } from '../offerFields';

export interface WalmartOfferOptions {
  categories: readonly CategoryRef[];
  /** With a publisher id the answer's tracking link is the shopper's address. */
  tracked: boolean;
}

const IN_STOCK = new Set(['available', 'limited supply', 'last few items']);

function available(item: Record<string, unknown>): boolean | undefined {
  if (typeof item.availableOnline === 'boolean') return item.availableOnline;
  if (typeof item.stock === 'string') return IN_STOCK.has(item.stock.trim().toLowerCase());
  return undefined;
}

function itemPictures(item: Record<string, unknown>): string[] | undefined {
  const entities = list(item.imageEntities)
    .map(record)
    .filter((e) => e !== undefined);
  // The PRIMARY picture first, whatever order the entities come in.
  entities.sort((a, b) => Number(b.entityType === 'PRIMARY') - Number(a.entityType === 'PRIMARY'));
  // Each picture comes in three sizes; the largest one serves.
  const largest = (e: Record<string, unknown>) => e.largeImage ?? e.mediumImage ?? e.thumbnailImage;
  return pictures(entities.map(largest)) ?? pictures([largest(item)]);
}

function fastShipping(item: Record<string, unknown>): boolean | undefined {
  if (typeof item.isTwoDayShippingEligible === 'boolean') return item.isTwoDayShippingEligible;
  if (item.freeShippingOver35Dollars === true || item.twoThreeDayShippingRate === 0) return true;
  if (item.freeShippingOver35Dollars === false) return false;
  return undefined;
}

/**
 * One Walmart item (search, lookup, trends, catalog answers share the item form) as a feed
 * offer; undefined when the item has no usable id, name or sale price.
 */
export function walmartOffer(value: unknown, options: WalmartOfferOptions): FeedOffer | undefined {
  const item = record(value);
  if (!item) return undefined;
  const id = typeof item.itemId === 'number' || typeof item.itemId === 'string' ? String(item.itemId) : '';
  const title = textField(item.name, 300);
  const salePrice = price(item.salePrice);
  if (!ITEM_ID_PATTERN.walmart.test(id) || !title || salePrice === undefined) return undefined;

  const msrp = price(item.msrp);
  const tracking = httpAddress(item.productTrackingUrl);
  const url = (options.tracked ? tracking : undefined) ?? httpAddress(item.productUrl) ?? tracking ?? retailerUrl.walmart(id);
  const path =
    typeof item.categoryPath === 'string'
      ? item.categoryPath
          .split('/')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
  const marketplace = typeof item.marketplace === 'boolean' ? item.marketplace : undefined;

  return compact<FeedOffer>({
    id,
    upc: productCode(item.upc),
    title,
    brand: textField(item.brandName, 80),
    category: categorySlug({ node: item.categoryNode, path }, { categories: options.categories }),
    price: salePrice,
    listPrice: msrp !== undefined && msrp > 0 ? msrp : undefined,
    available: available(item),
    url,
    images: itemPictures(item),
    rating: rating(item.customerRating),
    reviews: count(item.numReviews),
    fastShipping: fastShipping(item),
    seller: textField(item.sellerInfo, 80),
    marketplace,
    description: plainText(item.shortDescription, 2000) ?? plainText(item.longDescription, 2000),
    clearance: item.clearance === true ? true : undefined,
  });
}

/** The offers of an answer's item list, leaving out the items that cannot be offers. */
export function walmartOffers(items: unknown, options: WalmartOfferOptions): FeedOffer[] {
  return list(items)
    .map((item) => walmartOffer(item, options))
    .filter((o) => o !== undefined);
}
