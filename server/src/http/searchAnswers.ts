import type { Store } from '../db/connection';
import { PAGE_SIZE, searchOffers } from '../catalog/search';
import { amazonItem } from '../catalog/shapes/amazon';
import { walmartItem } from '../catalog/shapes/walmart';
import { ebayItem } from '../catalog/shapes/ebay';
import type { ShapeContext } from '../catalog/shapes/context';
import { shapedList } from './operations';
import { CatalogCache } from '../catalog/cache';

/** The envelope of eBay's finding calls: one-element arrays at every level. */
export function findingResponse(items: unknown[], page: number) {
  return [
    {
      ack: ['Success'],
      version: ['1.13.0'],
      timestamp: [new Date().toISOString()],
      searchResult: [{ '@count': String(items.length), item: items }],
      paginationOutput: [{ pageNumber: [String(page)], entriesPerPage: [String(PAGE_SIZE)] }],
    },
  ];
}

export interface SearchQuery {
  retailer: 'amazon' | 'walmart' | 'ebay';
  keywords: string;
  page: number;
  /** Origin of picture addresses. */
  origin: string;
}

export interface SearchAnswer {
  /**
   * The whole answer of the search call, as UTF-8 encoded JSON text: a read worker encodes it and
   * hands its buffer over to the main thread, which sends it as it is.
   */
  json: Uint8Array;
  /** How many offers the page holds. */
  found: number;
}

/**
 * Shaped offers kept by each read worker. Searches of distinct keywords at 1,000,000 offers find an
 * offer shaped among the last 2,000 in 8 % of items, and among the last 500 in 2 %: a larger cache
 * costs each worker megabytes for little.
 */
const SHAPED_OFFERS = 500;
// Unlike Buffer.from, which places small strings in a shared pool, every answer gets a buffer of
// its own, which can be transferred.
const utf8 = new TextEncoder();

/**
 * Answers keyword searches of the three retailers that have them: the same code in the service
 * and in its read workers, so that both send the same bytes.
 */
export function searchAnswerer(store: Store, categoryName: (slug: string) => string) {
  // Smaller than the other calls' cache: there is one of these in every read worker.
  const shaped = new CatalogCache<string>(store, SHAPED_OFFERS);
  return async (q: SearchQuery): Promise<SearchAnswer> => {
    const rows = await searchOffers(store, q.retailer, q.keywords, q.page);
    const ctx: ShapeContext = { origin: q.origin, categoryName };
    const json =
      q.retailer === 'ebay'
        ? JSON.stringify({
            findItemsByKeywordsResponse: findingResponse(
              rows.map((r) => ebayItem(r, ctx)),
              q.page,
            ),
          })
        : shapedList(shaped, 'items', rows, ctx, q.retailer === 'amazon' ? amazonItem : walmartItem).json;
    return { json: utf8.encode(json), found: rows.length };
  };
}
