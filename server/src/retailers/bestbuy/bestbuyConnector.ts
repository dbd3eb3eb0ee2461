// Best Buy's Products API (v1): keyword search, SKU and UPC lookups, products on sale. The key
// travels in the query, so no address ever goes into an error or a log.

import { RetailerError, type Connector, type DealLists, type Fetch, type FeedOffer, type SearchPage } from '../connector';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';
import { HttpError, requestJson, type HttpFailure, pageWords } from '../http';
import { catalogCategories, type CategoryRef } from '../categories';
import { record, upcsToLookUp } from '../offerFields';
import { bestbuyOffers, SHOWN_ATTRIBUTES } from './bestbuyOffer';

export interface BestbuySettings {
  apiKey: string;
  /** @default 'https://api.bestbuy.com' */
  apiUrl?: string;
  /** @default 10000 */
  timeoutMs?: number;
  /** The categories offers are filed under. @default the demo catalog's */
  categories?: readonly CategoryRef[];
}

export const BESTBUY_API_URL = 'https://api.bestbuy.com';
const PAGE_SIZE = 10;
/** The largest page the API serves, which bounds one `in(...)` lookup too. */
const MAX_PAGE_SIZE = 100;
const MAX_SEARCH_WORDS = 10;

/** The settings from BESTBUY_* environment values; undefined unless the key is set. */
export function bestbuySettingsFromEnv(env: Record<string, string | undefined> = process.env): BestbuySettings | undefined {
  const apiKey = env.BESTBUY_API_KEY?.trim();
  if (!apiKey) return undefined;
  return { apiKey, apiUrl: env.BESTBUY_API_URL?.trim() || undefined };
}

/** Best Buy's words in an error answer: `error.message`, `errorMessage`, or the text of an HTML page. */
function errorText(answer: unknown): string | undefined {
  if (typeof answer === 'string') return pageWords(answer);
  const body = record(answer);
  const error = record(body?.error);
  if (typeof error?.message === 'string') return error.message;
  return typeof body?.errorMessage === 'string' ? body.errorMessage : undefined;
}

// Over either limit Best Buy answers 403, as it does for a key it refuses ("Developer Inactive");
// only the words tell them apart. Older answers used 429 for the limits.
const OVER_LIMIT = /over\s*(qps|rate|quota)|quota|rate.?limit|limit\s+(is\s+|has\s+been\s+)?exceeded|too\s+many/i;
const OVER_PER_SECOND = /qps|per\s+second/i;

function classify(failure: HttpFailure) {
  if (failure.status !== 403 && failure.status !== 429) return undefined;
  return failure.status === 429 || OVER_LIMIT.test(errorText(failure.answer) ?? '') ? 'quota' : 'auth';
}

/** Keyword terms for `(search=...&search=...)`: words of letters and digits only, so that no input changes the query's form. */
export function searchTerms(keywords: string): string[] {
  return keywords
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .slice(0, MAX_SEARCH_WORDS);
}

export function createBestbuyConnector(settings: BestbuySettings, fetchFn: Fetch = fetch): Connector {
  const base = (settings.apiUrl ?? BESTBUY_API_URL).replace(/\/+$/, '');
  const categories = settings.categories ?? catalogCategories();
  const redact = (text: string) =>
    text.replace(/apiKey=[^&\s"']*/gi, 'apiKey=<api key>').replaceAll(settings.apiKey, '<api key>');

  async function products(query: string, params: Record<string, string>, signal?: AbortSignal) {
    const url = new URL(`${base}/v1/products(${query})`);
    url.searchParams.set('apiKey', settings.apiKey);
    url.searchParams.set('format', 'json');
    url.searchParams.set('show', SHOWN_ATTRIBUTES.join(','));
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    let refusedKey = false;
    let answer;
    try {
      answer = await requestJson(fetchFn, {
        retailer: 'bestbuy',
        url: url.href,
        headers: { Accept: 'application/json' },
        signal,
        timeoutMs: settings.timeoutMs,
        classify: (failure) => {
          const kind = classify(failure);
          refusedKey = kind === 'auth';
          return kind;
        },
        describe: (a) => {
          const text = errorText(a);
          return [text && redact(text), refusedKey && 'check BESTBUY_API_KEY'].filter(Boolean).join('; ') || undefined;
        },
      });
    } catch (err) {
      // The per-second limit frees up within a second when Best Buy does not say.
      if (
        err instanceof HttpError &&
        err.kind === 'quota' &&
        err.retryAfterSeconds === undefined &&
        OVER_PER_SECOND.test(errorText(err.answer) ?? '')
      ) {
        throw new HttpError('bestbuy', 'quota', err.message, err.status ?? 403, 1, err.answer);
      }
      throw err;
    }
    const body = record(answer.body);
    if (!body || !Array.isArray(body.products)) {
      throw new RetailerError('bestbuy', 'bad-answer', 'bestbuy: unexpected answer (no products list)');
    }
    const offers = bestbuyOffers(body.products, categories);
    const total = typeof body.total === 'number' ? body.total : undefined;
    // Every product there is, on this page, and each one readable.
    const whole =
      body.partial !== true && total !== undefined && total <= body.products.length && offers.length === body.products.length;
    return { offers, total, whole };
  }

  /** Products whose `attribute` is one of `values`, as many a call as a page holds. */
  async function productsIn(attribute: string, values: string[], signal?: AbortSignal): Promise<FeedOffer[]> {
    const offers: FeedOffer[] = [];
    for (let i = 0; i < values.length; i += MAX_PAGE_SIZE) {
      const batch = values.slice(i, i + MAX_PAGE_SIZE);
      const query = batch.length === 1 ? `${attribute}=${batch[0]}` : `${attribute} in(${batch.join(',')})`;
      offers.push(...(await products(query, { pageSize: String(MAX_PAGE_SIZE) }, signal)).offers);
    }
    return offers;
  }

  return {
    retailer: 'bestbuy',
    idsPerCall: MAX_PAGE_SIZE,

    async search(keywords: string, page: number, signal?: AbortSignal): Promise<SearchPage> {
      const terms = searchTerms(keywords);
      if (terms.length === 0) return { offers: [] };
      const query = `(${terms.map((t) => `search=${encodeURIComponent(t)}`).join('&')})`;
      return products(query, { pageSize: String(PAGE_SIZE), page: String(Math.max(1, Math.floor(page))) }, signal);
    },

    lookupByIds(ids: string[], signal?: AbortSignal): Promise<FeedOffer[]> {
      return productsIn(
        'sku',
        [...new Set(ids)].filter((id) => ITEM_ID_PATTERN.bestbuy.test(id)),
        signal,
      );
    },

    lookupByCodes(codes: string[], signal?: AbortSignal): Promise<FeedOffer[]> {
      const upcs = upcsToLookUp(codes);
      return productsIn('upc', upcs, signal);
    },

    async deals(signal?: AbortSignal): Promise<DealLists> {
      const { offers, whole } = await products(
        'onSale=true',
        { pageSize: String(MAX_PAGE_SIZE), sort: 'percentSavings.dsc' },
        signal,
      );
      return { offers: offers.map((o) => ({ ...o, deal: true })), complete: whole ? ['deal'] : [] };
    },
  };
}
