// One Creators API item (camelCase, as searchItems and getItems answer it) as a feed offer.

import type { FeedOffer } from '../connector';
import { compact, httpAddress as httpUrl, textField as text } from '../http';
import { catalogCategories, categorySlug } from '../categories';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';
import { gtinKey } from '../../catalog/gtin';

/** The parts of a Creators API item the mapping reads; everything is optional, as in answers. */
export interface CreatorsItem {
  asin?: string;
  detailPageURL?: string;
  images?: { primary?: Images; variants?: Images[] };
  itemInfo?: {
    title?: Display;
    byLineInfo?: { brand?: Display; manufacturer?: Display };
    classifications?: { productGroup?: Display; binding?: Display };
    externalIds?: { upcs?: Displays; eans?: Displays };
    features?: Displays;
  };
  offersV2?: { listings?: Listing[] };
  customerReviews?: { count?: number; starRating?: { value?: number } };
  browseNodeInfo?: {
    browseNodes?: { contextFreeName?: string; displayName?: string }[];
    websiteSalesRank?: { salesRank?: number; contextFreeName?: string; displayName?: string };
  };
}

interface Display {
  displayValue?: string;
}
interface Displays {
  displayValues?: string[];
}
interface Images {
  large?: { url?: string };
}
interface Money {
  amount?: number;
  currency?: string;
}
interface Listing {
  isBuyBoxWinner?: boolean;
  price?: { money?: Money; savingBasis?: { money?: Money } };
  availability?: { type?: string };
  condition?: { value?: string };
  merchantInfo?: { name?: string };
  dealDetails?: object;
}

/** Amazon's product groups and top categories that plainly are one of our catalog's categories. */
const CATEGORIES: Record<string, string> = {
  electronics: 'electronics',
  'consumer electronics': 'electronics',
  'personal computer': 'laptops',
  'personal computers': 'laptops',
  computers: 'laptops',
  'computers & accessories': 'laptops',
  wireless: 'phones',
  'cell phones & accessories': 'phones',
  television: 'tvs',
  tv: 'tvs',
  headphones: 'headphones',
  camera: 'cameras',
  'camera & photo': 'cameras',
  home: 'home',
  'home & kitchen': 'home',
  kitchen: 'kitchen',
  'kitchen & dining': 'kitchen',
  toy: 'toys',
  'toys & games': 'toys',
  book: 'books',
  books: 'books',
  'video games': 'games',
  'video game': 'games',
  tablets: 'tablets',
  'sports & outdoors': 'sports',
  sports: 'sports',
};

const MAX_IMAGES = 8;
const MAX_FEATURES = 12;

const dollars = (m: Money | undefined): number | undefined => {
  if (!m || typeof m.amount !== 'number' || !Number.isFinite(m.amount) || m.amount < 0) return undefined;
  if (m.currency !== undefined && m.currency !== 'USD') return undefined;
  return m.amount;
};

const code = (values: string[] | undefined): string | undefined => values?.find((v) => gtinKey(v) !== undefined)?.trim();

/**
 * The feed offer of one item, or undefined when the item cannot be one: no ASIN, no title, no
 * address or no price in US dollars (items without a buyable offer come without OffersV2 listings).
 */
export function amazonOffer(item: CreatorsItem): FeedOffer | undefined {
  const id = item.asin;
  const title = text(item.itemInfo?.title?.displayValue, 300);
  const url = httpUrl(item.detailPageURL);
  if (typeof id !== 'string' || !ITEM_ID_PATTERN.amazon.test(id) || !title || !url) return undefined;

  const listings = Array.isArray(item.offersV2?.listings) ? item.offersV2.listings : [];
  const listing = listings.find((l) => l?.isBuyBoxWinner) ?? listings[0];
  const price = dollars(listing?.price?.money);
  if (!listing || price === undefined) return undefined;
  const listPrice = dollars(listing.price?.savingBasis?.money);

  const info = item.itemInfo;
  const images = [item.images?.primary, ...(Array.isArray(item.images?.variants) ? item.images.variants : [])]
    .map((i) => httpUrl(i?.large?.url))
    .filter((u): u is string => u !== undefined)
    .slice(0, MAX_IMAGES);
  const features = (Array.isArray(info?.features?.displayValues) ? info.features.displayValues : [])
    .map((f) => text(f, 300))
    .filter((f): f is string => f !== undefined)
    .slice(0, MAX_FEATURES);
  const rank = item.browseNodeInfo?.websiteSalesRank;
  const reviews = item.customerReviews;
  const merchant = text(listing.merchantInfo?.name, 80);
  const rating = reviews?.starRating?.value;

  return compact({
    id,
    upc: code(info?.externalIds?.upcs?.displayValues) ?? code(info?.externalIds?.eans?.displayValues),
    title,
    brand: text(info?.byLineInfo?.brand?.displayValue, 80) ?? text(info?.byLineInfo?.manufacturer?.displayValue, 80),
    category: categorySlug(
      {
        // The product group is Amazon's broadest word for an item; its first browse node the narrowest.
        path: [
          info?.classifications?.productGroup?.displayValue,
          rank?.contextFreeName,
          rank?.displayName,
          item.browseNodeInfo?.browseNodes?.[0]?.contextFreeName,
        ],
      },
      { table: CATEGORIES, categories: catalogCategories() },
    ),
    price,
    listPrice: listPrice !== undefined && listPrice > price ? listPrice : undefined,
    available: listing.availability?.type === undefined ? undefined : listing.availability.type !== 'OUT_OF_STOCK',
    url,
    images: images.length ? images : undefined,
    rating: typeof rating === 'number' && rating >= 0 && rating <= 5 ? rating : undefined,
    reviews: Number.isInteger(reviews?.count) && reviews!.count! >= 0 ? reviews!.count : undefined,
    seller: merchant,
    marketplace: merchant === undefined ? undefined : !/^amazon(\.com)?$/i.test(merchant),
    condition: text(listing.condition?.value, 40),
    features: features.length ? features : undefined,
    rank: Number.isInteger(rank?.salesRank) && rank!.salesRank! >= 1 ? rank!.salesRank : undefined,
    deal: listing.dealDetails ? true : undefined,
  });
}
