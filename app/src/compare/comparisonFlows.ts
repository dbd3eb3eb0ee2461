import type { AppContext, Claim, CompareOps, FieldName, MainCtrl } from '../core';
import { amazonUpc, ebayItemId, type AmazonItem, type EbayItem, type List, type WalmartItem } from '../service';
import { isBlank } from '../ui';

/** Ids and product codes are compared as text; a blank one equals nothing. */
const sameText = (a: unknown, b: unknown) => !isBlank(a) && !isBlank(b) && String(a) === String(b);

type Origin =
  | { details: 'amazonItemDetails'; source: (c: MainCtrl) => List<AmazonItem>; key: (i: AmazonItem) => unknown }
  | { details: 'walmartItemDetails'; source: (c: MainCtrl) => List<WalmartItem>; key: (i: WalmartItem) => unknown }
  | { details: 'ebayItemDetails'; source: (c: MainCtrl) => List<EbayItem>; key: (i: EbayItem) => unknown };

/** One row of the flow table: where the pick comes from and what is looked up for it. */
interface Flow {
  origin: Origin;
  reset: FieldName[];
  /** Flows started from other screens also hide the barcode result screen. */
  fromOtherScreen: boolean;
  /**
   * The other retailer's offers: taken from its loaded search list when any match ("loaded"),
   * else (or "always") through its UPC lookup. Absent for eBay origin, which looks nothing up.
   */
  other?: 'loaded' | 'always';
  related?: (id: unknown) => void;
}

type FlowOps = Pick<
  CompareOps,
  | 'getViewDetails'
  | 'getWalmartViewDetails'
  | 'getWalmartViewDetailsSimilarItems'
  | 'getWalmartViewDetailsAlsoViewedItems'
  | 'getEbayViewDetails'
  | 'getViewDetailsSimilarItems'
>;

const amazonOrigin = (source: (c: MainCtrl) => List<AmazonItem>): Origin => ({
  details: 'amazonItemDetails',
  source,
  key: (i) => i.asin,
});
const walmartOrigin = (source: (c: MainCtrl) => List<WalmartItem>): Origin => ({
  details: 'walmartItemDetails',
  source,
  key: (i) => i.itemId,
});

/** The six comparison flows: open the comparison screen for a picked item and find it elsewhere by its UPC. */
export function comparisonFlows(ctx: AppContext, claim: Claim): FlowOps {
  const { ctrl, nav } = ctx;

  function findElsewhere(flow: Flow, picked: AmazonItem | WalmartItem) {
    const amazon = flow.origin.details === 'amazonItemDetails';
    const upc = amazon ? amazonUpc(picked as AmazonItem) : (picked as WalmartItem).upc;
    let matched = false;
    if (flow.other === 'loaded') {
      claim(amazon ? 'walmartItemDetailsInAmazon' : 'amazonItemDetailsInWalmart');
      if (amazon) {
        ctrl.walmartItemDetailsInAmazon = (ctrl.walmartItems ?? []).filter((w) => sameText(w.upc, upc));
        matched = ctrl.walmartItemDetailsInAmazon.length > 0;
      } else {
        ctrl.amazonItemDetailsInWalmart = (ctrl.amazonItems ?? []).filter((a) => sameText(amazonUpc(a), upc));
        matched = ctrl.amazonItemDetailsInWalmart.length > 0;
      }
    }
    // An item without a UPC is still looked up; the code goes out as null.
    const code = upc ?? null;
    if (!matched) {
      if (amazon) ctrl.getWalmartViewDetailsByUpc(code, 'UPC');
      else ctrl.getAmazonViewDetailsByUpc(code, 'UPC');
    }
    ctrl.getEbayViewDetailsByUpc(code, 'UPC');
    ctrl.getBestbuyViewDetailsByUPC(code, 'UPC');
  }

  function run(flow: Flow, id: unknown) {
    for (const field of flow.reset) {
      claim(field);
      (ctrl as unknown as Record<string, unknown>)[field] = null;
    }
    ctrl.setFlags({
      offerPanel: true,
      showItems: true,
      showItemDetail: false,
      ...(flow.fromOtherScreen ? { showBarCodeItemDetail: true } : {}),
      setPriceAlertsPanel: true,
    });
    nav.scrollTo('itemDetail');
    ctrl.currentPageForPriceAlert = 'itemDetail';

    const { origin } = flow;
    const source = (origin.source(ctrl) ?? []) as (AmazonItem & WalmartItem & EbayItem)[];
    const picked = source.find((entry) => sameText(origin.key(entry), id));
    // The controls pass ids from the very list searched; an id found nowhere opens an empty screen.
    if (!picked) return;
    (ctrl as unknown as Record<string, unknown>)[origin.details] = [picked];
    if (flow.other) findElsewhere(flow, picked);
    flow.related?.(id);
  }

  const amazonReset: FieldName[] = ['walmartItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies'];
  const walmartReset: FieldName[] = ['amazonItemDetails', 'ebayItemDetails', 'ebayItemDetailsInOtherCompanies'];
  const walmartCarouselFlow = (source: (c: MainCtrl) => List<WalmartItem>): Flow => ({
    origin: walmartOrigin(source),
    reset: [...walmartReset, 'bestbuyItemDetailsInOtherCompanies'],
    fromOtherScreen: false,
    other: 'loaded',
  });

  const flows = {
    getViewDetails: {
      origin: amazonOrigin((c) => c.amazonItems),
      reset: amazonReset,
      fromOtherScreen: true,
      other: 'loaded',
      related: (id) => ctrl.getAmazonSimilarItems(id),
    },
    walmartSearch: {
      origin: walmartOrigin((c) => c.walmartItems),
      reset: walmartReset,
      fromOtherScreen: true,
      other: 'loaded',
      related: (id) => {
        ctrl.getWalmartSimilarItems(id);
        ctrl.getWalmartAlsoViewedItems(id);
      },
    },
    getWalmartViewDetailsSimilarItems: walmartCarouselFlow((c) => c.walmartSimilarItems),
    getWalmartViewDetailsAlsoViewedItems: walmartCarouselFlow((c) => c.walmartAlsoViewedItems),
    getEbayViewDetails: {
      origin: { details: 'ebayItemDetails', source: (c) => c.ebayItems, key: ebayItemId },
      reset: ['amazonItemDetails', 'walmartItemDetails'],
      fromOtherScreen: true,
      related: (id) => ctrl.getEbaySimilarItems(id),
    },
    // The loaded Walmart list is not consulted here: the lookup always goes out.
    getViewDetailsSimilarItems: {
      origin: amazonOrigin((c) => c.amazonSimilarItems),
      reset: [...amazonReset, 'bestbuyItemDetailsInOtherCompanies'],
      fromOtherScreen: false,
      other: 'always',
    },
  } satisfies Record<string, Flow>;

  return {
    getViewDetails: (asin) => run(flows.getViewDetails, asin),
    getWalmartViewDetails: (itemId, inputType) =>
      run(
        inputType === 'trend'
          ? { ...flows.walmartSearch, origin: walmartOrigin((c) => c.walmartTrendItems) }
          : flows.walmartSearch,
        itemId,
      ),
    getWalmartViewDetailsSimilarItems: (itemId) => run(flows.getWalmartViewDetailsSimilarItems, itemId),
    getWalmartViewDetailsAlsoViewedItems: (itemId) => run(flows.getWalmartViewDetailsAlsoViewedItems, itemId),
    getEbayViewDetails: (itemId) => run(flows.getEbayViewDetails, itemId),
    getViewDetailsSimilarItems: (asin) => run(flows.getViewDetailsSimilarItems, asin),
  };
}
