import type { AppContext } from '../shell/context';
import { DROP, topLevel } from '../service/loader';
import type { CompareOps } from './compareOperations';
import type { Claim } from '../service/loader';
import { loadList } from './listLoad';

const objectAt = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;

/** `item` of `itemRecommendations` of `getSimilarItemsResponse` (plain objects); a missing outer level stores nothing. */
export function ebayRecommendations(body: unknown): unknown {
  const recommendations = objectAt(objectAt(body, 'getSimilarItemsResponse'), 'itemRecommendations');
  return recommendations === undefined ? DROP : objectAt(recommendations, 'item');
}

type RelatedOps = Pick<CompareOps, 'getAmazonSimilarItems' | 'getWalmartSimilarItems' | 'getWalmartAlsoViewedItems' | 'getEbaySimilarItems'>;

/** The four related-items requests behind the carousels of the comparison screen. */
export function relatedItems(ctx: AppContext, claim: Claim): RelatedOps {
  const { ctrl, service, nav } = ctx;
  const refresh = () => nav.refreshCarousels();
  // Walmart answers with the list itself as the body.
  const wholeBody = (body: unknown) => body;
  return {
    getAmazonSimilarItems: (asin) =>
      loadList(ctrl, claim, 'amazonSimilarItems', () => service.send('amazonSimilar', asin), topLevel('items'), refresh),
    getWalmartSimilarItems: (itemId) =>
      loadList(ctrl, claim, 'walmartSimilarItems', () => service.send('walmartSimilar', itemId), wholeBody, refresh),
    getWalmartAlsoViewedItems: (itemId) =>
      loadList(ctrl, claim, 'walmartAlsoViewedItems', () => service.send('walmartAlsoViewed', itemId), wholeBody, refresh),
    getEbaySimilarItems: (itemId) =>
      loadList(ctrl, claim, 'ebaySimilarItems', () => service.send('ebaySimilar', itemId), ebayRecommendations, refresh),
  };
}
