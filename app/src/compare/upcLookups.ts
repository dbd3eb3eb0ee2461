import type { AppContext } from '../shell/context';
import type { AnyItem } from '../shell/fields';
import { asList, DROP, topLevel, type Claim } from '../service/loader';
import { tokenFor } from '../notify/deviceIdentity';
import type { CompareOps } from './compareOperations';
import { loadList } from './listLoad';

export type Company = 'Amazon' | 'Walmart' | 'Ebay' | 'Bestbuy';

const firstOf = (value: unknown): Record<string, unknown> | undefined => {
  const head: unknown = Array.isArray(value) ? value[0] : undefined;
  return head !== null && typeof head === 'object' ? (head as Record<string, unknown>) : undefined;
};

/**
 * `item` of the first `searchResult` of the first `findItemsByProductResponse`, only when the
 * first `ack` of that response is "Success"; any other answer is dropped.
 */
export function ebayProductList(body: unknown): unknown {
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

  return {
    getAmazonViewDetailsByUpc(code, idType) {
      const send = () => service.send('amazonByUpc', code, idType);
      loadList(ctrl, claim, 'amazonItemDetailsInWalmart', send, topLevel('items'), firstFound('Amazon'));
      // Only makes sure a push token gets stored for a later price alert.
      tokenFor(ctx);
    },
    getWalmartViewDetailsByUpc(code, idType) {
      const send = () => service.send('walmartByUpc', code, idType);
      loadList(ctrl, claim, 'walmartItemDetailsInAmazon', send, topLevel('items'), firstFound('Walmart'));
    },
    getEbayViewDetailsByUpc(code, idType) {
      const send = () => service.send('ebayByUpc', code, idType);
      loadList(ctrl, claim, 'ebayItemDetailsInOtherCompanies', send, ebayProductList, firstFound('Ebay'));
    },
    getBestbuyViewDetailsByUPC(code, idType) {
      const send = () => service.send('bestbuyByUpc', code, idType);
      loadList(ctrl, claim, 'bestbuyItemDetailsInOtherCompanies', send, topLevel('products'), firstFound('Bestbuy'));
    },
  };
}
