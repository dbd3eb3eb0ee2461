import type {
  AlertListBody,
  AnswerName,
  BodyName,
  BodyOf,
  CategoryBody,
  CheckoutBody,
  CodeBody,
  DeleteAlertBody,
  EditAlertBody,
  HistoryBody,
  PriceAlertBody,
  SearchBody,
  SuggestBody,
  TextIdBody,
  WalmartIdBody,
} from './schemas';

// The comparison service's 28 calls. Every call is a POST to /amazonintegration/<route>/<operation>;
// bodies are JSON objects whose keys are written in the order the builders below write them, which
// is the order of the body's schema. An absent value leaves its key out, null stays null.

export const ROUTES = ['amazonintegration', 'walmartintegration', 'ebayintegration', 'bestbuyintegration'] as const;
export type Route = (typeof ROUTES)[number];

/** The path of a call below the service's origin. */
export const callPath = (route: Route, operation: string) => `/amazonintegration/${route}/${operation}`;

/**
 * A body as the app builds it: exactly the schema's keys, each value as the app holds it. The app
 * sends what its records and fields give; the service's validator of the same schema judges it.
 */
export type Outgoing<T> = { [K in keyof T]: unknown };

export interface Call<A extends unknown[] = unknown[]> {
  readonly route: Route;
  readonly operation: string;
  /** The schema of the body, by name; none for calls without a body. */
  readonly schema?: BodyName;
  /** The schema of the answer, by name, where the answer has a fixed shape. */
  readonly answer?: AnswerName;
  readonly body?: (...args: A) => object;
}

function call(route: Route, operation: string): { route: Route; operation: string; body: undefined };
function call<K extends BodyName, A extends unknown[]>(
  route: Route,
  operation: string,
  schema: K,
  body: (...args: A) => Outgoing<BodyOf<K>>,
  answer?: AnswerName,
): { route: Route; operation: string; schema: K; body: (...args: A) => Outgoing<BodyOf<K>>; answer?: AnswerName };
function call(route: Route, operation: string, schema?: BodyName, body?: unknown, answer?: AnswerName): object {
  return { route, operation, ...(schema && { schema, body }), ...(answer && { answer }) };
}

/** The product-code body of the four UPC lookups: `ItemId` a one-element array. */
const codeBody = (code: unknown, idType: unknown): Outgoing<CodeBody> => ({ ItemId: [code], IdType: idType });
const idBody = (id: unknown): Outgoing<TextIdBody> => ({ ItemId: [id] });
const walmartIdBody = (id: unknown): Outgoing<WalmartIdBody> => ({ ItemId: [id] });
const searchBody = (keywords: unknown, page: unknown): Outgoing<SearchBody> => ({
  Keywords: keywords,
  SearchIndex: 'All',
  ItemPage: page,
});
const categoryBody = (categoryId: unknown): Outgoing<CategoryBody> => ({ BrowseNodeId: [categoryId] });
const suggestBody = (keywords: unknown): Outgoing<SuggestBody> => ({ Keywords: keywords });

const checkoutBody = (email: unknown, amount: unknown, url: unknown, token: unknown, title: unknown): Outgoing<CheckoutBody> => ({
  EmailId: email,
  TotalCartAmount: amount,
  SavedAmount: '0.0',
  CompanyName: token,
  ItemTitle: title,
  ItemUrl: url,
});

/** The alert's options; a body without them is the body of a one-store alert. */
type AlertOptionKeys = 'AnyStore' | 'Upc' | 'PercentOff';
/** What the app hands over to save an alert: every key present, values as it holds them; the options only when chosen. */
export type PriceAlertArgs = Required<Omit<Outgoing<PriceAlertBody>, AlertOptionKeys>> &
  Partial<Pick<Outgoing<PriceAlertBody>, AlertOptionKeys>>;

const priceAlertBody = (b: PriceAlertArgs): Outgoing<PriceAlertBody> => ({
  ItemId: b.ItemId,
  ItemTitle: b.ItemTitle,
  EmailId: b.EmailId,
  DeviceId: b.DeviceId,
  CompanyName: b.CompanyName,
  CurrentPrice: b.CurrentPrice,
  ExpectedPrice: b.ExpectedPrice,
  NewPrice: b.NewPrice,
  ItemPageUrl: b.ItemPageUrl,
  ItemImageUrl: b.ItemImageUrl,
  ItemImageHeight: b.ItemImageHeight,
  ItemImageWidth: b.ItemImageWidth,
  ItemSeller: b.ItemSeller,
  ItemReviewUrl: b.ItemReviewUrl,
  ItemPrimeStatus: b.ItemPrimeStatus,
  DeviceType: b.DeviceType,
  DeviceToken: b.DeviceToken,
  AnyStore: b.AnyStore,
  Upc: b.Upc,
  PercentOff: b.PercentOff,
});

