// Which offers the comparison table and the detail column show, and what each offer's controls pass.
import type { HandoffArgs, MainCtrl } from '../core';
import { amazonHandoff } from '../retailers/amazon';
import { bestbuyHandoff } from '../retailers/bestbuy';
import { ebayHandoff } from '../retailers/ebay';
import { walmartHandoff } from '../retailers/walmart';
import {
  amazonLargeImage,
  amazonPrice,
  amazonTitle,
  ebayPrice,
  ebayTitle,
  type AmazonItem,
  type BestbuyProduct,
  type EbayItem,
  type List,
  type WalmartItem,
} from '../service';
import { dollarFormat, isBlank, raw } from '../ui';

export type Offer =
  | { company: 'Amazon'; item: AmazonItem }
  | { company: 'Walmart'; item: WalmartItem }
  | { company: 'eBay'; item: EbayItem }
  | { company: 'Best Buy'; item: BestbuyProduct };

/** The title, price text and hand-off of an offer's table row. */
export function offerCells(offer: Offer): { title: unknown; price: string; handoff: HandoffArgs } {
  switch (offer.company) {
    case 'Amazon':
      return { title: amazonTitle(offer.item), price: raw(amazonPrice(offer.item)), handoff: amazonHandoff(offer.item) };
    case 'Walmart':
      return { title: offer.item.name, price: dollarFormat(offer.item.salePrice), handoff: walmartHandoff(offer.item) };
    case 'eBay':
      return { title: ebayTitle(offer.item), price: dollarFormat(ebayPrice(offer.item)), handoff: ebayHandoff(offer.item) };
    case 'Best Buy':
      return { title: offer.item.name, price: dollarFormat(offer.item.salePrice), handoff: bestbuyHandoff(offer.item) };
  }
}

// Only the first five entries count; of those, the ones that pass the test are shown.
const firstFive = <T>(list: List<T>) => (list ?? []).slice(0, 5);

const amazonOffers = (list: List<AmazonItem>, needsPrice: boolean): Offer[] =>
  firstFive(list)
    .filter((item) => !needsPrice || !isBlank(amazonPrice(item)))
    .map((item) => ({ company: 'Amazon', item }));
const walmartOffers = (list: List<WalmartItem>): Offer[] =>
  firstFive(list)
    .filter((item) => item.availableOnline === true)
    .map((item) => ({ company: 'Walmart', item }));
const ebayOffers = (list: List<EbayItem>): Offer[] => (list ?? []).slice(0, 2).map((item) => ({ company: 'eBay', item }));
const bestbuyOffers = (list: List<BestbuyProduct>): Offer[] =>
  (list ?? []).filter((item) => item.onlineAvailability === true).map((item) => ({ company: 'Best Buy', item }));

type OfferLists = Pick<
  MainCtrl,
  | 'amazonItemDetailsInWalmart'
  | 'walmartItemDetailsInAmazon'
  | 'ebayItemDetailsInOtherCompanies'
  | 'bestbuyItemDetailsInOtherCompanies'
>;

/** The Amazon-origin block: the origin, then Walmart, eBay and Best Buy offers of the same UPC. */
export const amazonOriginOffers = (origin: AmazonItem, c: OfferLists): Offer[] => [
  { company: 'Amazon', item: origin },
  ...walmartOffers(c.walmartItemDetailsInAmazon),
  ...ebayOffers(c.ebayItemDetailsInOtherCompanies),
  ...bestbuyOffers(c.bestbuyItemDetailsInOtherCompanies),
];

/** The Walmart-origin block: Amazon offers count only with a formatted price. */
export const walmartOriginOffers = (origin: WalmartItem, c: OfferLists): Offer[] => [
  { company: 'Walmart', item: origin },
  ...amazonOffers(c.amazonItemDetailsInWalmart, true),
  ...ebayOffers(c.ebayItemDetailsInOtherCompanies),
  ...bestbuyOffers(c.bestbuyItemDetailsInOtherCompanies),
];

/** The barcode result: every retailer's offers for the scanned code, Amazon ones with or without a price. */
export const barcodeOffers = (c: OfferLists): Offer[] => [
  ...amazonOffers(c.amazonItemDetailsInWalmart, false),
  ...walmartOffers(c.walmartItemDetailsInAmazon),
  ...ebayOffers(c.ebayItemDetailsInOtherCompanies),
  ...bestbuyOffers(c.bestbuyItemDetailsInOtherCompanies),
];

/** One picture, or the item's own large picture followed by one per image set; none without sets. */
export function amazonPictures(i: AmazonItem): unknown[] {
  const sets = i.imageSets ?? [];
  if (sets.length === 0) return [];
  return sets.length === 1 ? [amazonLargeImage(i)] : [amazonLargeImage(i), ...sets.map((s) => s.largeImage?.url)];
}

/** The same rule over Walmart's image entities. */
export function walmartPictures(i: WalmartItem): unknown[] {
  const entities = i.imageEntities ?? [];
  if (entities.length === 0) return [];
  return entities.length === 1 ? [i.largeImage] : [i.largeImage, ...entities.map((e) => e.largeImage)];
}
