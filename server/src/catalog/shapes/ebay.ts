import type { OfferRow } from '../offers';
import { offerData } from '../offers';
import { amountText } from '../prices';
import { absolute, type ShapeContext } from './context';

const usd = (value: string) => ({ '@currencyId': 'USD', __value__: value });
const one = <T>(v: T): [T] => [v];

/** eBay writes a free shipping cost of an item as "0.0". */
const shippingText = (cents: number | undefined) => (!cents ? '0.0' : amountText(cents));

/** An offer as an eBay item: every field, at every level, a one-element array. */
export function ebayItem(row: OfferRow, ctx: ShapeContext) {
  const d = offerData(row);
  const price = amountText(row.price_cents);
  return {
    itemId: one(row.item_id),
    title: one(row.title),
    globalId: one('EBAY-US'),
    primaryCategory: one({ categoryName: one(ctx.categoryName(row.category)) }),
    galleryURL: one(d.images[0] ? absolute(ctx, d.images[0]) : ''),
    viewItemURL: one(d.url),
    productId: row.upc ? one({ '@type': 'UPC', __value__: row.upc }) : undefined,
    location: one('USA'),
    country: one('US'),
    sellerInfo: one({
      sellerUserName: one(d.seller ?? 'ebay_seller'),
      feedbackScore: one(String(d.feedbackScore ?? 0)),
      positiveFeedbackPercent: one(String(d.feedbackPercent ?? 100)),
      topRatedSeller: one(String((d.feedbackPercent ?? 0) >= 99)),
    }),
    sellingStatus: one({
      currentPrice: one(usd(price)),
      convertedCurrentPrice: one(usd(price)),
      sellingState: one(row.available ? 'Active' : 'Ended'),
    }),
    shippingInfo: one({
      shippingServiceCost: one(usd(shippingText(d.shippingCents))),
      shippingType: one(d.shippingCents ? 'Flat' : 'Free'),
    }),
    condition: one({
      conditionId: one(d.condition === 'New' || !d.condition ? '1000' : '3000'),
      conditionDisplayName: one(d.condition ?? 'New'),
    }),
    listingInfo: one({ listingType: one('FixedPrice'), buyItNowAvailable: one('false') }),
  };
}

/**
 * An offer as an eBay similar item: plain values. Used items are auctions here, without a
 * buy-it-now price ("0.00"), so their price is the current bid.
 */
export function ebaySimilarItem(row: OfferRow, ctx: ShapeContext) {
  const d = offerData(row);
  const price = amountText(row.price_cents);
  const auction = d.condition !== undefined && d.condition !== 'New';
  return {
    itemId: row.item_id,
    title: row.title,
    globalId: 'EBAY-US',
    viewItemURL: d.url,
    imageURL: d.images[0] ? absolute(ctx, d.images[0]) : undefined,
    primaryCategoryName: ctx.categoryName(row.category),
    buyItNowPrice: usd(auction ? '0.00' : price),
    currentPrice: usd(price),
    shippingCost: usd(amountText(d.shippingCents ?? 0)),
    shippingType: d.shippingCents ? 'Flat' : 'Free',
  };
}