const editAlertBody = (tranId: unknown, current: unknown, expected: unknown, deviceId?: unknown): Outgoing<EditAlertBody> => ({
  TranId: tranId,
  CurrentPrice: current,
  ExpectedPrice: expected,
  DeviceId: deviceId,
});
const deleteAlertBody = (tranId: unknown, deviceId?: unknown): Outgoing<DeleteAlertBody> => ({
  TranId: tranId,
  DeviceId: deviceId,
});
const alertListBody = (email: unknown, deviceId: unknown): Outgoing<AlertListBody> => ({ EmailId: email, DeviceId: deviceId });
const historyBody = (itemId: unknown): Outgoing<HistoryBody> => ({ ItemId: itemId });

/** The 28 calls, numbered as the service's protocol numbers them. */
export const CALLS = {
  /* 1 */ suggestions: call('amazonintegration', 'getAutoCompleteSearchResults', 'SuggestBody', suggestBody),
  /* 2 */ amazonSearch: call('amazonintegration', 'getSearchResults', 'SearchBody', searchBody),
  /* 3 */ walmartSearch: call('walmartintegration', 'getSearchResults', 'SearchBody', searchBody),
  /* 4 */ ebaySearch: call('ebayintegration', 'getSearchResults', 'SearchBody', searchBody),
  /* 5 */ amazonByUpc: call('amazonintegration', 'getViewDetails', 'CodeBody', codeBody),
  /* 6 */ walmartByUpc: call('walmartintegration', 'getViewDetails', 'CodeBody', codeBody),
  /* 7 */ ebayByUpc: call('ebayintegration', 'getViewDetailsByUpc', 'CodeBody', codeBody),
  /* 8 */ bestbuyByUpc: call('bestbuyintegration', 'getViewDetails', 'CodeBody', codeBody),
  /* 9 */ amazonSimilar: call('amazonintegration', 'getSimilarItems', 'TextIdBody', idBody),
  /* 10 */ walmartSimilar: call('walmartintegration', 'getSimilarItems', 'WalmartIdBody', walmartIdBody),
  /* 11 */ walmartAlsoViewed: call('walmartintegration', 'getAlsoViewedItems', 'WalmartIdBody', walmartIdBody),
  /* 12 */ ebaySimilar: call('ebayintegration', 'getSimilarItems', 'TextIdBody', idBody),
  /* 13 */ amazonDailyDeals: call('amazonintegration', 'getDailyDeals'),
  /* 14 */ ebayDailyDeals: call('ebayintegration', 'getDailyDeals'),
  /* 15 */ bestbuyDailyDeals: call('bestbuyintegration', 'getDailyDeals'),
  /* 16 */ walmartTrendItems: call('walmartintegration', 'getTrendItems'),
  /* 17 */ walmartBestsellers: call('walmartintegration', 'getBestsellerItems', 'CategoryBody', categoryBody),
  /* 18 */ walmartClearance: call('walmartintegration', 'getClearanceItems', 'CategoryBody', categoryBody),
  /* 19 */ walmartTaxonomy: call('walmartintegration', 'getTaxonomy'),
  /* 20 */ promoCodes: call('amazonintegration', 'getPromoCodes'),
  /* 21 */ bannerLinks: call('walmartintegration', 'getBannerLinks'),
  /* 22 */ checkout: call('amazonintegration', 'saveCheckOutCart', 'CheckoutBody', checkoutBody, 'SavedAnswer'),
  /* 23 */ savePriceAlert: call('amazonintegration', 'savePriceAlert', 'PriceAlertBody', priceAlertBody, 'SavedAlertAnswer'),
  /* 24 */ editPriceAlert: call('amazonintegration', 'editPriceAlert', 'EditAlertBody', editAlertBody, 'UpdatedAnswer'),
  /* 25 */ deletePriceAlert: call('amazonintegration', 'deletePriceAlert', 'DeleteAlertBody', deleteAlertBody, 'DeletedAnswer'),
  /* 26 */ priceAlerts: call('amazonintegration', 'getPriceAlerts', 'AlertListBody', alertListBody),
  /* 27 */ priceHistory: call('amazonintegration', 'priceHistory', 'HistoryBody', historyBody),
  /* 28 */ dailyDealNotifications: call('amazonintegration', 'getDailyDealNotification'),
} as const satisfies Record<string, Call<never[]>>;

export type CallName = keyof typeof CALLS;
/** The arguments of a call's body builder; none for calls without a body. */
export type CallArgs<N extends CallName> = (typeof CALLS)[N] extends { body: (...args: infer A) => object } ? A : [];

/** The body a call sends for these arguments (its builder's), or undefined for calls without a body. */
export function callBody(name: CallName, args: readonly unknown[]): object | undefined {
  const build = CALLS[name].body as ((...a: readonly unknown[]) => object) | undefined;
  return build ? build(...args) : undefined;
}

/**
 * Encodes a body as JSON text. JSON.stringify already leaves out keys whose value is undefined
 * and keeps null, which is exactly the rule for absent and null values.
 */
export function encodeBody(body: object | undefined): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}
