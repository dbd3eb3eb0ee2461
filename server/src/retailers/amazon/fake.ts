// A local stand-in for the Creators API and its token endpoints, on loopback, for tests and demos.
// It checks requests the way the API does (credential, token, version, marketplace, partner tag)
// and can be told to misbehave: rate limits, server errors, slow answers, expired tokens, answers
// without prices or pictures, or with fields the mapping does not know.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CreatorsItem } from './amazonOffer';
import { gtinKey } from '../../catalog/gtin';

export interface AmazonFakeOptions {
  credentialId: string;
  credentialSecret: string;
  partnerTag: string;
  /** @default '3.1' */
  credentialVersion?: string;
  items: CreatorsItem[];
  /** @default 3600 */
  tokenLifetimeSeconds?: number;
}

/** What the next API call (not token call) does instead of answering normally. */
export type AmazonTrouble = { status: number; retryAfter?: string } | { delayMs: number };

export interface AmazonFake {
  apiUrl: string;
  tokenUrl: string;
  /** API calls as received: operation, headers (lower-case), parsed body. */
  calls: { operation: string; headers: Record<string, string | string[] | undefined>; body: Record<string, unknown> }[];
  tokensIssued: number;
  /** Queues troubles, one per coming API call. */
  trouble(...t: AmazonTrouble[]): void;
  /** How answers come out: without prices or pictures, or with extra fields. */
  quirks: { noPrices?: boolean; noImages?: boolean; extraFields?: boolean };
  /** Every token issued so far stops working. */
  expireTokens(): void;
  close(): Promise<void>;
}

const json = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
};
const errors = (code: string, message: string) => ({ errors: [{ code, message }] });

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

function answerItem(item: CreatorsItem, quirks: AmazonFake['quirks']): unknown {
  const copy = structuredClone(item) as CreatorsItem & Record<string, unknown>;
  if (quirks.noPrices) delete copy.offersV2;
  if (quirks.noImages) delete copy.images;
  if (quirks.extraFields) {
    copy.itemInfo = { ...copy.itemInfo, productInfo: { color: { displayValue: 'Black' } } } as CreatorsItem['itemInfo'];
    copy.futureResource = { nested: [1, 2, 3] };
  }
  return copy;
}

const matches = (item: CreatorsItem, keywords: string) => {
  const words = keywords.toLowerCase().split(/\s+/).filter(Boolean);
  const ids = item.itemInfo?.externalIds;
  const haystack = [
    item.itemInfo?.title?.displayValue ?? '',
    ...(ids?.upcs?.displayValues ?? []),
    ...(ids?.eans?.displayValues ?? []),
  ]
    .join(' ')
    .toLowerCase();
  const codes = [...(ids?.upcs?.displayValues ?? []), ...(ids?.eans?.displayValues ?? [])].map(gtinKey);
  return words.every((w) => haystack.includes(w) || (gtinKey(w) !== undefined && codes.includes(gtinKey(w))));
};

