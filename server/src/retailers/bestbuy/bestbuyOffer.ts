import type { FeedOffer } from '../connector';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';
import { compact, httpAddress, textField } from '../http';
import { categorySlug, type CategoryRef } from '../categories';
import { count, list, pictures, plainText, price, productCode, rating, record } from '../offerFields';

/** The product attributes the mapping reads, for the `show` parameter. */
export const SHOWN_ATTRIBUTES = [
  'sku',
  'upc',
  'name',
  'manufacturer',
  'categoryPath.id',
  'categoryPath.name',
  'salePrice',
  'regularPrice',
  'onSale',
  'onlineAvailability',
  'condition',
  'image',
  'largeFrontImage',
  'angleImage',
  'alternateViewsImage',
  'backViewImage',
  'customerReviewAverage',
  'customerReviewCount',
  'url',
  'affiliateUrl',
  'shortDescription',
  'longDescription',
  'features.feature',
];

/** The root every Best Buy category path starts at ("Best Buy"). */
const ROOT_CATEGORY = 'cat00000';

function firstAddress(...values: unknown[]): string | undefined {
  for (const v of values) {
    const url = httpAddress(v);
    if (url) return url;
  }
  return undefined;
}

/** A Products API product as a feed offer; undefined when it has no usable SKU, name or sale price. */
export function bestbuyOffer(value: unknown, categories: readonly CategoryRef[]): FeedOffer | undefined {
  const product = record(value);
  if (!product) return undefined;
  const id = typeof product.sku === 'number' || typeof product.sku === 'string' ? String(product.sku) : '';
  const title = textField(product.name, 300);
  const salePrice = price(product.salePrice);
  if (!ITEM_ID_PATTERN.bestbuy.test(id) || !title || salePrice === undefined) return undefined;

  const regular = price(product.regularPrice);
  const path = list(product.categoryPath)
    .map(record)
    .filter((c) => c !== undefined && c.id !== ROOT_CATEGORY && typeof c.name === 'string')
    .map((c) => String(c?.name));
  const features = list(product.features)
    .map((f) => textField(record(f)?.feature, 300))
    .filter((f) => f !== undefined)
    .slice(0, 12);

  return compact<FeedOffer>({
    id,
    upc: productCode(product.upc),
    title,
    brand: textField(product.manufacturer, 80),
    category: categorySlug({ path }, { categories }),
    price: salePrice,
    listPrice: regular !== undefined && regular > 0 ? regular : undefined,
    available: typeof product.onlineAvailability === 'boolean' ? product.onlineAvailability : undefined,
    url: firstAddress(product.affiliateUrl, product.url) ?? `https://www.bestbuy.com/site/${id}.p?skuId=${id}`,
    images: pictures([
      // One front picture, the largest there is, then the other views.
      firstAddress(product.largeFrontImage, product.image),
      product.angleImage,
      product.alternateViewsImage,
      product.backViewImage,
    ]),
    rating: rating(product.customerReviewAverage),
    reviews: count(product.customerReviewCount),
    condition: textField(product.condition, 40),
    features: features.length ? features : undefined,
    description: plainText(product.shortDescription, 2000) ?? plainText(product.longDescription, 2000),
    // Every product answer says whether it is on sale: a `false` takes a stale deal flag off.
    deal: typeof product.onSale === 'boolean' ? product.onSale : undefined,
  });
}

/** The offers of an answer's `products`, leaving out the products that cannot be offers. */
export function bestbuyOffers(products: unknown, categories: readonly CategoryRef[]): FeedOffer[] {
  return list(products)
    .map((p) => bestbuyOffer(p, categories))
    .filter((o) => o !== undefined);
}
