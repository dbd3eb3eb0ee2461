// Amazon's Creators API (the successor of PA-API 5.0): OAuth 2.0 client credentials, then
// POST /catalog/v1/searchItems and /catalog/v1/getItems with camelCase bodies.

import { RetailerError, type Connector, type FeedOffer, type Fetch, type SearchPage } from '../connector';
import { clientCredentialsToken, requestJson, TokenHolder, withToken, type HttpError, type RetailerAnswer } from '../http';
import { amazonOffer, type CreatorsItem } from './amazonOffer';
import { ITEM_ID_PATTERN } from '../../catalog/retailers';
import { gtinKey } from '../../catalog/gtin';

export interface AmazonSettings {
  credentialId: string;
  credentialSecret: string;
  /** The Associates tracking id; answers put it into every detailPageURL. */
  partnerTag: string;
  /** @default 'https://creatorsapi.amazon' */
  apiUrl?: string;
  /** @default the production token endpoint of the credential version */
  tokenUrl?: string;
  /** As Associates Central shows it next to the credential: 2.x Cognito, 3.x Login with Amazon. @default '3.1' */
  credentialVersion?: string;
  /** @default 'www.amazon.com' */
  marketplace?: string;
  /** @default 10000 */
  timeoutMs?: number;
}

/** The token endpoints of the credential versions (NA, EU, FE for each). */
export const AMAZON_TOKEN_URLS: Readonly<Record<string, string>> = {
  '2.1': 'https://creatorsapi.auth.us-east-1.amazoncognito.com/oauth2/token',
  '2.2': 'https://creatorsapi.auth.eu-south-2.amazoncognito.com/oauth2/token',
  '2.3': 'https://creatorsapi.auth.us-west-2.amazoncognito.com/oauth2/token',
  '3.1': 'https://api.amazon.com/auth/o2/token',
  '3.2': 'https://api.amazon.co.uk/auth/o2/token',
  '3.3': 'https://api.amazon.co.jp/auth/o2/token',
};

const DEFAULT_VERSION = '3.1';
const PAGE_SIZE = 10;
/** searchItems serves pages 1 to 10 and getItems up to 10 ids. */
const MAX_PAGE = 10;
const IDS_PER_CALL = 10;

const RESOURCES = [
  'images.primary.large',
  'images.variants.large',
  'itemInfo.title',
  'itemInfo.byLineInfo',
  'itemInfo.classifications',
  'itemInfo.externalIds',
  'itemInfo.features',
  'offersV2.listings.price',
  'offersV2.listings.availability',
  'offersV2.listings.condition',
  'offersV2.listings.merchantInfo',
  'offersV2.listings.isBuyBoxWinner',
  'offersV2.listings.dealDetails',
  'customerReviews.count',
  'customerReviews.starRating',
  'browseNodeInfo.websiteSalesRank',
];

/** The Amazon settings from the environment, or undefined when the credentials are not set. */
export function amazonSettingsFromEnv(env: Record<string, string | undefined>): AmazonSettings | undefined {
  const credentialId = env.AMAZON_CREATORS_CREDENTIAL_ID?.trim();
  const credentialSecret = env.AMAZON_CREATORS_CREDENTIAL_SECRET?.trim();
  const partnerTag = env.AMAZON_PARTNER_TAG?.trim();
  if (!credentialId || !credentialSecret || !partnerTag) return undefined;
  return {
    credentialId,
    credentialSecret,
    partnerTag,
    apiUrl: env.AMAZON_API_URL?.trim() || undefined,
    tokenUrl: env.AMAZON_TOKEN_URL?.trim() || undefined,
    credentialVersion: env.AMAZON_CREATORS_CREDENTIAL_VERSION?.trim() || undefined,
  };
}

/** Errors come as {"errors": [{"code", "message"}]}; gateways in front answer {"message"}. */
function describe(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const a = answer as { errors?: { code?: unknown; message?: unknown }[]; message?: unknown };
  const first = Array.isArray(a.errors) ? a.errors[0] : undefined;
  const parts = [first?.code, first?.message ?? a.message].filter((p): p is string => typeof p === 'string');
  return parts.length ? parts.join(': ') : undefined;
}

const errorCodes = (answer: unknown): string[] => {
  const errors = (answer as { errors?: { code?: unknown }[] } | undefined)?.errors;
  return Array.isArray(errors) ? errors.map((e) => String(e?.code)) : [];
};

