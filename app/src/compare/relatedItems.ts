import { DROP, loadList, topLevel, type AppContext, type Claim, type CompareOps } from '../core';

const objectAt = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;

/** `item` of `itemRecommendations` of `getSimilarItemsResponse` (plain objects); a missing outer level stores nothing. */
function ebayRecommendations(body: unknown): unknown {
  const recommendations = objectAt(objectAt(body, 'getSimilarItemsResponse'), 'itemRecommendations');
  return recommendations === undefined ? DROP : objectAt(recommendations, 'item');
}

type RelatedOps = Pick<
  CompareOps,
  'getAmazonSimilarItems' | 'getWalmartSimilarItems' | 'getWalmartAlsoViewedItems' | 'getEbaySimilarItems'
>;

/** The four related-items requests behind the carousels of the comparison screen. */
export function relatedItems(ctx: AppContext, claim: Claim): RelatedOps {
  const { ctrl, service, nav } = ctx;
  const refresh = () => nav.refreshCarousels();
  // Walmart answers with the list itself as the body.
  const wholeBody = (body: unknown) => body;
  const related = (
    field: 'amazonSimilarItems' | 'walmartSimilarItems' | 'walmartAlsoViewedItems' | 'ebaySimilarItems',
    send: () => Promise<unknown>,
    read: (body: unknown) => unknown,
  ) => void loadList(ctrl, { field, isCurrent: claim(field), send, read, then: refresh });
  return {
    getAmazonSimilarItems: (asin) => related('amazonSimilarItems', () => service.send('amazonSimilar', asin), topLevel('items')),
    getWalmartSimilarItems: (itemId) => related('walmartSimilarItems', () => service.send('walmartSimilar', itemId), wholeBody),
    getWalmartAlsoViewedItems: (itemId) =>
      related('walmartAlsoViewedItems', () => service.send('walmartAlsoViewed', itemId), wholeBody),
    getEbaySimilarItems: (itemId) => related('ebaySimilarItems', () => service.send('ebaySimilar', itemId), ebayRecommendations),
  };
}
