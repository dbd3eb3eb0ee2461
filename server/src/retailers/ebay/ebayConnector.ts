// eBay's Buy Browse API (v1): an application token by the client-credentials grant, then
// item_summary/search for keywords and product codes and item/?item_ids= for ids.

import { RetailerError, type Connector, type FeedOffer, type Fetch, type SearchPage } from '../connector';
import { clientCredentialsToken, requestJson, TokenHolder, withToken, type HttpError, type RetailerAnswer } from '../http';
import { ebayOffer, type BrowseItem } from './ebayOffer';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';

export interface EbaySettings {
  clientId: string;
  clientSecret: string;
  /** The eBay Partner Network campaign; with it, answers carry affiliate addresses. */
  campaignId?: string;
  /** The API's address; the token endpoint lives under it too. @default 'https://api.ebay.com' */
  apiUrl?: string;
  /** @default 'EBAY_US' */
  marketplaceId?: string;
  /** @default 10000 */
  timeoutMs?: number;
}

const SCOPE = 'https://api.ebay.com/oauth/api_scope';
const PAGE_SIZE = 10;
/** getItems takes up to 20 item ids. */
const IDS_PER_CALL = 20;
/** Search serves offset + limit up to 10,000. */
const MAX_RESULTS = 10_000;
/** eBay's "Invalid access token", the refusal a new token cures. */
const INVALID_TOKEN = 1001;

/** The eBay settings from the environment, or undefined when the credentials are not set. */
export function ebaySettingsFromEnv(env: Record<string, string | undefined>): EbaySettings | undefined {
  const clientId = env.EBAY_CLIENT_ID?.trim();
  const clientSecret = env.EBAY_CLIENT_SECRET?.trim();
  if (!clientId || !clientSecret) return undefined;
  return {
    clientId,
    clientSecret,
    campaignId: env.EBAY_CAMPAIGN_ID?.trim() || undefined,
    apiUrl: env.EBAY_API_URL?.trim() || undefined,
  };
}

type EbayErrors = { errors?: { errorId?: unknown; message?: unknown }[] };

const firstError = (answer: unknown) => {
  const errors = (answer as EbayErrors | undefined)?.errors;
  return Array.isArray(errors) ? errors[0] : undefined;
};

/** eBay answers {"errors": [{"errorId", "domain", "category", "message", "longMessage"}]}. */
function describe(answer: unknown): string | undefined {
  const e = firstError(answer);
  if (!e) return undefined;
  return [e.errorId, e.message].filter((p) => typeof p === 'number' || typeof p === 'string').join(': ') || undefined;
}

const chunks = <T>(list: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

function listOf(answer: RetailerAnswer, key: 'itemSummaries' | 'items'): BrowseItem[] {
  const list = (answer.body as Record<string, unknown> | undefined)?.[key];
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new RetailerError('ebay', 'bad-answer', `ebay: unexpected answer (${key} is no list)`);
  return list as BrowseItem[];
}

const offersOf = (items: BrowseItem[], code?: string): FeedOffer[] =>
  items.map((i) => (i && typeof i === 'object' ? ebayOffer(i, code) : undefined)).filter((o): o is FeedOffer => !!o);

/** A connector speaking eBay's Browse API. */
export function createEbayConnector(settings: EbaySettings, fetchFn: Fetch = fetch): Connector {
  const apiUrl = (settings.apiUrl ?? 'https://api.ebay.com').replace(/\/+$/, '');
  const timeoutMs = settings.timeoutMs;
  const basic = Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64');

  const tokens = new TokenHolder(() =>
    clientCredentialsToken(fetchFn, {
      retailer: 'ebay',
      url: `${apiUrl}/identity/v1/oauth2/token`,
      timeoutMs,
      headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'client_credentials', scope: SCOPE }).toString(),
    }),
  );

  const refusesToken = (err: HttpError) => err.status === 401 && firstError(err.answer)?.errorId === INVALID_TOKEN;

  const headers = (token: string): Record<string, string> => ({
    Authorization: `Bearer ${token}`,
    'X-EBAY-C-MARKETPLACE-ID': settings.marketplaceId ?? 'EBAY_US',
    ...(settings.campaignId ? { 'X-EBAY-C-ENDUSERCTX': `affiliateCampaignId=${settings.campaignId}` } : {}),
  });

  function get(path: string, query: Record<string, string>, signal?: AbortSignal): Promise<RetailerAnswer> {
    const url = `${apiUrl}/buy/browse/v1/${path}?${new URLSearchParams(query)}`;
    return withToken(tokens, refusesToken, (token) =>
      requestJson(fetchFn, { retailer: 'ebay', url, headers: headers(token), signal, timeoutMs, describe }),
    );
  }

  /** A request whose 404 means "none of these", as getItems answers when no id is found. */
  async function orNone(p: Promise<RetailerAnswer>): Promise<RetailerAnswer | undefined> {
    try {
      return await p;
    } catch (err) {
      if (err instanceof RetailerError && err.status === 404) return undefined;
      throw err;
    }
  }

  return {
    retailer: 'ebay',
    idsPerCall: IDS_PER_CALL,

    async search(keywords, page, signal): Promise<SearchPage> {
      if (!Number.isInteger(page) || page < 1) throw new RetailerError('ebay', 'bad-request', 'ebay: pages start at 1');
      const offset = (page - 1) * PAGE_SIZE;
      if (offset + PAGE_SIZE > MAX_RESULTS) return { offers: [] };
      const answer = await get('item_summary/search', { q: keywords, limit: String(PAGE_SIZE), offset: String(offset) }, signal);
      const total = (answer.body as { total?: unknown } | undefined)?.total;
      return {
        offers: offersOf(listOf(answer, 'itemSummaries')),
        total: Number.isInteger(total) ? (total as number) : undefined,
      };
    },

    // Search takes one GTIN a call.
    async lookupByCodes(codes, signal) {
      const offers: FeedOffer[] = [];
      for (const code of new Set(codes)) {
        if (!/^[0-9]{8,14}$/.test(code)) continue;
        const answer = await get('item_summary/search', { gtin: code, limit: String(PAGE_SIZE) }, signal);
        offers.push(...offersOf(listOf(answer, 'itemSummaries'), code));
      }
      return offers;
    },

    // Our ids are legacy item ids; a listing without variations has the RESTful id v1|<id>|0.
    async lookupByIds(ids, signal) {
      const legacy = [...new Set(ids)].filter((id) => ITEM_ID_PATTERN.ebay.test(id));
      const offers: FeedOffer[] = [];
      for (const batch of chunks(legacy, IDS_PER_CALL)) {
        const answer = await orNone(get('item/', { item_ids: batch.map((id) => `v1|${id}|0`).join(',') }, signal));
        if (answer) offers.push(...offersOf(listOf(answer, 'items')));
      }
      return offers;
    },
  };
}
