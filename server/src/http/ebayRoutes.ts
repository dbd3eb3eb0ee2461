import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import { CodeBody, SearchBody, TextIdBody } from './schemas';
import { ebayItem, ebaySimilarItem } from '../catalog/shapes/ebay';
import { absoluteRecord } from '../catalog/shapes/context';
import { findingResponse } from './searchAnswers';
import { offersByCode, relatedOffers } from '../catalog/offers';
import { feedRecords } from '../records/feedRecords';
import { offersWithInsight } from '../records/priceInsight';

/** eBay data. */
export const ebayRoutes: FastifyPluginAsync<Services> = async (app, s) => {
  const { store } = s;
  const route = 'ebayintegration';

  operation(app, s, route, 'getSearchResults', { body: SearchBody }, async (body, req) => {
    const found = await s.search({
      retailer: 'ebay',
      keywords: body.Keywords,
      page: body.ItemPage,
      origin: s.shapeContext(req).origin,
    });
    return found.json;
  });

  operation(app, s, route, 'getViewDetailsByUpc', { body: CodeBody }, async (body, req) => {
    await app.refreshFromRetailer('ebay', { kind: 'code', code: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    const rows = await offersByCode(store, 'ebay', body.ItemId[0]);
    return {
      findItemsByProductResponse: findingResponse(await offersWithInsight(store, 'ebay', rows, (r) => ebayItem(r, ctx)), 1),
    };
  });

  operation(app, s, route, 'getSimilarItems', { body: TextIdBody }, async (body, req) => {
    await app.refreshFromRetailer('ebay', { kind: 'related', itemId: body.ItemId[0] });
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
};
