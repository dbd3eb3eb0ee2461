import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import { CodeBody } from './schemas';
import { bestbuyProduct } from '../catalog/shapes/bestbuy';
import { offersByCode } from '../catalog/offers';
import { bestbuyDeals } from '../catalog/deals';
import { offersWithInsight } from '../records/priceInsight';

/** Best Buy data. */
export const bestbuyRoutes: FastifyPluginAsync<Services> = async (app, s) => {
  const { store } = s;
  const route = 'bestbuyintegration';

  operation(app, s, route, 'getViewDetails', { body: CodeBody }, async (body, req) => {
    await app.refreshFromRetailer('bestbuy', { kind: 'code', code: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    const rows = await offersByCode(store, 'bestbuy', body.ItemId[0]);
    return { total: rows.length, products: await offersWithInsight(store, 'bestbuy', rows, (r) => bestbuyProduct(r, ctx)) };
  });

  operation(app, s, route, 'getDailyDeals', {}, async (_body, req) => {
    await app.refreshFromRetailer('bestbuy', { kind: 'deals' });
    const ctx = s.shapeContext(req);
    const rows = await bestbuyDeals(store);
    return { total: rows.length, products: rows.map((r) => bestbuyProduct(r, ctx)) };
  });
};
