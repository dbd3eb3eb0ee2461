// One Browse API item (an ItemSummary of a search or an Item of getItems) as a feed offer.

import type { FeedOffer } from '../connector';
import { compact, httpAddress, textField } from '../http';
import { catalogCategories, categorySlug } from '../categories';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';

interface Amount {
  value?: string;
  currency?: string;
}

/** The parts of an ItemSummary or Item the mapping reads; everything is optional, as in answers. */
export interface BrowseItem {
  itemId?: string;
  legacyItemId?: string;
  title?: string;
  price?: Amount;
  currentBidPrice?: Amount;
  marketingPrice?: { originalPrice?: Amount };
  condition?: string;
  seller?: { username?: string; feedbackPercentage?: string; feedbackScore?: number };
  shippingOptions?: { shippingCostType?: string; shippingCost?: Amount }[];
  image?: { imageUrl?: string };
  additionalImages?: { imageUrl?: string }[];
  itemWebUrl?: string;
  itemAffiliateWebUrl?: string;
  /** ItemSummary: leaf category first. */
  categories?: { categoryId?: string; categoryName?: string }[];
  /** Item: "Root|Branch|Leaf". */
  categoryPath?: string;
  gtin?: string;
  epid?: string;
  brand?: string;
  shortDescription?: string;
  estimatedAvailabilities?: { estimatedAvailabilityStatus?: string }[];
  itemEndDate?: string;
}

/** eBay's categories that plainly are one of our catalog's categories. */
const CATEGORIES: Record<string, string> = {
  'consumer electronics': 'electronics',
  'cell phones & smartphones': 'phones',
  'cell phones & accessories': 'phones',
  'laptops & netbooks': 'laptops',
  'pc laptops & netbooks': 'laptops',
  'apple laptops': 'laptops',
  'computers/tablets & networking': 'laptops',
  'tablets & ebook readers': 'tablets',
  televisions: 'tvs',
  'tv, video & home audio': 'tvs',
  headphones: 'headphones',
  'cameras & photo': 'cameras',
  'digital cameras': 'cameras',
  'home & garden': 'home',
  'kitchen, dining & bar': 'kitchen',
  'toys & hobbies': 'toys',
  books: 'books',
  'books & magazines': 'books',
  'video games': 'games',
  'video games & consoles': 'games',
  'smart watches': 'smartwatches',
  'sporting goods': 'sports',
};

const MAX_IMAGES = 8;

/** eBay writes amounts as decimal strings ("12.99"). */
function dollars(a: Amount | undefined): number | undefined {
  if (!a || typeof a.value !== 'string' || !/^\d+(\.\d+)?$/.test(a.value.trim())) return undefined;
  if (a.currency !== undefined && a.currency !== 'USD') return undefined;
  return Number(a.value);
}

/** Our id of an item: its legacy id, else the middle of a RESTful id ("v1|110012345678|0"). */
function legacyId(item: BrowseItem): string | undefined {
  const id = item.legacyItemId ?? (typeof item.itemId === 'string' ? item.itemId.split('|')[1] : undefined);
  return typeof id === 'string' && ITEM_ID_PATTERN.ebay.test(id) ? id : undefined;
}

function available(item: BrowseItem): boolean | undefined {
  if (typeof item.itemEndDate === 'string' && Date.parse(item.itemEndDate) < Date.now()) return false;
  const status = Array.isArray(item.estimatedAvailabilities)
    ? item.estimatedAvailabilities[0]?.estimatedAvailabilityStatus
    : undefined;
  return status === undefined ? undefined : status !== 'OUT_OF_STOCK';
}

/**
 * The feed offer of one item, or undefined when the item cannot be one: no id, title, address or
 * price in US dollars. An auction without a buy-it-now price is offered at its current bid.
 * `code` is the product code the item was found by, when it was.
 */
export function ebayOffer(item: BrowseItem, code?: string): FeedOffer | undefined {
  const id = legacyId(item);
  const title = textField(item.title, 300);
  const url = httpAddress(item.itemAffiliateWebUrl) ?? httpAddress(item.itemWebUrl);
  const price = dollars(item.price) ?? dollars(item.currentBidPrice);
  if (!id || !title || !url || price === undefined) return undefined;

  const listPrice = dollars(item.marketingPrice?.originalPrice);
  const images = [item.image, ...(Array.isArray(item.additionalImages) ? item.additionalImages : [])]
    .map((i) => httpAddress(i?.imageUrl))
    .filter((u): u is string => u !== undefined)
    .slice(0, MAX_IMAGES);
  const shipping = Array.isArray(item.shippingOptions) ? dollars(item.shippingOptions[0]?.shippingCost) : undefined;
  const percent = Number(item.seller?.feedbackPercentage);
  const score = item.seller?.feedbackScore;
  const upc = [code, item.gtin].find((c): c is string => typeof c === 'string' && /^[0-9]{8,14}$/.test(c));
  const path = Array.isArray(item.categories)
    ? item.categories.map((c) => c?.categoryName).reverse()
    : typeof item.categoryPath === 'string'
      ? item.categoryPath.split('|')
      : [];

  return compact({
    id,
    upc,
    title,
    brand: textField(item.brand, 80),
    // eBay's top-level categories (Collectibles, Everything Else) are too broad to file an item by:
    // one that none of ours fits goes under its leaf category.
    category: categorySlug(
      { path, department: [...path].reverse().find((n) => typeof n === 'string' && n.trim() !== '') },
      { table: CATEGORIES, categories: catalogCategories() },
    ),
    price,
    listPrice: listPrice !== undefined && listPrice > price ? listPrice : undefined,
    available: available(item),
    url,
    images: images.length ? images : undefined,
    seller: textField(item.seller?.username, 80),
    shipping,
    condition: textField(item.condition, 40),
    feedbackPercent: typeof item.seller?.feedbackPercentage === 'string' && percent >= 0 && percent <= 100 ? percent : undefined,
    feedbackScore: Number.isInteger(score) && score! >= 0 ? score : undefined,
    description: textField(item.shortDescription, 2000),
  });
}
