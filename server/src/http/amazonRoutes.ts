import type { FastifyPluginAsync } from 'fastify';
import type { Services } from './operations';
import { operation } from './operations';
import {
  AlertListBody,
  CheckoutBody,
  CodeBody,
  DeleteAlertBody,
  EditAlertBody,
  HistoryBody,
  PriceAlertBody,
  SearchBody,
  SuggestBody,
  TextIdBody,
} from './schemas';
import { ServiceError } from './errors';
import { amazonItem } from '../catalog/shapes/amazon';
import { absoluteRecord } from '../catalog/shapes/context';
import { suggestionsAnswer } from '../catalog/suggestions';
import { offersByCode, relatedOffers } from '../catalog/offers';
import { feedRecords } from '../records/feedRecords';
import { saveCheckout } from '../records/checkouts';
import { deletePriceAlert, editPriceAlert, listPriceAlerts, savePriceAlert } from '../records/priceAlerts';
import { priceHistory } from '../records/priceHistory';
import { alertsWithInsight, offersWithInsight } from '../records/priceInsight';
import { deviceKey } from '../records/alertOwners';
import { checkAddresses, checkEmail, checkExpectedPrice, reviewAddress } from './recordChecks';

/** Amazon data and the app's own records. */
export const amazonRoutes: FastifyPluginAsync<Services> = async (app, s) => {
  const { store } = s;
  const route = 'amazonintegration';

  operation(app, s, route, 'getAutoCompleteSearchResults', { body: SuggestBody }, async (body) =>
    suggestionsAnswer(store, body.Keywords),
  );

  operation(app, s, route, 'getSearchResults', { body: SearchBody }, async (body, req) => {
    const found = await s.search({
      retailer: 'amazon',
      keywords: body.Keywords,
      page: body.ItemPage,
      origin: s.shapeContext(req).origin,
    });
    // Only searches that found something become suggestions, so that no typed text is shown
    // to other shoppers unless the catalog backs it.
    // The count is best-effort: a full disk or a locked database must not fail or slow the search.
    if (body.ItemPage === 1 && found.found > 0) s.searchCounts.add(body.Keywords, req.ip);
    return found.json;
  });

  operation(app, s, route, 'getViewDetails', { body: CodeBody }, async (body, req) => {
    await app.refreshFromRetailer('amazon', { kind: 'code', code: body.ItemId[0] });
    const ctx = s.shapeContext(req);
    return {
      items: await offersWithInsight(store, 'amazon', await offersByCode(store, 'amazon', body.ItemId[0]), (r) =>
        amazonItem(r, ctx),
      ),
    };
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
    checkEmail(body.EmailId);
    checkAddresses({ ItemUrl: body.ItemUrl });
    await saveCheckout(store, body);
    return { saved: true };
  });

  operation(app, s, route, 'savePriceAlert', { body: PriceAlertBody, write: true }, async (body) => {
    checkEmail(body.EmailId);
    checkExpectedPrice(body.ExpectedPrice);
    checkAddresses({
      ItemPageUrl: body.ItemPageUrl,
      ItemImageUrl: body.ItemImageUrl,
      ItemReviewUrl: reviewAddress(body.CompanyName, body.ItemReviewUrl),
    });
    const tranId = await savePriceAlert(store, body);
    const emailProof = await app.alertProofs.offer(body.EmailId, body.DeviceId);
    return { saved: true, tranId, ...(emailProof && { emailProof }) };
  });

  // An alert the device may not see answers as an unknown id, so that ids tell nothing to others.
  operation(app, s, route, 'editPriceAlert', { body: EditAlertBody, write: true }, async (body) => {
    checkExpectedPrice(body.ExpectedPrice);
    const changed = await editPriceAlert(store, body.TranId, deviceKey(body.DeviceId), body.CurrentPrice, body.ExpectedPrice);
    if (!changed) throw new ServiceError('ALERT_NOT_FOUND');
    return { updated: true };
  });

  operation(app, s, route, 'deletePriceAlert', { body: DeleteAlertBody, write: true }, async (body) => {
    if (!(await deletePriceAlert(store, body.TranId, deviceKey(body.DeviceId)))) throw new ServiceError('ALERT_NOT_FOUND');
    return { deleted: true };
  });

  operation(app, s, route, 'getPriceAlerts', { body: AlertListBody }, async (body) => {
    const priceAlertList = await alertsWithInsight(store, await listPriceAlerts(store, body.EmailId, deviceKey(body.DeviceId)));
    const emailProof = body.EmailId.trim() === '' ? undefined : await app.alertProofs.offer(body.EmailId, body.DeviceId);
    return { priceAlertList, ...(emailProof && { emailProof }) };
  });

  operation(app, s, route, 'priceHistory', { body: HistoryBody }, async (body) => ({
    priceAlertList: await priceHistory(store, body.ItemId),
  }));
};
