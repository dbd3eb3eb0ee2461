// The product model from which the seed and the browser-test fixture write their feed files.
import type { FeedOffer } from '../catalog/offers';
import { AMAZON_WEB_TAG, retailerUrl, type Retailer } from '../catalog/retailers';
import { pictureName } from '../catalog/pictures';

export interface Product {
  title: string;
  brand: string;
  category: string;
  upc?: string;
  features?: string[];
  description?: string;
  rating?: number;
  reviews?: number;
}

/** What one retailer asks for a product. */
export interface RetailerOffer {
  id: string;
  /** The retailer's own title when it differs from the product's (an eBay refurbished listing). */
  title?: string;
  /** Where "Shop Now" leads; without it, the item page built from the id. */
  url?: string;
  price: number;
  listPrice?: number;
  available?: boolean;
  images?: number;
  fastShipping?: boolean;
  seller?: string;
  marketplace?: boolean;
  shipping?: number;
  condition?: string;
  feedbackPercent?: number;
  feedbackScore?: number;
  rank?: number;
  trending?: boolean;
  clearance?: boolean;
  deal?: boolean;
}

export function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 30) || 'item'
  );
}

/** Address of a generated picture, relative to the service. */
export function picturePath(kind: string, label: string, n: number): string {
  return `/pictures/${slug(kind)}/${pictureName(label)}-${n}.svg`;
}

/** Completes a GTIN (UPC-A from 11 digits, EAN-13 from 12): the digits and their check digit. */
export function gtin(digits: string): string {
  const sum = digits
    .split('')
    .reverse()
    .reduce((s, x, i) => s + Number(x) * (i % 2 === 0 ? 3 : 1), 0);
  return digits + String((10 - (sum % 10)) % 10);
}

/** Completes a UPC-A code: 11 digits and their check digit. */
export function upcA(eleven: string): string {
  return gtin(eleven);
}

const q = encodeURIComponent;
/** Each retailer's search page for a product title: a real page, where a made-up item id is not. */
export const searchUrl: Record<Retailer, (title: string) => string> = {
  amazon: (title) => `https://www.amazon.com/s?k=${q(title)}&tag=${AMAZON_WEB_TAG}`,
  walmart: (title) => `https://www.walmart.com/search?q=${q(title)}`,
  ebay: (title) => `https://www.ebay.com/sch/i.html?_nkw=${q(title)}`,
  bestbuy: (title) =>
    `https://click.linksynergy.com/deeplink?id=tallyfox&mid=39916&murl=${q(`https://www.bestbuy.com/site/searchpage.jsp?st=${q(title)}`)}`,
};

const urlOf: Record<Retailer, (id: string) => string> = {
  amazon: retailerUrl.amazon,
  walmart: retailerUrl.walmart,
  ebay: retailerUrl.ebay,
  bestbuy: retailerUrl.bestbuy,
};

/** One feed line for a product at a retailer. */
export function feedOffer(retailer: Retailer, p: Product, o: RetailerOffer): FeedOffer {
  const images = Array.from({ length: o.images ?? 1 }, (_, i) => picturePath(p.category, p.brand, i + 1));
  const line: FeedOffer = {
    id: o.id,
    upc: p.upc,
    title: o.title ?? p.title,
    brand: p.brand,
    category: p.category,
    price: o.price,
    listPrice: o.listPrice,
    available: o.available ?? true,
    url: o.url ?? urlOf[retailer](o.id),
    images,
    rating: p.rating,
    reviews: p.reviews,
    fastShipping: o.fastShipping,
    seller: o.seller,
    marketplace: o.marketplace,
    shipping: o.shipping,
    condition: o.condition,
    feedbackPercent: o.feedbackPercent,
    feedbackScore: o.feedbackScore,
    features: retailer === 'amazon' ? p.features : undefined,
    description: retailer === 'walmart' ? p.description : undefined,
    rank: o.rank,
    trending: o.trending,
    clearance: o.clearance,
    deal: o.deal,
  };
  for (const key of Object.keys(line) as (keyof FeedOffer)[]) if (line[key] === undefined) delete line[key];
  return line;
}

/** A category of the catalog and the Walmart category it belongs to. */
export interface CategoryRecord {
  slug: string;
  /** Walmart category id; a sub-category's id starts with its parent's id and "_". */
  id: string;
  name: string;
  /** The word shoppers type for it ("laptop"), used for search phrases. */
  noun: string;
}

export const CATEGORIES: CategoryRecord[] = [
  { slug: 'electronics', id: '3944', name: 'Electronics', noun: 'electronics' },
  { slug: 'laptops', id: '3944_3951', name: 'Computers', noun: 'laptop' },
  { slug: 'phones', id: '1105910', name: 'Cell Phones', noun: 'phone' },
  { slug: 'tvs', id: '3944_1060825', name: 'TV & Video', noun: 'tv' },
  { slug: 'headphones', id: '3944_133251', name: 'Headphones', noun: 'headphones' },
  { slug: 'cameras', id: '3944_133277', name: 'Cameras', noun: 'camera' },
  { slug: 'home', id: '4044', name: 'Home', noun: 'vacuum' },
  { slug: 'kitchen', id: '4044_623679', name: 'Kitchen & Dining', noun: 'kitchen' },
  { slug: 'toys', id: '4171', name: 'Toys', noun: 'toy' },
  { slug: 'books', id: '3920', name: 'Books', noun: 'book' },
  { slug: 'games', id: '2636', name: 'Video Games', noun: 'game' },
  { slug: 'tablets', id: '3944_1078524', name: 'Tablets', noun: 'tablet' },
  { slug: 'smartwatches', id: '3944_1229723', name: 'Smart Watches', noun: 'smartwatch' },
  { slug: 'sports', id: '4125', name: 'Sports & Outdoors', noun: 'fitness' },
];
