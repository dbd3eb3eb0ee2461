// What every live retailer connector offers the service. A connector speaks one retailer's public
// API (authentication, requests, paging, error answers) and maps its answers into feed offers,
// the same form an imported feed line has, so that live answers and imports share one upsert and
// one price watcher. Rate limits, breakers, deadlines and caching wrap a connector from outside.

import type { FeedOffer } from '../catalog/offers';
import type { Retailer } from '../catalog/retailers';

export type { FeedOffer };

/** Why a retailer call failed, in the terms a deployer and the breaker care about. */
export type RetailerErrorKind =
  | 'auth' // credentials refused (bad key, bad secret, bad signature)
  | 'clock' // a signed request refused for its time stamp
  | 'quota' // over the retailer's rate or daily limit
  | 'network' // no answer: connection refused, reset, DNS
  | 'timeout' // no answer within the deadline
  | 'unavailable' // the retailer answered 5xx
  | 'bad-request' // the retailer refused the request as malformed (our fault)
  | 'bad-answer'; // the answer is not what the reference documents

export class RetailerError extends Error {
  constructor(
    readonly retailer: Retailer,
    readonly kind: RetailerErrorKind,
    message: string,
    readonly status?: number,
    /** Seconds the retailer asked us to wait (Retry-After), when it said. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'RetailerError';
  }

  /** Worth trying again later with the same request. */
  get transient(): boolean {
    return this.kind === 'quota' || this.kind === 'network' || this.kind === 'timeout' || this.kind === 'unavailable';
  }
}

export interface SearchPage {
  offers: FeedOffer[];
  /** Total matches the retailer reports, when it does. */
  total?: number;
}

export interface Connector {
  readonly retailer: Retailer;
  /** Keyword search, pages from 1, ten offers a page as the app shows them. */
  search(keywords: string, page: number, signal?: AbortSignal): Promise<SearchPage>;
  /** Offers with these UPC/EAN codes (digits only). */
  lookupByCodes(codes: string[], signal?: AbortSignal): Promise<FeedOffer[]>;
  /** Offers by the retailer's own item ids (ASIN, item id, legacy item id, SKU), batched as the API allows. */
  lookupByIds(ids: string[], signal?: AbortSignal): Promise<FeedOffer[]>;
  /** How many ids one lookupByIds request can carry. */
  readonly idsPerCall: number;
  /** Today's deals or trending items, where the API offers them. */
  deals?(signal?: AbortSignal): Promise<DealLists>;
}

/** The deal flags a retailer's deal lists set on offers. */
export type DealFlag = 'trending' | 'clearance' | 'deal';

export interface DealLists {
  /** The offers of the lists, each with the flags of the lists it is in. */
  offers: FeedOffer[];
  /**
   * The lists that came whole (every page, every item readable): an offer of the retailer that
   * carries one of these flags and is not in `offers` with it has left that list.
   */
  complete: DealFlag[];
}

/** The fetch the connectors use; tests and proxies hand in their own. */
export type Fetch = typeof fetch;
