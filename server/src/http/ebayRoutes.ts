import type { FastifyInstance } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import { CodeBody, SearchBody, TextIdBody } from './schemas';
import { ebayItem, ebaySimilarItem } from '../catalog/shapes/ebay';
import { absoluteRecord } from '../catalog/shapes/context';
import { PAGE_SIZE, searchOffers } from '../catalog/search';
import { offersByCode, relatedOffers } from '../catalog/offers';
import { feedRecords } from '../records/feedRecords';

/** The envelope of eBay's finding calls: one-element arrays at every level. */
function findingResponse(items: unknown[], page: number) {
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

/** eBay data. */
export function ebayRoutes(app: FastifyInstance, s: Services): void {
  const { store } = s;
  const route = 'ebayintegration';

  operation(app, s, route, 'getSearchResults', { body: SearchBody }, async (body, req) => {
    const ctx = s.shapeContext(req);
    const rows = await searchOffers(store, 'ebay', body.Keywords, body.ItemPage);
    return { findItemsByKeywordsResponse: findingResponse(rows.map((r) => ebayItem(r, ctx)), body.ItemPage) };
  });

  operation(app, s, route, 'getViewDetailsByUpc', { body: CodeBody }, async (body, req) => {
    const ctx = s.shapeContext(req);
    const rows = await offersByCode(store, 'ebay', body.ItemId[0]);
    return { findItemsByProductResponse: findingResponse(rows.map((r) => ebayItem(r, ctx)), 1) };
  });

  operation(app, s, route, 'getSimilarItems', { body: TextIdBody }, async (body, req) => {
    const ctx = s.shapeContext(req);
    const rows = await relatedOffers(store, 'ebay', body.ItemId[0]);
    return {
      getSimilarItemsResponse: {
        ack: 'Success',
        timestamp: new Date().toISOString(),
        itemRecommendations: { item: rows.map((r) => ebaySimilarItem(r, ctx)) },
      },
    };
  });

  operation(app, s, route, 'getDailyDeals', {}, async (_body, req) => {
    const ctx = s.shapeContext(req);
    return { items: (await feedRecords(store, 'ebayDeal')).map((r) => absoluteRecord(ctx, r)) };
  });
}
