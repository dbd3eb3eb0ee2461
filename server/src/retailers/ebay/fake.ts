// A local stand-in for eBay's Browse API and its OAuth token endpoint, on loopback, for tests and
// demos. It checks requests the way eBay does (Basic credentials, grant and scope, bearer token,
// marketplace) and can be told to misbehave: rate limits, server errors, slow answers, expired
// tokens, answers without prices or pictures, or with fields the mapping does not know.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowseItem } from './ebayOffer';

export interface EbayFakeOptions {
  clientId: string;
  clientSecret: string;
  /** Full items, as getItems answers them; searches answer their summaries. */
  items: BrowseItem[];
  /** @default 7200 */
  tokenLifetimeSeconds?: number;
}

/** What the next API call (not token call) does instead of answering normally. */
export type EbayTrouble = { status: number; retryAfter?: string } | { delayMs: number };

export interface EbayFake {
  apiUrl: string;
  /** API calls as received: path, query and headers (lower-case). */
  calls: { path: string; query: URLSearchParams; headers: Record<string, string | string[] | undefined> }[];
  tokensIssued: number;
  trouble(...t: EbayTrouble[]): void;
  quirks: { noPrices?: boolean; noImages?: boolean; extraFields?: boolean };
  /** Every token issued so far stops working. */
  expireTokens(): void;
  close(): Promise<void>;
}

const SCOPE = 'https://api.ebay.com/oauth/api_scope';
const MARKETPLACES = new Set(['EBAY_US', 'EBAY_GB', 'EBAY_DE', 'EBAY_AU', 'EBAY_CA']);
/** Fields only getItem/getItems answer; summaries leave them out. */
const ITEM_ONLY = ['gtin', 'brand', 'shortDescription', 'estimatedAvailabilities', 'categoryPath'] as const;

const json = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};
const errors = (errorId: number, category: string, message: string) => ({
  errors: [{ errorId, domain: 'API_BROWSE', category, message, longMessage: message }],
});

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