/** Starts the fake on a free loopback port. */
export async function startAmazonFake(options: AmazonFakeOptions): Promise<AmazonFake> {
  const version = options.credentialVersion ?? '3.1';
  const cognito = version.startsWith('2.');
  const lifetime = options.tokenLifetimeSeconds ?? 3600;
  const live = new Map<string, number>(); // token → expiry (ms)
  const troubles: AmazonTrouble[] = [];

  const fake: Omit<AmazonFake, 'apiUrl' | 'tokenUrl' | 'close'> = {
    calls: [],
    tokensIssued: 0,
    quirks: {},
    trouble: (...t) => troubles.push(...t),
    expireTokens: () => live.clear(),
  };

  async function token(req: IncomingMessage, res: ServerResponse) {
    const text = await readBody(req);
    let fields: Record<string, unknown>;
    try {
      fields = cognito ? Object.fromEntries(new URLSearchParams(text)) : JSON.parse(text);
    } catch {
      return json(res, 400, { error: 'invalid_request', error_description: 'Malformed request body' });
    }
    if (fields.grant_type !== 'client_credentials') return json(res, 400, { error: 'unsupported_grant_type' });
    if (fields.client_id !== options.credentialId || fields.client_secret !== options.credentialSecret) {
      // Cognito answers a wrong client with 400, Login with Amazon with 401.
      return json(res, cognito ? 400 : 401, { error: 'invalid_client', error_description: 'Client authentication failed' });
    }
    if (fields.scope !== (cognito ? 'creatorsapi/default' : 'creatorsapi::default'))
      return json(res, 400, { error: 'invalid_scope' });
    fake.tokensIssued += 1;
    const value = `fake-token-${fake.tokensIssued}-${Math.random().toString(36).slice(2)}`;
    live.set(value, Date.now() + lifetime * 1000);
    json(res, 200, { access_token: value, token_type: 'bearer', expires_in: lifetime });
  }

  async function api(operation: string, req: IncomingMessage, res: ServerResponse) {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return json(res, 400, errors('InvalidInput', 'The request body is not valid JSON.'));
    }
    fake.calls.push({ operation, headers: req.headers, body });

    const auth = req.headers.authorization ?? '';
    const m = /^Bearer ([^,\s]+)(?:, Version (\S+))?$/.exec(auth);
    const expiry = m ? live.get(m[1]) : undefined;
    if (!m || expiry === undefined || expiry <= Date.now()) {
      return json(res, 401, errors('Unauthorized', 'The access token is missing, invalid or expired.'));
    }
    if (cognito ? m[2] !== version : m[2] !== undefined) {
      return json(res, 401, errors('Unauthorized', 'The credential version in the Authorization header does not match.'));
    }
    if (req.headers['x-marketplace'] !== 'www.amazon.com') {
      return json(res, 400, errors('InvalidParameterValue', 'The value provided in the x-marketplace header is invalid.'));
    }
    if (body.partnerTag !== options.partnerTag || body.partnerType !== 'Associates') {
      return json(res, 400, errors('InvalidPartnerTag', 'The partner tag is invalid or not mapped to the credential.'));
    }

    const t = troubles.shift();
    if (t && 'delayMs' in t) await new Promise((r) => setTimeout(r, t.delayMs));
    if (t && 'status' in t) {
      const headers: Record<string, string> = t.retryAfter ? { 'Retry-After': t.retryAfter } : {};
      if (t.status === 429)
        return json(res, 429, errors('TooManyRequests', 'The request was denied due to request throttling.'), headers);
      return json(
        res,
        t.status,
        errors('InternalFailure', 'The request processing has failed because of an unknown error.'),
        headers,
      );
    }

    const tag = (item: CreatorsItem) => ({
      ...(answerItem(item, fake.quirks) as object),
      detailPageURL: `https://www.amazon.com/dp/${item.asin}?tag=${options.partnerTag}&linkCode=ogi&th=1&psc=1`,
    });

    if (operation === 'searchItems') {
      const keywords = typeof body.keywords === 'string' ? body.keywords : '';
      const page = typeof body.itemPage === 'number' ? body.itemPage : 1;
      const count = typeof body.itemCount === 'number' ? body.itemCount : 10;
      if (!keywords)
        return json(res, 400, errors('MissingParameter', 'The request must contain keywords or another search parameter.'));
      if (page < 1 || page > 10 || count < 1 || count > 10) {
        return json(res, 400, errors('InvalidParameterValue', 'The value provided for itemPage or itemCount is invalid.'));
      }
      const found = options.items.filter((i) => matches(i, keywords));
      const slice = found.slice((page - 1) * count, page * count);
      if (!slice.length) return json(res, 404, errors('NoResults', 'No results found for your request.'));
      return json(res, 200, {
        searchResult: { totalResultCount: found.length, searchURL: 'https://www.amazon.com/s', items: slice.map(tag) },
      });
    }

    const ids = Array.isArray(body.itemIds) ? (body.itemIds as string[]) : [];
    if (!ids.length || ids.length > 10)
      return json(res, 400, errors('InvalidParameterValue', 'itemIds must hold 1 to 10 item ids.'));
    if (body.itemIdType !== undefined && body.itemIdType !== 'ASIN') {
      return json(res, 400, errors('InvalidParameterValue', 'The value provided for itemIdType is invalid.'));
    }
    const found = ids.map((id) => options.items.find((i) => i.asin === id));
    const missing = ids.filter((_, i) => !found[i]);
    return json(res, 200, {
      ...(found.some(Boolean) ? { itemsResult: { items: found.filter((i): i is CreatorsItem => !!i).map(tag) } } : {}),
      ...(missing.length
        ? {
            errors: missing.map((id) => ({
              code: 'InvalidParameterValue',
              message: `The ItemId ${id} provided in the request is invalid.`,
            })),
          }
        : {}),
    });
  }

  const tokenPath = cognito ? '/oauth2/token' : '/auth/o2/token';
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const done = (p: Promise<void>) => p.catch(() => json(res, 500, errors('InternalFailure', 'fake failed')));
    if (req.method === 'POST' && path === tokenPath) return done(token(req, res));
    const op = /^\/catalog\/v1\/(searchItems|getItems)$/.exec(path);
    if (req.method === 'POST' && op) return done(api(op[1], req, res));
    json(res, 404, errors('UnknownOperation', 'The requested operation is not supported.'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return Object.assign(fake, {
    apiUrl: base,
    tokenUrl: `${base}${tokenPath}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}
