import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import {
  AlertListBody, CheckoutBody, CodeBody, DeleteAlertBody, EditAlertBody, HistoryBody, PriceAlertBody, SearchBody,
  SuggestBody, TextIdBody,
} from './schemas';
import { ServiceError } from './errors';
import { amazonItem } from '../catalog/shapes/amazon';
import { absoluteRecord } from '../catalog/shapes/context';
import { Serialized } from '../catalog/cache';
import { recordSearch, suggestionsAnswer } from '../catalog/suggestions';
import { offersByCode, relatedOffers } from '../catalog/offers';
import { feedRecords } from '../records/feedRecords';
import { saveCheckout } from '../records/checkouts';
import { deletePriceAlert, editPriceAlert, listPriceAlerts, savePriceAlert } from '../records/priceAlerts';
import { priceHistory } from '../records/priceHistory';
import { isSafeAddress } from '../catalog/addresses';

/** Amazon data and the app's own records. */
export const amazonRoutes: FastifyPluginAsync<Services> = async (app, s) => {
  const { store } = s;
  const route = 'amazonintegration';

  operation(app, s, route, 'getAutoCompleteSearchResults', { body: SuggestBody }, async (body) => suggestionsAnswer(store, body.Keywords));

  operation(app, s, route, 'getSearchResults', { body: SearchBody }, async (body, req) => {
    const found = await s.search({ retailer: 'amazon', keywords: body.Keywords, page: body.ItemPage, origin: s.shapeContext(req).origin });
    // Only searches that found something become suggestions, so that no typed text is shown
    // to other shoppers unless the catalog backs it.
    if (body.ItemPage === 1 && found.found > 0) await recordSearch(store, body.Keywords);
    return new Serialized(found.json);
  });

  operation(app, s, route, 'getViewDetails', { body: CodeBody }, async (body, req) => {
    await app.refreshFromRetailer('amazon', { kind: 'code', code: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    return { items: (await offersByCode(store, 'amazon', body.ItemId[0])).map((r) => amazonItem(r, ctx)) };
  });

  operation(app, s, route, 'getSimilarItems', { body: TextIdBody }, async (body, req) => {
    await app.refreshFromRetailer('amazon', { kind: 'related', itemId: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    return { items: (await relatedOffers(store, 'amazon', body.ItemId[0])).map((r) => amazonItem(r, ctx)) };
  });

  operation(app, s, route, 'getDailyDeals', {}, async (_body, req) => {
    const ctx = s.shapeContext(req);
    return { dealDetails: (await feedRecords(store, 'amazonDeal')).map((r) => absoluteRecord(ctx, r)) };
  });

  operation(app, s, route, 'getPromoCodes', {}, async (_body, req) => {
    const ctx = s.shapeContext(req);
    return { promoCodeList: (await feedRecords(store, 'promoCode')).map((r) => absoluteRecord(ctx, r)) };
  });

  operation(app, s, route, 'getDailyDealNotification', {}, async (_body, req) => {
    const ctx = s.shapeContext(req);
    return { dailyDealList: (await feedRecords(store, 'notification')).map((r) => absoluteRecord(ctx, r)) };
  });

  operation(app, s, route, 'saveCheckOutCart', { body: CheckoutBody, write: true }, async (body) => {
    await saveCheckout(store, body);
    return { saved: true };
  });

  operation(app, s, route, 'savePriceAlert', { body: PriceAlertBody, write: true }, async (body) => {
    for (const field of ['ItemPageUrl', 'ItemImageUrl'] as const) {
      const url = body[field];
      if (url && !isSafeAddress(url, false)) throw new ServiceError('BAD_ADDRESS', field);
    }
    const tranId = await savePriceAlert(store, body);
    return { saved: true, tranId };
  });

  operation(app, s, route, 'editPriceAlert', { body: EditAlertBody, write: true }, async (body) => {
    if (!(await editPriceAlert(store, body.TranId, body.CurrentPrice, body.ExpectedPrice))) throw new ServiceError('ALERT_NOT_FOUND');
    return { updated: true };
  });

  operation(app, s, route, 'deletePriceAlert', { body: DeleteAlertBody, write: true }, async (body) => {
    if (!(await deletePriceAlert(store, body.TranId))) throw new ServiceError('ALERT_NOT_FOUND');
    return { deleted: true };
  });

  operation(app, s, route, 'getPriceAlerts', { body: AlertListBody }, async (body) => ({
    priceAlertList: await listPriceAlerts(store, body.EmailId),
  }));

  operation(app, s, route, 'priceHistory', { body: HistoryBody }, async (body) => ({
    priceAlertList: await priceHistory(store, body.ItemId),
  }));
};
