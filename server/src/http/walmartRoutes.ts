import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import { CategoryBody, CodeBody, SearchBody, WalmartIdBody } from './schemas';
import { walmartItem } from '../catalog/shapes/walmart';
import { absoluteRecord } from '../catalog/shapes/context';
import { offersByCode, relatedOffers, type OfferRow } from '../catalog/offers';
import { taxonomy, walmartBestsellers, walmartClearance, walmartTrendItems } from '../catalog/deals';
import { feedRecords } from '../records/feedRecords';
import { offersWithInsight } from '../records/priceInsight';

/** Walmart data, and the affiliate banner links. */
export const walmartRoutes: FastifyPluginAsync<Services> = async (app, s) => {
  const { store } = s;
  const route = 'walmartintegration';
  const items = (rows: OfferRow[], ctx: ReturnType<Services['shapeContext']>) => rows.map((r) => walmartItem(r, ctx));

  operation(app, s, route, 'getSearchResults', { body: SearchBody }, async (body, req) => {
    const found = await s.search({
      retailer: 'walmart',
      keywords: body.Keywords,
      page: body.ItemPage,
      origin: s.shapeContext(req).origin,
    });
    return found.json;
  });

  operation(app, s, route, 'getViewDetails', { body: CodeBody }, async (body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'code', code: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    return {
      items: await offersWithInsight(store, 'walmart', await offersByCode(store, 'walmart', body.ItemId[0]), (r) =>
        walmartItem(r, ctx),
      ),
    };
  });

  // These two answer the list itself, not an object around it.
  operation(app, s, route, 'getSimilarItems', { body: WalmartIdBody }, async (body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'related', itemId: body.ItemId[0] });
    return items(await relatedOffers(store, 'walmart', body.ItemId[0]), s.shapeContext(req));
  });
  operation(app, s, route, 'getAlsoViewedItems', { body: WalmartIdBody }, async (body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'related', itemId: body.ItemId[0] });
    return items(await relatedOffers(store, 'walmart', body.ItemId[0], true), s.shapeContext(req));
  });

  operation(app, s, route, 'getTrendItems', {}, async (_body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'deals' });
    return { items: items(await walmartTrendItems(store), s.shapeContext(req)) };
  });

  operation(app, s, route, 'getBestsellerItems', { body: CategoryBody }, async (body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'deals' });
    return { items: items(await walmartBestsellers(store, String(body.BrowseNodeId[0])), s.shapeContext(req)) };
  });

  operation(app, s, route, 'getClearanceItems', { body: CategoryBody }, async (body, req) => {
    await app.refreshFromRetailer('walmart', { kind: 'deals' });
    return { items: items(await walmartClearance(store, String(body.BrowseNodeId[0])), s.shapeContext(req)) };
  });

  operation(app, s, route, 'getTaxonomy', {}, async () => ({ categories: await taxonomy(store) }));

  operation(app, s, route, 'getBannerLinks', {}, async (_body, req) => {
    const ctx = s.shapeContext(req);
    return { rakutenBannerLinkList: (await feedRecords(store, 'bannerLink')).map((r) => absoluteRecord(ctx, r)) };
  });
};