/** Starts the fake on a free loopback port. */
export async function startEbayFake(options: EbayFakeOptions): Promise<EbayFake> {
  const lifetime = options.tokenLifetimeSeconds ?? 7200;
  const live = new Map<string, number>();
  const troubles: EbayTrouble[] = [];
  const basic = `Basic ${Buffer.from(`${options.clientId}:${options.clientSecret}`).toString('base64')}`;

  const fake: Omit<EbayFake, 'apiUrl' | 'close'> = {
    calls: [],
    tokensIssued: 0,
    quirks: {},
    trouble: (...t) => troubles.push(...t),
    expireTokens: () => live.clear(),
  };

  async function token(req: IncomingMessage, res: ServerResponse) {
    const form = new URLSearchParams(await readBody(req));
    if (req.headers.authorization !== basic) {
      return json(res, 401, { error: 'invalid_client', error_description: 'client authentication failed' });
    }
    if (form.get('grant_type') !== 'client_credentials') {
      return json(res, 400, {
        error: 'unsupported_grant_type',
        error_description: 'grant type in request is not supported by the authorization server',
      });
    }
    if (form.get('scope') !== SCOPE) {
      return json(res, 400, {
        error: 'invalid_scope',
        error_description: 'The requested scope is invalid, unknown, malformed, or exceeds the scope granted to the client',
      });
    }
    fake.tokensIssued += 1;
    const value = `v^1.1#i^1#fake-${fake.tokensIssued}-${Math.random().toString(36).slice(2)}`;
    live.set(value, Date.now() + lifetime * 1000);
    json(res, 200, { access_token: value, expires_in: lifetime, token_type: 'Application Access Token' });
  }

  function shape(item: BrowseItem, summary: boolean, campaign: string | undefined): Record<string, unknown> {
    const copy = structuredClone(item) as Record<string, unknown>;
    if (summary) for (const k of ITEM_ONLY) delete copy[k];
    else delete copy.categories;
    if (fake.quirks.noPrices) {
      delete copy.price;
      delete copy.currentBidPrice;
    }
    if (fake.quirks.noImages) {
      delete copy.image;
      delete copy.additionalImages;
    }
    if (fake.quirks.extraFields)
      Object.assign(copy, { priorityListing: true, unknownFutureField: { a: [1] }, leafCategoryIds: ['9355'] });
    if (campaign) {
      copy.itemAffiliateWebUrl = `https://www.ebay.com/itm/${item.legacyItemId}?mkcid=1&mkrid=711-53200-19255-0&siteid=0&campid=${campaign}&toolid=10001&mkevt=1`;
    }
    return copy;
  }

  async function api(req: IncomingMessage, res: ServerResponse, url: URL) {
    await readBody(req);
    fake.calls.push({ path: url.pathname, query: url.searchParams, headers: req.headers });

    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const expiry = m ? live.get(m[1]) : undefined;
    if (expiry === undefined || expiry <= Date.now()) {
      return json(res, 401, {
        errors: [
          {
            errorId: 1001,
            domain: 'OAuth',
            category: 'REQUEST',
            message: 'Invalid access token',
            longMessage: 'Invalid access token. Check the value of the Authorization HTTP request header.',
          },
        ],
      });
    }
    // Without the header eBay takes the US marketplace.
    const marketplace = req.headers['x-ebay-c-marketplace-id'] ?? 'EBAY_US';
    if (typeof marketplace !== 'string' || !MARKETPLACES.has(marketplace)) {
      return json(res, 400, errors(12023, 'REQUEST', `The marketplace ID ${String(marketplace)} is not supported.`));
    }
    const context = req.headers['x-ebay-c-enduserctx'];
    const campaign = typeof context === 'string' ? /(?:^|,)affiliateCampaignId=([^,]+)/.exec(context)?.[1] : undefined;

    const t = troubles.shift();
    if (t && 'delayMs' in t) await new Promise((r) => setTimeout(r, t.delayMs));
    if (t && 'status' in t) {
      const headers: Record<string, string> = t.retryAfter ? { 'Retry-After': t.retryAfter } : {};
      if (t.status === 429) {
        return json(
          res,
          429,
          errors(2001, 'REQUEST', 'Too many requests. The request limit has been reached for the resource.'),
          headers,
        );
      }
      return json(
        res,
        t.status,
        errors(2003, 'APPLICATION', 'There was a problem with an eBay internal system or process.'),
        headers,
      );
    }

    if (url.pathname === '/buy/browse/v1/item_summary/search') {
      const q = url.searchParams.get('q');
      const gtin = url.searchParams.get('gtin');
      const limit = Number(url.searchParams.get('limit') ?? 50);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      if (!q && !gtin) {
        return json(
          res,
          400,
          errors(
            12001,
            'REQUEST',
            "The call must have a valid 'q', 'category_ids', 'epid', 'gtin' or 'charity_ids' query parameter.",
          ),
        );
      }
      if (
        !Number.isInteger(limit) ||
        limit < 1 ||
        limit > 200 ||
        !Number.isInteger(offset) ||
        offset < 0 ||
        offset + limit > 10_000
      ) {
        return json(res, 400, errors(12002, 'REQUEST', 'The limit or offset value is invalid.'));
      }
      const words = (q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const found = options.items.filter((i) =>
        gtin ? i.gtin === gtin : words.every((w) => (i.title ?? '').toLowerCase().includes(w)),
      );
      const page = found.slice(offset, offset + limit);
      return json(res, 200, {
        href: url.href,
        total: found.length,
        limit,
        offset,
        ...(offset + limit < found.length ? { next: `${url.pathname}?offset=${offset + limit}&limit=${limit}` } : {}),
        ...(page.length ? { itemSummaries: page.map((i) => shape(i, true, campaign)) } : {}),
      });
    }

    if (url.pathname === '/buy/browse/v1/item/' || url.pathname === '/buy/browse/v1/item') {
      const ids = (url.searchParams.get('item_ids') ?? '').split(',').filter(Boolean);
      if (!ids.length || ids.length > 20)
        return json(res, 400, errors(11006, 'REQUEST', 'The item_ids value must hold 1 to 20 item IDs.'));
      const found = options.items.filter((i) => ids.includes(i.itemId ?? ''));
      if (!found.length) return json(res, 404, errors(11001, 'REQUEST', 'The specified item ID was not found.'));
      const missing = ids.filter((id) => !found.some((i) => i.itemId === id));
      return json(res, 200, {
        items: found.map((i) => shape(i, false, campaign)),
        ...(missing.length
          ? { warnings: missing.map((id) => ({ errorId: 11001, message: `The item ID ${id} was not found.` })) }
          : {}),
      });
    }

    const single = /^\/buy\/browse\/v1\/item\/([^/]+)$/.exec(url.pathname);
    const item = single && options.items.find((i) => i.itemId === decodeURIComponent(single[1]));
    if (item) return json(res, 200, shape(item, false, campaign));
    json(res, 404, errors(11001, 'REQUEST', 'The specified item ID was not found.'));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const done = (p: Promise<void>) => p.catch(() => json(res, 500, errors(2003, 'APPLICATION', 'fake failed')));
    if (req.method === 'POST' && url.pathname === '/identity/v1/oauth2/token') return done(token(req, res));
    if (req.method === 'GET' && url.pathname.startsWith('/buy/browse/v1/')) return done(api(req, res, url));
    json(res, 404, errors(2002, 'REQUEST', 'Resource not found'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return Object.assign(fake, {
    apiUrl,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