const chunks = <T>(list: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

function itemsOf(answer: RetailerAnswer, key: 'searchResult' | 'itemsResult'): CreatorsItem[] {
  const result = (answer.body as Record<string, { items?: unknown }> | undefined)?.[key];
  if (result === undefined) return [];
  if (!result || typeof result !== 'object' || (result.items !== undefined && !Array.isArray(result.items))) {
    throw new RetailerError('amazon', 'bad-answer', `amazon: unexpected answer (${key} without an items list)`);
  }
  return (result.items ?? []) as CreatorsItem[];
}

const offersOf = (items: CreatorsItem[]): FeedOffer[] =>
  items.map((item) => (item && typeof item === 'object' ? amazonOffer(item) : undefined)).filter((o): o is FeedOffer => !!o);

/** A connector speaking Amazon's Creators API. */
export function createAmazonConnector(settings: AmazonSettings, fetchFn: Fetch = fetch): Connector {
  const version = settings.credentialVersion ?? DEFAULT_VERSION;
  const cognito = version.startsWith('2.');
  const tokenUrl = settings.tokenUrl ?? AMAZON_TOKEN_URLS[version];
  if (!tokenUrl || !/^[23]\./.test(version))
    throw new Error(`Amazon credential version "${version}" is not one the Creators API issues`);
  const apiUrl = (settings.apiUrl ?? 'https://creatorsapi.amazon').replace(/\/+$/, '');
  const marketplace = settings.marketplace ?? 'www.amazon.com';
  const timeoutMs = settings.timeoutMs;

  // Version 2.x credentials go to Cognito as a form, 3.x to Login with Amazon as JSON; both carry
  // the credential in the body.
  const tokens = new TokenHolder(() => {
    const fields = {
      grant_type: 'client_credentials',
      client_id: settings.credentialId,
      client_secret: settings.credentialSecret,
      scope: cognito ? 'creatorsapi/default' : 'creatorsapi::default',
    };
    return clientCredentialsToken(fetchFn, {
      retailer: 'amazon',
      url: tokenUrl,
      timeoutMs,
      headers: { 'Content-Type': cognito ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: cognito ? new URLSearchParams(fields).toString() : JSON.stringify(fields),
    });
  });

  const refusesToken = (err: HttpError) => err.status === 401;

  function call(operation: 'searchItems' | 'getItems', body: object, signal?: AbortSignal): Promise<RetailerAnswer> {
    return withToken(tokens, refusesToken, (token) =>
      requestJson(fetchFn, {
        retailer: 'amazon',
        method: 'POST',
        url: `${apiUrl}/catalog/v1/${operation}`,
        headers: {
          Authorization: cognito ? `Bearer ${token}, Version ${version}` : `Bearer ${token}`,
          'Content-Type': 'application/json',
          'x-marketplace': marketplace,
        },
        body: JSON.stringify({ ...body, partnerTag: settings.partnerTag, partnerType: 'Associates', resources: RESOURCES }),
        signal,
        timeoutMs,
        describe,
      }),
    );
  }

  /** searchItems, with "no results" (a 404 NoResults) as an empty answer. */
  async function searchItems(
    keywords: string,
    itemPage: number,
    signal?: AbortSignal,
  ): Promise<{ items: CreatorsItem[]; total?: number }> {
    try {
      const answer = await call('searchItems', { keywords, searchIndex: 'All', itemCount: PAGE_SIZE, itemPage }, signal);
      const total = (answer.body as { searchResult?: { totalResultCount?: unknown } } | undefined)?.searchResult
        ?.totalResultCount;
      return { items: itemsOf(answer, 'searchResult'), total: Number.isInteger(total) ? (total as number) : undefined };
    } catch (err) {
      if (err instanceof RetailerError && err.status === 404 && errorCodes((err as HttpError).answer).includes('NoResults')) {
        return { items: [], total: 0 };
      }
      throw err;
    }
  }

  return {
    retailer: 'amazon',
    idsPerCall: IDS_PER_CALL,

    async search(keywords, page, signal): Promise<SearchPage> {
      if (!Number.isInteger(page) || page < 1) throw new RetailerError('amazon', 'bad-request', 'amazon: pages start at 1');
      if (page > MAX_PAGE) return { offers: [] };
      const { items, total } = await searchItems(keywords, page, signal);
      return { offers: offersOf(items), total };
    },

    // getItems looks items up by ASIN only; a product code is found by searching for it, and only
    // items whose external ids carry the code count.
    async lookupByCodes(codes, signal) {
      const offers: FeedOffer[] = [];
      for (const code of codes) {
        const key = gtinKey(code);
        if (!key) continue;
        const { items } = await searchItems(code, 1, signal);
        for (const item of items) {
          const ids = item?.itemInfo?.externalIds;
          const all = [...(ids?.upcs?.displayValues ?? []), ...(ids?.eans?.displayValues ?? [])];
          if (!all.some((c) => gtinKey(c) === key)) continue;
          const offer = item && amazonOffer(item);
          if (offer) offers.push({ ...offer, upc: code });
        }
      }
      return offers;
    },

    async lookupByIds(ids, signal) {
      const asins = [...new Set(ids)].filter((id) => ITEM_ID_PATTERN.amazon.test(id));
      const offers: FeedOffer[] = [];
      for (const batch of chunks(asins, IDS_PER_CALL)) {
        // Unknown ASINs come back as errors next to the items found, not as a failed call.
        const answer = await call('getItems', { itemIds: batch, itemIdType: 'ASIN' }, signal);
        offers.push(...offersOf(itemsOf(answer, 'itemsResult')));
      }
      return offers;
    },
  };
}
