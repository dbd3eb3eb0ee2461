import { asList, DROP, loadList, tokenFor, topLevel, type AnyItem, type AppContext, type Claim, type CompareOps } from '../core';

type Company = 'Amazon' | 'Walmart' | 'Ebay' | 'Bestbuy';

const firstOf = (value: unknown): Record<string, unknown> | undefined => {
  const head: unknown = Array.isArray(value) ? value[0] : undefined;
  return head !== null && typeof head === 'object' ? (head as Record<string, unknown>) : undefined;
};

/**
 * `item` of the first `searchResult` of the first `findItemsByProductResponse`, only when the
 * first `ack` of that response is "Success"; any other answer is dropped.
 */
function ebayProductList(body: unknown): unknown {
  const response = firstOf(topLevel('findItemsByProductResponse')(body));
  if (asList(response?.ack)?.[0] !== 'Success') return DROP;
  const result = firstOf(response?.searchResult);
  return result ? result.item : DROP;
}

type LookupOps = Pick<
  CompareOps,
  'getAmazonViewDetailsByUpc' | 'getWalmartViewDetailsByUpc' | 'getEbayViewDetailsByUpc' | 'getBestbuyViewDetailsByUPC'
>;

/** The four UPC lookups; every stored answer runs the first-found rule of the barcode result. */
export function upcLookups(ctx: AppContext, claim: Claim): LookupOps {
  const { ctrl, service } = ctx;

  const firstFound = (company: Company) => (list: unknown[] | undefined) => {
    if (ctrl.isBarCodeResult || !list?.length) return;
    ctrl.itemDetailsBarCode = [list[0] as AnyItem];
    ctrl.barcodeCompany = company;
    ctrl.isBarCodeResult = true;
  };

  const lookup = (
    field:
      | 'amazonItemDetailsInWalmart'
      | 'walmartItemDetailsInAmazon'
      | 'ebayItemDetailsInOtherCompanies'
      | 'bestbuyItemDetailsInOtherCompanies',
    company: Company,
    send: () => Promise<unknown>,
    read: (body: unknown) => unknown,
  ) => void loadList(ctrl, { field, isCurrent: claim(field), send, read, then: firstFound(company) });

  return {
    getAmazonViewDetailsByUpc(code, idType) {
      lookup('amazonItemDetailsInWalmart', 'Amazon', () => service.send('amazonByUpc', code, idType), topLevel('items'));
      // Only makes sure a push token gets stored for a later price alert.
      tokenFor(ctx);
    },
    getWalmartViewDetailsByUpc(code, idType) {
      lookup('walmartItemDetailsInAmazon', 'Walmart', () => service.send('walmartByUpc', code, idType), topLevel('items'));
    },
    getEbayViewDetailsByUpc(code, idType) {
      lookup('ebayItemDetailsInOtherCompanies', 'Ebay', () => service.send('ebayByUpc', code, idType), ebayProductList);
    },
    getBestbuyViewDetailsByUPC(code, idType) {
      lookup(
        'bestbuyItemDetailsInOtherCompanies',
        'Bestbuy',
        () => service.send('bestbuyByUpc', code, idType),
        topLevel('products'),
      );
    },
  };
}
