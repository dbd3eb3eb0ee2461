import { describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestApp } from '../../test/harness';
import type { Route } from '../service';
import { amazonItem, ebayAnswer, ebayItem, walmartItem } from './testRecords';

const ROUTES: Route[] = ['amazonintegration', 'walmartintegration', 'ebayintegration'];
const searches = (t: TestApp) => t.service.requests.filter((r) => r.operation === 'getSearchResults');
const lastSearch = (t: TestApp, route: Route) => t.service.last(route, 'getSearchResults');

/** Answers the last search of all three retailers. */
async function answerAll(t: TestApp, tag: string) {
  await lastSearch(t, 'amazonintegration').answer({ items: [amazonItem(`a-${tag}`, '$1.00')] });
  await lastSearch(t, 'walmartintegration').answer({ items: [walmartItem(1, 1)] });
  await lastSearch(t, 'ebayintegration').answer(ebayAnswer([ebayItem(`e-${tag}`, '1.0')]));
}

const shownAlone = {
  offerPanel: true,
  showItems: false,
  showItemDetail: true,
  showBarCodeItemDetail: true,
  setPriceAlertsPanel: true,
};
const flags = (t: TestApp) => ({
  offerPanel: t.ctrl.offerPanel,
  showItems: t.ctrl.showItems,
  showItemDetail: t.ctrl.showItemDetail,
  showBarCodeItemDetail: t.ctrl.showBarCodeItemDetail,
  setPriceAlertsPanel: t.ctrl.setPriceAlertsPanel,
});

describe('getSearchResults', () => {
  it.each([
    {
      case: 'a suggestion searches for its title',
      pick: { autoCompleteTitle: 'dell laptop 15 inch' },
      keyword: 'dell laptop 15 inch',
    },
    { case: 'own text searches for exactly that text', pick: 'dell laptop', keyword: 'dell laptop' },
  ])('$case', ({ pick, keyword }) => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults(pick);
    expect(t.service.sent()).toEqual(ROUTES.map((r) => `${r}/getSearchResults`));
    const bodies = ROUTES.map((r) => lastSearch(t, r).bodyText);
    expect(bodies[0]).toBe(JSON.stringify({ Keywords: keyword, SearchIndex: 'All', ItemPage: 1 }));
    expect(new Set(bodies).size).toBe(1);
    expect(flags(t)).toEqual(shownAlone);
    expect(t.ctrl.selectedKeywordsForMoreResults).toBe(keyword);
    expect(t.ctrl.itemPageTemp).toBe(1);
    expect(t.ctrl.currentPageForPriceAlert).toBe('items');
    expect(t.tab()).toBe('home');
  });

  it.each([
    { case: 'empty text', pick: '' },
    { case: 'null', pick: null },
    { case: 'undefined', pick: undefined },
    { case: 'a suggestion without a title', pick: {} },
    { case: 'a suggestion with an empty title', pick: { autoCompleteTitle: '' } },
  ])('a blank pick ($case) changes nothing', ({ pick }) => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults(pick);
    expect(t.service.requests).toEqual([]);
    expect(t.ctrl.showItems).toBe(true);
    expect(t.ctrl.offerPanel).toBe(false);
    expect(t.ctrl.data).toBeUndefined();
    expect(t.ctrl.selectedKeywordsForMoreResults).toBeUndefined();
  });

  it('a new search from the box after paging starts again at page 1', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    t.ctrl.getMoreSearchResults('nextSearch');
    t.ctrl.getMoreSearchResults('nextSearch');
    t.ctrl.getSearchResults('kindle');
    expect(lastSearch(t, 'ebayintegration').body).toEqual({ Keywords: 'kindle', SearchIndex: 'All', ItemPage: 1 });
    expect(t.ctrl.itemPageTemp).toBe(1);
  });
});

describe('getMoreSearchResults', () => {
  it.each([
    { page: 1, next: 2, previous: 1 },
    { page: 2, next: 3, previous: 1 },
    { page: 3, next: 4, previous: 2 },
    { page: 4, next: 5, previous: 3 },
    { page: 5, next: 1, previous: 4 },
  ])('on page $page "Next" searches page $next and "Previous" page $previous', async ({ page, next, previous }) => {
    for (const [kind, expected] of [
      ['nextSearch', next],
      ['previousSearch', previous],
    ] as const) {
      const t = createTestApp({ ready: true });
      t.ctrl.getSearchResults('ipad');
      t.ctrl.itemPageTemp = page;
      t.service.clear();
      t.ctrl.getMoreSearchResults(kind);
      expect(t.ctrl.itemPageTemp).toBe(expected);
      expect(searches(t).map((r) => r.bodyText)).toEqual(
        Array(3).fill(JSON.stringify({ Keywords: 'ipad', SearchIndex: 'All', ItemPage: expected })),
      );
      await flush();
      expect(t.scrolls).toEqual(['items']);
    }
  });

  it('before any search does nothing, not even show the results region', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getMoreSearchResults('nextSearch');
    t.ctrl.getMoreSearchResults('previousSearch');
    await flush();
    expect(t.service.requests).toEqual([]);
    expect(t.ctrl.showItems).toBe(true);
    expect(t.ctrl.itemPageTemp).toBeUndefined();
    expect(t.scrolls).toEqual([]);
  });

  it('shows the results region alone again, e.g. after a comparison hid it', () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    t.ctrl.setFlags({ offerPanel: true, showItems: true, showItemDetail: false });
    t.ctrl.getMoreSearchResults('nextSearch');
    expect(flags(t)).toEqual(shownAlone);
  });
});

