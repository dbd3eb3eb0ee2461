import { COMPANY_TOKENS } from '@tallyfox/protocol';
import type { Store } from '../db/connection';
import { AMAZON_WEB_TAG, ITEM_ID_PATTERN, type Retailer } from '../catalog/retailers';
import { formattedPrice, readPrice, toCents } from '../catalog/prices';
import { bestbuyDeals, walmartTrendItems } from '../catalog/deals';
import { offerData, type OfferRow } from '../catalog/offers';
import { feedRecords, prependRecord } from '../records/feedRecords';
import { STORE_NAMES } from '../records/priceAlerts';
import { pacificTime } from '../records/time';
import { isSafeAddress } from '../catalog/addresses';
import { knownTokens, pushChannel } from './push/tokens';
import { Outbox } from './outbox';

const AMAZON_DEALS_PAGE = `https://www.amazon.com/gp/goldbox?tag=${AMAZON_WEB_TAG}`;

interface Deal {
  title: string;
  image?: string;
  listCents: number;
  priceCents: number;
  url: string;
}

const cents = (v: unknown) => {
  const n = readPrice(v);
  return Number.isFinite(n) ? toCents(n) : Number.NaN;
};
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function offerDeal(row: OfferRow): Deal {
  const d = offerData(row);
  return {
    title: row.title,
    image: d.images[0],
    listCents: row.list_cents ?? row.price_cents,
    priceCents: row.price_cents,
    url: d.url,
  };
}

/** What each retailer offers as its deals right now, as the deals screens show them. */
async function currentDeals(store: Store, retailer: Retailer): Promise<Deal[]> {
  switch (retailer) {
    case 'amazon': {
      const records = await feedRecords(store, 'amazonDeal');
      const asins = records
        .map((r) => r.asin)
        .filter((a): a is string => typeof a === 'string' && ITEM_ID_PATTERN.amazon.test(a));
      // The catalog's own address of a deal's item is a page that exists; a made-up one is not.
      const offers = asins.length
        ? await store.db.selectFrom('offers').selectAll().where('retailer', '=', 'amazon').where('item_id', 'in', asins).execute()
        : [];
      const pages = new Map(offers.map((o) => [o.item_id, offerData(o).url]));
      return records.map((r) => ({
        title: text(r.title),
        image: text(r.primaryImage) || undefined,
        listCents: cents(r.maxBAmount),
        priceCents: cents(r.minDealPrice),
        url: (typeof r.asin === 'string' && pages.get(r.asin)) || AMAZON_DEALS_PAGE,
      }));
    }
    case 'ebay':
      return (await feedRecords(store, 'ebayDeal')).map((r) => ({
        title: text(r.title),
        image: text(r.imageUrl) || undefined,
        listCents: cents(r.originPrice),
        priceCents: cents(r.price),
        url: text(r.itemUrl),
      }));
    case 'walmart':
      return (await walmartTrendItems(store)).filter((r) => r.available === 1).map(offerDeal);
    case 'bestbuy':
      return (await bestbuyDeals(store)).map(offerDeal);
  }
}

/** The deal with the biggest saving; the first one when none is reduced. */
function bestDeal(deals: Deal[]): Deal | undefined {
  const usable = deals.filter((d) => d.title && Number.isFinite(d.priceCents) && isSafeAddress(d.url, false));
  let best: Deal | undefined;
  let bestSaving = 0;
  for (const d of usable) {
    const saving = Number.isFinite(d.listCents) && d.listCents > d.priceCents ? (d.listCents - d.priceCents) / d.listCents : 0;
    if (!best || saving > bestSaving) {
      best = d;
      bestSaving = saving;
    }
  }
  return best;
}

/** A short name for a headline: the title up to its first comma or bracket, within 45 characters. */
function headline(title: string): string {
  const name = title.split(/,| - | \(/)[0].trim();
  if (name.length <= 45) return name;
  const cut = name.slice(0, 45);
  return cut.slice(0, cut.lastIndexOf(' ') > 20 ? cut.lastIndexOf(' ') : 45).trim();
}

/** A daily-deal notification record as the notifications list reads it. */
export function dailyDealRecord(retailer: Retailer, deal: Deal, now: Date): Record<string, string> {
  const reduced = Number.isFinite(deal.listCents) && deal.listCents > deal.priceCents;
  const list = reduced ? deal.listCents : deal.priceCents;
  const record: Record<string, string> = {
    title: `${STORE_NAMES[retailer]} Daily Deal: ${headline(deal.title)}`,
    body: `${deal.title} is now ${formattedPrice(deal.priceCents)}`,
    imageURL: deal.image && isSafeAddress(deal.image, true) ? deal.image : '',
    listPrice: formattedPrice(list),
    currentPrice: formattedPrice(deal.priceCents),
    percentageOff: `${reduced ? Math.round((1 - deal.priceCents / deal.listCents) * 100) : 0}% off`,
    creationTime: pacificTime(now.toISOString()),
    dailyDealsURL: deal.url,
    // The form the app's push routing compares.
    companyName: COMPANY_TOKENS[retailer].android,
  };
  if (!record.imageURL) delete record.imageURL;
  return record;
}

export interface DailyDealNotice {
  record: Record<string, string>;
  /** Push notices queued, one per known device token. */
  pushes: number;
}

/**
 * Makes a daily-deal notification of the retailer's best current deal, first in the list, and
 * queues its push to every device token the service knows, in one transaction.
 */
export async function notifyDailyDeal(store: Store, retailer: Retailer, now = new Date()): Promise<DailyDealNotice | undefined> {
  const deal = bestDeal(await currentDeals(store, retailer));
  if (!deal) return undefined;
  const record = dailyDealRecord(retailer, deal, now);
  const message = { title: record.title, body: record.body, isDailyDeals: 'yes', companyName: record.companyName };
  const outbox = new Outbox(store);
  const pushes = await store.transaction(async (tx) => {
    await prependRecord(store, 'notification', record, tx);
    const tokens = await knownTokens(store, tx);
    for (const token of tokens)
      await outbox.add({ kind: 'dailyDeals', channel: pushChannel(token), recipient: token, message, at: now.getTime() }, tx);
    return tokens.length;
  });
  return { record, pushes };
}
