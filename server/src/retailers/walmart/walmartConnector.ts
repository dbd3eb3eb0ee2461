// Walmart's affiliate product API (walmart.io), version 2: keyword search, item lookup by ids
// or UPC, trending items and the clearance catalog, every call signed.

import {
  RetailerError,
  type Connector,
  type DealFlag,
  type DealLists,
  type Fetch,
  type FeedOffer,
  type SearchPage,
} from '../connector';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';
import { HttpError, requestJson, type HttpFailure, pageWords } from '../http';
import { catalogCategories, type CategoryRef } from '../categories';
import { record, upcsToLookUp } from '../offerFields';
import { readPrivateKey, signedHeaders, type SigningKey } from './signature';
import { walmartOffers, type WalmartOfferOptions } from './walmartOffer';

export interface WalmartSettings {
  consumerId: string;
  /** PEM text or the path of a PEM file. */
  privateKey: string;
  /** @default '1' */
  keyVersion?: string;
  /** Impact publisher id; with it item addresses are tracking links. */
  publisherId?: string;
  /** @default 'https://developer.api.walmart.com' */
  apiUrl?: string;
  /** @default 10000 */
  timeoutMs?: number;
  /** The categories offers are filed under. @default the demo catalog's */
  categories?: readonly CategoryRef[];
}

export const WALMART_API_URL = 'https://developer.api.walmart.com';
const BASE_PATH = '/api-proxy/service/affil/product/v2/';
const PAGE_SIZE = 10;
/** Walmart pages through the first 1000 matches of a search only. */
const SEARCH_DEPTH = 1000;
const IDS_PER_CALL = 20;
const DEALS_COUNT = 25;

/** The settings from WALMART_* environment values; undefined unless the credentials are set. */
export function walmartSettingsFromEnv(env: Record<string, string | undefined> = process.env): WalmartSettings | undefined {
  const consumerId = env.WALMART_CONSUMER_ID?.trim();
  const privateKey = env.WALMART_PRIVATE_KEY?.trim();
  if (!consumerId || !privateKey) return undefined;
  return {
    consumerId,
    privateKey,
    keyVersion: env.WALMART_KEY_VERSION?.trim() || undefined,
    publisherId: env.WALMART_PUBLISHER_ID?.trim() || undefined,
    apiUrl: env.WALMART_API_URL?.trim() || undefined,
  };
}

/** The retailer's own words in an error answer: the gateway's `details.Description` or the API's `errors[].message`. */
function errorText(answer: unknown): string | undefined {
  if (typeof answer === 'string') return pageWords(answer);
  const body = record(answer);
  const details = record(body?.details);
  if (typeof details?.Description === 'string') return details.Description;
  const first = record(Array.isArray(body?.errors) ? body.errors[0] : undefined);
  if (typeof first?.message === 'string') return first.message;
  return typeof body?.message === 'string' ? body.message : undefined;
}

function isClockRefusal(failure: HttpFailure): boolean {
  return failure.status === 401 && /t(i)?mestamp|expired/i.test(errorText(failure.answer) ?? '');
}

/** "12 s ahead of", from the answer's Date header, when it has one. */
function skew(headers: Headers, sentAt: number): string | undefined {
  const date = Date.parse(headers.get('date') ?? '');
  if (Number.isNaN(date)) return undefined;
  const seconds = Math.round((sentAt - date) / 1000);
  return `${Math.abs(seconds)} s ${seconds >= 0 ? 'ahead of' : 'behind'}`;
}

