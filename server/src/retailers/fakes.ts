// The four retailers' fakes at once, on loopback, with a few items each, for the service's tests,
// the browser test and the benchmark: their settings as the service takes them and as environment.

import { generateKeyPairSync } from 'node:crypto';
import type { Retailer } from '../catalog/retailers';
import type { RetailerSettings } from './retailerSettings';
import { startAmazonFake, type AmazonFake } from './amazon/fake';
import { creatorsItem } from './amazon/testItems';
import { startWalmartFake, walmartItem, type WalmartFake, type WalmartItem } from './walmart/fake';
import { startEbayFake, type EbayFake } from './ebay/fake';
import { browseItem } from './ebay/testItems';
import { startBestbuyFake, productsApiProduct, type BestbuyFake, type ProductsApiProduct } from './bestbuy/fake';
import type { CreatorsItem } from './amazon/amazonOffer';
import type { BrowseItem } from './ebay/ebayOffer';

export interface RetailerFakes {
  amazon: AmazonFake;
  walmart: WalmartFake;
  ebay: EbayFake;
  bestbuy: BestbuyFake;
  items: { amazon: CreatorsItem[]; walmart: WalmartItem[]; ebay: BrowseItem[]; bestbuy: ProductsApiProduct[] };
  settings: Pick<RetailerSettings, Retailer>;
  /** The same settings as the service reads them from the environment. */
  env: Record<string, string>;
  close(): Promise<void>;
}

const LAPTOPS = { categoryPath: 'Electronics/Computers/Laptops', categoryNode: '3944_3951_1089430' };

/** The items every fake starts with: "Zephyr" products, which the embedded catalogs do not have. */
export function fakeItems() {
  return {
    amazon: [
      creatorsItem('B0ZEPHYR01', 'Zephyr Noise Cancelling Headphones', 199.99),
      creatorsItem('B0ZEPHYR02', 'Zephyr Wireless Earbuds', 89.5, {
        itemInfo: {
          ...creatorsItem('x', 'Zephyr Wireless Earbuds', 1).itemInfo,
          externalIds: { upcs: { displayValues: ['036000291452'] } },
        },
      }),
    ],
    walmart: [
      walmartItem(500000001, {
        name: 'Dell Inspiron 15 3520 Laptop',
        salePrice: 529,
        msrp: 679,
        upc: '884116420569',
        brandName: 'Dell',
        ...LAPTOPS,
      }),
      walmartItem(770000001, { name: 'Zephyr Laptop Stand', salePrice: 34.99, upc: '036000291452', ...LAPTOPS }),
      walmartItem(770000002, { name: 'Zephyr Travel Laptop Sleeve', salePrice: 19.99, clearance: true, ...LAPTOPS }),
    ],
    ebay: [
      browseItem('110700000001', 'Zephyr Smartphone 128GB Unlocked', '299.00', { gtin: '036000291452' }),
      browseItem('110700000002', 'Zephyr Smartphone Case', '12.50', { gtin: '0036000291469' }),
    ],
    bestbuy: [
      productsApiProduct(7700001, { name: 'Zephyr 55" 4K TV', upc: '036000291452', salePrice: 399.99, regularPrice: 499.99 }),
    ],
  };
}

/** Starts the four fakes. */
export async function startRetailerFakes(): Promise<RetailerFakes> {
  const items = fakeItems();
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const credentials = {
    amazon: { credentialId: 'fake-amazon-id', credentialSecret: 'fake-amazon-secret', partnerTag: 'tallyfox-20' },
    walmart: { consumerId: '83f82845-f12c-48ae-a7a6-8a9b0461c3ab' },
    ebay: { clientId: 'Tallyfox-PRD-fake', clientSecret: 'PRD-fake-secret' },
    bestbuy: { apiKey: 'fakeBestBuyKey0123456789' },
  };
  const [amazon, walmart, ebay, bestbuy] = await Promise.all([
    startAmazonFake({ ...credentials.amazon, items: items.amazon }),
    startWalmartFake({
      consumerId: credentials.walmart.consumerId,
      publicKey,
      items: items.walmart,
      trending: [500000001, 770000001],
    }),
    startEbayFake({ ...credentials.ebay, items: items.ebay }),
    startBestbuyFake({ apiKey: credentials.bestbuy.apiKey, products: items.bestbuy }),
  ]);
  const settings: RetailerFakes['settings'] = {
    amazon: { ...credentials.amazon, apiUrl: amazon.apiUrl, tokenUrl: amazon.tokenUrl },
    walmart: { consumerId: credentials.walmart.consumerId, privateKey: pem, apiUrl: walmart.url },
    ebay: { ...credentials.ebay, campaignId: '5338000000', apiUrl: ebay.apiUrl },
    bestbuy: { apiKey: credentials.bestbuy.apiKey, apiUrl: bestbuy.url },
  };
  const env = {
    AMAZON_CREATORS_CREDENTIAL_ID: credentials.amazon.credentialId,
    AMAZON_CREATORS_CREDENTIAL_SECRET: credentials.amazon.credentialSecret,
    AMAZON_PARTNER_TAG: credentials.amazon.partnerTag,
    AMAZON_API_URL: amazon.apiUrl,
    AMAZON_TOKEN_URL: amazon.tokenUrl,
    WALMART_CONSUMER_ID: credentials.walmart.consumerId,
    WALMART_PRIVATE_KEY: pem,
    WALMART_API_URL: walmart.url,
    EBAY_CLIENT_ID: credentials.ebay.clientId,
    EBAY_CLIENT_SECRET: credentials.ebay.clientSecret,
    EBAY_CAMPAIGN_ID: '5338000000',
    EBAY_API_URL: ebay.apiUrl,
    BESTBUY_API_KEY: credentials.bestbuy.apiKey,
    BESTBUY_API_URL: bestbuy.url,
  };
  return {
    amazon,
    walmart,
    ebay,
    bestbuy,
    items,
    settings,
    env,
    close: async () => {
      await Promise.all([amazon.close(), walmart.close(), ebay.close(), bestbuy.close()]);
    },
  };
}
