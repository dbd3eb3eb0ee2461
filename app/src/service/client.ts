// The comparison service's 28 calls and the transport. Every call is a POST to
// <base>/amazonintegration/<route>/<operation>; bodies are JSON objects whose keys are written in
// the order of the table below. An absent value leaves its key out, null stays null.

export type Route = 'amazonintegration' | 'walmartintegration' | 'ebayintegration' | 'bestbuyintegration';

/** The transport: resolves with the parsed JSON of a 2xx answer, rejects on anything else. */
export interface Transport {
  post(route: Route, operation: string, body?: string, signal?: AbortSignal): Promise<unknown>;
}

type Value = unknown;
type Body = Record<string, Value>;

function call(route: Route, operation: string): { route: Route; operation: string; body: undefined };
function call<A extends unknown[]>(
  route: Route,
  operation: string,
  body: (...args: A) => Body,
): { route: Route; operation: string; body: (...args: A) => Body };
function call(route: Route, operation: string, body?: (...args: never[]) => Body) {
  return { route, operation, body };
}

/** The product-code body of the four UPC lookups: `ItemId` a one-element array. */
const codeBody = (code: Value, idType: Value): Body => ({ ItemId: [code], IdType: idType });
const idBody = (id: Value): Body => ({ ItemId: [id] });
const searchBody = (keywords: Value, page: Value): Body => ({ Keywords: keywords, SearchIndex: 'All', ItemPage: page });
const categoryBody = (categoryId: Value): Body => ({ BrowseNodeId: [categoryId] });

export interface PriceAlertBody {
  ItemId: Value;
  ItemTitle: Value;
  EmailId: Value;
  DeviceId: Value;
  CompanyName: Value;
  CurrentPrice: Value;
  ExpectedPrice: Value;
  NewPrice: Value;
  ItemPageUrl: Value;
  ItemImageUrl: Value;
  ItemImageHeight: Value;
  ItemImageWidth: Value;
  ItemSeller: Value;
  ItemReviewUrl: Value;
  ItemPrimeStatus: Value;
  DeviceType: Value;
  DeviceToken: Value;
}

/** The 28 calls, numbered as the service's protocol numbers them. */
export const CALLS = {
  /* 1 */ suggestions: call('amazonintegration', 'getAutoCompleteSearchResults', (keywords: Value) => ({ Keywords: keywords })),
  /* 2 */ amazonSearch: call('amazonintegration', 'getSearchResults', searchBody),
  /* 3 */ walmartSearch: call('walmartintegration', 'getSearchResults', searchBody),
  /* 4 */ ebaySearch: call('ebayintegration', 'getSearchResults', searchBody),
  /* 5 */ amazonByUpc: call('amazonintegration', 'getViewDetails', codeBody),
  /* 6 */ walmartByUpc: call('walmartintegration', 'getViewDetails', codeBody),
  /* 7 */ ebayByUpc: call('ebayintegration', 'getViewDetailsByUpc', codeBody),
  /* 8 */ bestbuyByUpc: call('bestbuyintegration', 'getViewDetails', codeBody),
  /* 9 */ amazonSimilar: call('amazonintegration', 'getSimilarItems', idBody),
  /* 10 */ walmartSimilar: call('walmartintegration', 'getSimilarItems', idBody),
  /* 11 */ walmartAlsoViewed: call('walmartintegration', 'getAlsoViewedItems', idBody),
  /* 12 */ ebaySimilar: call('ebayintegration', 'getSimilarItems', idBody),
  /* 13 */ amazonDailyDeals: call('amazonintegration', 'getDailyDeals'),
  /* 14 */ ebayDailyDeals: call('ebayintegration', 'getDailyDeals'),
  /* 15 */ bestbuyDailyDeals: call('bestbuyintegration', 'getDailyDeals'),
  /* 16 */ walmartTrendItems: call('walmartintegration', 'getTrendItems'),
  /* 17 */ walmartBestsellers: call('walmartintegration', 'getBestsellerItems', categoryBody),
  /* 18 */ walmartClearance: call('walmartintegration', 'getClearanceItems', categoryBody),
  /* 19 */ walmartTaxonomy: call('walmartintegration', 'getTaxonomy'),
  /* 20 */ promoCodes: call('amazonintegration', 'getPromoCodes'),
  /* 21 */ bannerLinks: call('walmartintegration', 'getBannerLinks'),
  /* 22 */ checkout: call(
    'amazonintegration',
    'saveCheckOutCart',
    (email: Value, amount: Value, url: Value, token: Value, title: Value) => ({
      EmailId: email,
      TotalCartAmount: amount,
      SavedAmount: '0.0',
      CompanyName: token,
      ItemTitle: title,
      ItemUrl: url,
    }),
  ),
  /* 23 */ savePriceAlert: call('amazonintegration', 'savePriceAlert', (b: PriceAlertBody) => ({ ...b })),
  /* 24 */ editPriceAlert: call('amazonintegration', 'editPriceAlert', (tranId: Value, current: Value, expected: Value) => ({
    TranId: tranId,
    CurrentPrice: current,
    ExpectedPrice: expected,
  })),
  /* 25 */ deletePriceAlert: call('amazonintegration', 'deletePriceAlert', (tranId: Value) => ({ TranId: tranId })),
  /* 26 */ priceAlerts: call('amazonintegration', 'getPriceAlerts', (email: Value, deviceId: Value) => ({
    EmailId: email,
    DeviceId: deviceId,
  })),
  /* 27 */ priceHistory: call('amazonintegration', 'priceHistory', (itemId: Value) => ({ ItemId: itemId })),
  /* 28 */ dailyDealNotifications: call('amazonintegration', 'getDailyDealNotification'),
} as const;

export type CallName = keyof typeof CALLS;
type ArgsOf<N extends CallName> = (typeof CALLS)[N] extends { body: (...args: infer A) => Body } ? A : [];

/**
 * Encodes a body as JSON text. JSON.stringify already leaves out keys whose value is undefined
 * and keeps null, which is exactly the rule for absent and null values.
 */
export function encodeBody(body: Body | undefined): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

export interface ServiceClient {
  /** Sends one call of the table with its arguments; resolves with the parsed answer. */
  send<N extends CallName>(name: N, ...args: ArgsOf<N>): Promise<unknown>;
  /** Like send, with an abort handle (used by the search box's suggestion requests). */
  sendAbortable<N extends CallName>(name: N, signal: AbortSignal | undefined, ...args: ArgsOf<N>): Promise<unknown>;
}

export function createServiceClient(transport: Transport): ServiceClient {
  const sendAbortable = (name: CallName, signal: AbortSignal | undefined, ...args: unknown[]) => {
    const c = CALLS[name] as { route: Route; operation: string; body?: (...a: unknown[]) => Body };
    const text = encodeBody(c.body ? c.body(...args) : undefined);
    return transport.post(c.route, c.operation, text, signal);
  };
  return {
    send: ((name: CallName, ...args: unknown[]) => sendAbortable(name, undefined, ...args)) as ServiceClient['send'],
    sendAbortable: sendAbortable as ServiceClient['sendAbortable'],
  };
}

/** The HTTP transport over fetch. No time-outs, no retries, no cache, no cookies. */
export function createHttpTransport(baseUrl: string, fetchImpl: typeof fetch = fetch.bind(globalThis)): Transport {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async post(route, operation, body, signal) {
      const res = await fetchImpl(`${base}/amazonintegration/${route}/${operation}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (!res.ok) throw new Error(`${route}/${operation} answered ${res.status}`);
      return res.json();
    },
  };
}