export function createWalmartConnector(
  settings: WalmartSettings,
  fetchFn: Fetch = fetch,
  now: () => number = Date.now,
): Connector {
  const key: SigningKey = {
    consumerId: settings.consumerId,
    keyVersion: settings.keyVersion ?? '1',
    privateKey: readPrivateKey(settings.privateKey),
  };
  const base = (settings.apiUrl ?? WALMART_API_URL).replace(/\/+$/, '');
  const offerOptions: WalmartOfferOptions = {
    categories: settings.categories ?? catalogCategories(),
    tracked: Boolean(settings.publisherId),
  };

  async function call(resource: string, params: Record<string, string>, signal?: AbortSignal): Promise<Record<string, unknown>> {
    const url = new URL(base + BASE_PATH + resource);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    if (settings.publisherId) url.searchParams.set('publisherId', settings.publisherId);
    const sentAt = now();
    let clockNote = '';
    const answer = await requestJson(fetchFn, {
      retailer: 'walmart',
      url: url.href,
      headers: { Accept: 'application/json', ...signedHeaders(key, sentAt) },
      signal,
      timeoutMs: settings.timeoutMs,
      classify: (failure) => {
        if (isClockRefusal(failure)) {
          const off = skew(failure.headers, sentAt);
          clockNote = `signatures are valid for a few minutes${off ? ` and this machine's clock is ${off} Walmart's` : ''}: set the clock`;
          return 'clock';
        }
        return undefined;
      },
      describe: (answer) => {
        const text = errorText(answer)?.replaceAll(key.consumerId, '<consumer id>');
        // The hint first: the detail is cut short, and the gateway's words are long.
        return [clockNote, text].filter(Boolean).join('; ') || undefined;
      },
    });
    const body = record(answer.body);
    if (!body) throw new RetailerError('walmart', 'bad-answer', `walmart: unexpected answer (${resource}: not a JSON object)`);
    return body;
  }

  /** An item lookup; Walmart answers 404 when none of the asked items exists. */
  async function lookup(params: Record<string, string>, signal?: AbortSignal): Promise<FeedOffer[]> {
    try {
      return walmartOffers((await call('items', params, signal)).items, offerOptions);
    } catch (err) {
      if (err instanceof HttpError && err.status === 404) return [];
      throw err;
    }
  }

  return {
    retailer: 'walmart',
    idsPerCall: IDS_PER_CALL,

    async search(keywords: string, page: number, signal?: AbortSignal): Promise<SearchPage> {
      const query = keywords.replace(/\s+/g, ' ').trim();
      const start = (Math.max(1, Math.floor(page)) - 1) * PAGE_SIZE + 1;
      if (query === '' || start > SEARCH_DEPTH) return { offers: [] };
      const body = await call('search', { query, start: String(start), numItems: String(PAGE_SIZE) }, signal);
      const total = typeof body.totalResults === 'number' ? Math.min(body.totalResults, SEARCH_DEPTH) : undefined;
      return { offers: walmartOffers(body.items, offerOptions), total };
    },

    async lookupByIds(ids: string[], signal?: AbortSignal): Promise<FeedOffer[]> {
      const wanted = [...new Set(ids)].filter((id) => ITEM_ID_PATTERN.walmart.test(id));
      const offers: FeedOffer[] = [];
      for (let i = 0; i < wanted.length; i += IDS_PER_CALL) {
        offers.push(...(await lookup({ ids: wanted.slice(i, i + IDS_PER_CALL).join(',') }, signal)));
      }
      return offers;
    },

    async lookupByCodes(codes: string[], signal?: AbortSignal): Promise<FeedOffer[]> {
      const upcs = upcsToLookUp(codes);
      const offers: FeedOffer[] = [];
      // Walmart looks up one UPC a call.
      for (const upc of upcs) offers.push(...(await lookup({ upc }, signal)));
      return offers;
    },

    async deals(signal?: AbortSignal): Promise<DealLists> {
      const [trends, clearance] = await Promise.all([
        call('trends', {}, signal),
        call('paginated/items', { specialOffer: 'clearance', available: 'true', count: String(DEALS_COUNT) }, signal),
      ]);
      const byId = new Map<string, FeedOffer>();
      const trending = walmartOffers(trends.items, offerOptions);
      const onClearance = walmartOffers(clearance.items, offerOptions);
      // Trends lists what sells best right now, best first: its order is the items' rank.
      trending.forEach((o, i) => byId.set(o.id, { ...o, trending: true, rank: i + 1 }));
      for (const o of onClearance) byId.set(o.id, { ...(byId.get(o.id) ?? o), clearance: true });
      // A list with an item we could not read, or with more pages, does not tell who left it.
      const readable = (answer: Record<string, unknown>, offers: FeedOffer[]) =>
        Array.isArray(answer.items) && offers.length === answer.items.length;
      const complete: DealFlag[] = [];
      if (readable(trends, trending)) complete.push('trending');
      if (readable(clearance, onClearance) && clearance.nextPageExist === false) complete.push('clearance');
      return { offers: [...byId.values()], complete };
    },
  };
}
