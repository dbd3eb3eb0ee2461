// Which retailers answer live, and how: the connectors' own settings (undefined when a retailer's
// credentials are not set, so the embedded catalog answers for it) and the policies around them.

import type { Retailer } from '../catalog/retailers';
import type { Connector, Fetch } from './connector';
import { amazonSettingsFromEnv, createAmazonConnector, type AmazonSettings } from './amazon/amazonConnector';
import { createWalmartConnector, walmartSettingsFromEnv, type WalmartSettings } from './walmart/walmartConnector';
import { createEbayConnector, ebaySettingsFromEnv, type EbaySettings } from './ebay/ebayConnector';
import { bestbuySettingsFromEnv, createBestbuyConnector, type BestbuySettings } from './bestbuy/bestbuyConnector';

export interface RetailerSettings {
  amazon?: AmazonSettings;
  walmart?: WalmartSettings;
  ebay?: EbaySettings;
  bestbuy?: BestbuySettings;
  /** RETAILER_DEADLINE_MS: how long a shopper's call waits for a retailer before the store answers. @default 2000 */
  deadlineMs: number;
  /** PRICE_REFRESH_SECONDS: how often watched prices are asked again. @default 3600 */
  refreshSeconds: number;
  /** How long a retailer's answer to one query is served from the store without asking again. */
  ttlSeconds: Record<Retailer, number>;
  /** How long a breaker stays open before one call may try again. @default 30000 */
  halfOpenAfterMs: number;
}

/**
 * Within each retailer's terms for keeping its data: Amazon lets Associates show a price for up
 * to an hour, with the time it was taken ("as of"); eBay asks for item data no older than six
 * hours, Walmart and Best Buy for current prices, so an hour keeps all three well inside.
 */
export const DEFAULT_TTL_SECONDS: Readonly<Record<Retailer, number>> = { amazon: 3600, walmart: 3600, ebay: 3600, bestbuy: 3600 };

export function defaultRetailerSettings(): RetailerSettings {
  return { deadlineMs: 2000, refreshSeconds: 3600, ttlSeconds: { ...DEFAULT_TTL_SECONDS }, halfOpenAfterMs: 30_000 };
}

/** The connectors' settings from their own environment names (AMAZON_*, WALMART_*, EBAY_*, BESTBUY_*). */
export function connectorSettingsFromEnv(env: Record<string, string | undefined>): Pick<RetailerSettings, Retailer> {
  return {
    amazon: amazonSettingsFromEnv(env),
    walmart: walmartSettingsFromEnv(env),
    ebay: ebaySettingsFromEnv(env),
    bestbuy: bestbuySettingsFromEnv(env),
  };
}

/** A connector for every retailer whose credentials are set. */
export function createConnectors(
  settings: Pick<RetailerSettings, Retailer>,
  fetchFn: Fetch = fetch,
): Partial<Record<Retailer, Connector>> {
  const out: Partial<Record<Retailer, Connector>> = {};
  if (settings.amazon) out.amazon = createAmazonConnector(settings.amazon, fetchFn);
  if (settings.walmart) out.walmart = createWalmartConnector(settings.walmart, fetchFn);
  if (settings.ebay) out.ebay = createEbayConnector(settings.ebay, fetchFn);
  if (settings.bestbuy) out.bestbuy = createBestbuyConnector(settings.bestbuy, fetchFn);
  return out;
}
