import type { TrackerOps } from './operations';

/**
 * The twelve arguments of `setPriceAlert`, in order. Every "Price Tracker" control passes them as
 * its retailer's adapter maps the record; the company-name token is the Android one on both platforms.
 */
export type PriceAlertArgs = Parameters<TrackerOps['setPriceAlert']>;