describe('getSearchResultOfCompanies', () => {
  it('puts the sort selector back to "Relevance" after every search and page', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    expect(t.ctrl.data?.sortByItems.map((o) => [o.id, o.name])).toEqual([
      ['1', 'Relevance'],
      ['2', 'Price: Low to High'],
      ['3', 'Price: High to Low'],
    ]);
    expect(t.ctrl.data?.selectedOption).toEqual({ id: '1', name: 'Relevance' });
    for (const move of [
      () => t.ctrl.getMoreSearchResults('nextSearch'),
      () => t.ctrl.getMoreSearchResults('previousSearch'),
      () => t.ctrl.getSearchResults('kindle'),
    ]) {
      await answerAll(t, 'x');
      t.ctrl.data!.selectedOption = t.ctrl.data!.sortByItems[2];
      t.ctrl.sortItemsBy(t.ctrl.data!.sortByItems[2]);
      move();
      expect(t.ctrl.data?.selectedOption).toEqual({ id: '1', name: 'Relevance' });
    }
  });

  it('stores each answer in both lists as it arrives; a failed Amazon call keeps the previous Amazon list', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    await answerAll(t, 'first');
    const firstAmazon = t.ctrl.amazonItems;
    t.ctrl.getMoreSearchResults('nextSearch');
    // Until the answers arrive, the previous lists stay.
    expect(t.ctrl.walmartItems?.[0]?.itemId).toBe(1);
    await lastSearch(t, 'ebayintegration').answer(ebayAnswer([ebayItem('e-2', '2.0')]));
    await lastSearch(t, 'amazonintegration').fail();
    await lastSearch(t, 'walmartintegration').answer({ items: [walmartItem(2, 2)] });
    expect(t.ctrl.amazonItems).toEqual(firstAmazon);
    expect(t.ctrl.amazonItems1).toEqual(firstAmazon);
    expect(t.ctrl.walmartItems?.map((i) => i.itemId)).toEqual([2]);
    expect(t.ctrl.walmartItems1).toBe(t.ctrl.walmartItems);
    expect(t.ctrl.ebayItems?.map((i) => i.itemId)).toEqual([['e-2']]);
    expect(t.ctrl.ebayItems1).toBe(t.ctrl.ebayItems);
  });

  it.each([
    {
      case: 'an Amazon body without items shows no Amazon list',
      route: 'amazonintegration' as Route,
      body: {},
      field: 'amazonItems' as const,
      expected: undefined,
    },
    {
      case: 'an eBay body without its outer levels stores nothing',
      route: 'ebayintegration' as Route,
      body: { findItemsByKeywordsResponse: [] },
      field: 'ebayItems' as const,
      expected: 'kept',
    },
    {
      case: 'an eBay body without item shows no eBay list',
      route: 'ebayintegration' as Route,
      body: { findItemsByKeywordsResponse: [{ searchResult: [{}] }] },
      field: 'ebayItems' as const,
      expected: undefined,
    },
    {
      case: 'a Walmart body whose items is no list shows no Walmart list',
      route: 'walmartintegration' as Route,
      body: { items: 'none' },
      field: 'walmartItems' as const,
      expected: undefined,
    },
  ])('$case', async ({ route, body, field, expected }) => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    await answerAll(t, 'first');
    const before = t.ctrl[field];
    t.ctrl.getSearchResults('kindle');
    await lastSearch(t, route).answer(body);
    expect(t.ctrl[field]).toEqual(expected === 'kept' ? before : expected);
  });

  it('drops an answer of a search that a newer search has replaced', async () => {
    const t = createTestApp({ ready: true });
    t.ctrl.getSearchResults('ipad');
    const [oldAmazon] = searches(t);
    t.ctrl.getMoreSearchResults('nextSearch');
    await lastSearch(t, 'amazonintegration').answer({ items: [amazonItem('page-2')] });
    await oldAmazon.answer({ items: [amazonItem('page-1')] });
    expect(t.ctrl.amazonItems?.map((i) => i.asin)).toEqual(['page-2']);
  });

  it('asks for a push token once the page is idle after the three requests leave, while none is stored', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const whenIdle = () => idle.splice(0).forEach((work) => work());
    try {
      const t = createTestApp({ ready: true });
      t.ctrl.getSearchResults('ipad');
      expect(t.service.requests).toHaveLength(3);
      expect(t.fake.tokenRequests).toHaveLength(0);
      whenIdle();
      expect(t.fake.tokenRequests).toHaveLength(1);
      t.fake.answerToken('token-1');
      expect(t.fake.store.get('deviceToken')).toBe('token-1');
      t.ctrl.getSearchResults('kindle');
      whenIdle();
      expect(t.fake.tokenRequests).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
