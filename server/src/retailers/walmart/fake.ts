// A local stand-in for Walmart's affiliate product API, for tests: the v2 resources the
// connector calls, the gateway's checks of the signed headers and its refusals, and switches for
// the failures and odd answers a live API gives.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createVerify, type KeyObject } from 'node:crypto';
import { signedText } from './signature';

export type WalmartItem = Record<string, unknown>;

/** One item as the v2 answers write it. */
export function walmartItem(itemId: number, fields: WalmartItem = {}): WalmartItem {
  const picture = (size: number) =>
    `https://i5.walmartimages.com/asr/${itemId}.jpeg?odnHeight=${size}&odnWidth=${size}&odnBg=FFFFFF`;
  return {
    itemId,
    parentItemId: itemId,
    name: `Item ${itemId}`,
    msrp: 49.99,
    salePrice: 39.99,
    upc: String(itemId).padStart(12, '0'),
    categoryPath: 'Electronics/Headphones/All Headphones',
    categoryNode: '3944_133251_1095191',
    shortDescription: 'Wireless, with &lt;b&gt;40 hours&lt;/b&gt; of play.',
    brandName: 'Brand',
    thumbnailImage: picture(100),
    mediumImage: picture(180),
    largeImage: picture(450),
    productTrackingUrl: `https://goto.walmart.com/c/|PUBID|/568844/9383?veh=aff&sourceid=imp_000011112222333344&u=https%3A%2F%2Fwww.walmart.com%2Fip%2F${itemId}`,
    standardShipRate: 0,
    twoThreeDayShippingRate: 0,
    marketplace: false,
    shipToStore: true,
    freeShipToStore: true,
    productUrl: `https://www.walmart.com/ip/${itemId}`,
    customerRating: '4.446',
    numReviews: 621,
    customerRatingImage: 'https://i2.walmartimages.com/i/CustRating/4_4.gif',
    rollBack: false,
    clearance: false,
    stock: 'Available',
    freeShippingOver35Dollars: true,
    availableOnline: true,
    offerType: 'ONLINE_AND_STORE',
    imageEntities: [{ thumbnailImage: picture(100), mediumImage: picture(180), largeImage: picture(450), entityType: 'PRIMARY' }],
    ...fields,
  };
}

export interface WalmartFakeOptions {
  consumerId: string;
  publicKey: KeyObject;
  /** @default '1' */
  keyVersion?: string;
  items: WalmartItem[];
  /** Ids of the trending items. @default every item */
  trending?: number[];
  /** How far a time stamp may be from the fake's clock. @default 180000 */
  windowMs?: number;
  now?: () => number;
}

/** Switches for the next answers; set them on `fake.behaviour`. */
export interface WalmartFakeBehaviour {
  /** Answer 429, with this Retry-After when given. */
  overQuota?: { retryAfter?: string };
  /** Answer 503 as the gateway does when the service behind it is down. */
  unavailable?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Leave these fields out of every item (salePrice, largeImage, imageEntities...). */
  omit?: string[];
  /** Add these fields to every item. */
  extra?: WalmartItem;
}

export interface WalmartFake {
  url: string;
  behaviour: WalmartFakeBehaviour;
  /** The path and query of every request that passed the checks. */
  requests: URL[];
  close(): Promise<void>;
}

const SERVICE = { 'wm_svc.version': '2.0.0', 'wm_svc.name': 'affil-product', 'wm_svc.env': 'prod' };
const PREFIX = '/api-proxy/service/affil/product/v2/';

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json;charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

const gatewayRefusal = (res: ServerResponse, status: number, description: string) =>
  send(res, status, { details: { Description: `${description}: affil-product, version: 2.0.0, env: prod`, ...SERVICE } });

const apiError = (res: ServerResponse, status: number, code: number, message: string) =>
  send(res, status, { errors: [{ code, message }] });

export async function startWalmartFake(options: WalmartFakeOptions): Promise<WalmartFake> {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMs ?? 180_000;
  const keyVersion = options.keyVersion ?? '1';
  const fake: WalmartFake = { url: '', behaviour: {}, requests: [], close: async () => {} };
  const pending = new Set<NodeJS.Timeout>();

  const shown = (item: WalmartItem): WalmartItem => {
    const copy: WalmartItem = { ...item, ...fake.behaviour.extra };
    for (const field of fake.behaviour.omit ?? []) delete copy[field];
    return copy;
  };

  /** The gateway's checks; true when the request may pass. */
  function authenticated(req: IncomingMessage, res: ServerResponse): boolean {
    const header = (name: string) => {
      const v = req.headers[name.toLowerCase()];
      return typeof v === 'string' ? v : undefined;
    };
    const consumerId = header('WM_CONSUMER.ID');
    const timestamp = header('WM_CONSUMER.INTIMESTAMP');
    const version = header('WM_SEC.KEY_VERSION');
    const signature = header('WM_SEC.AUTH_SIGNATURE');
    if (!consumerId || !timestamp || !version || !signature) {
      gatewayRefusal(res, 403, 'Request is missing required security headers, please read documentation for security headers');
      return false;
    }
    if (consumerId !== options.consumerId) {
      gatewayRefusal(res, 403, 'The Consumer ID is not subscribed to the service name');
      return false;
    }
    if (!/^\d+$/.test(timestamp) || Math.abs(now() - Number(timestamp)) > windowMs) {
      gatewayRefusal(
        res,
        401,
        `Could not authenticate in-request, auth signature : The Tmestamp ${timestamp} passed for the signature has expired .`,
      );
      return false;
    }
    const verifier = createVerify('RSA-SHA256');
    verifier.update(signedText(consumerId, timestamp, version));
    let valid = false;
    try {
      valid = version === keyVersion && verifier.verify(options.publicKey, signature, 'base64');
    } catch {
      valid = false;
    }
    if (!valid) {
      gatewayRefusal(res, 401, 'Could not authenticate in-request, auth signature : Signature verification failed');
      return false;
    }
    return true;
  }

  function answer(url: URL, res: ServerResponse) {
    const resource = url.pathname.slice(PREFIX.length);
    const q = url.searchParams;
    const items = options.items;
    if (resource === 'search') {
      const query = q.get('query');
      if (!query) return apiError(res, 400, 4000, 'Query parameter is missing');
      const numItems = Number(q.get('numItems') ?? 10);
      const start = Number(q.get('start') ?? 1);
      if (!Number.isInteger(numItems) || numItems < 1 || numItems > 25)
        return apiError(res, 400, 4001, 'numItems must be between 1 and 25');
      if (!Number.isInteger(start) || start < 1 || start > 1000)
        return apiError(res, 400, 4002, 'start must be between 1 and 1000');
      const words = query.toLowerCase().split(/\s+/);
      const found = items.filter((i) => words.every((w) => String(i.name).toLowerCase().includes(w)));
      const page = found.slice(start - 1, start - 1 + numItems);
      return send(res, 200, {
        query,
        sort: 'relevance',
        responseGroup: 'base',
        totalResults: found.length,
        start,
        numItems: page.length,
        items: page.map(shown),
        facets: [],
      });
    }
    if (resource === 'items') {
      const ids = q.get('ids');
      const upc = q.get('upc');
      let found: WalmartItem[];
      if (ids !== null) {
        const wanted = ids.split(',');
        if (wanted.length > 20) return apiError(res, 400, 4003, 'A maximum of 20 item ids can be requested');
        found = items.filter((i) => wanted.includes(String(i.itemId)));
      } else if (upc !== null) {
        found = items.filter((i) => i.upc === upc);
      } else {
        return apiError(res, 400, 4000, 'One of ids or upc is required');
      }
      if (found.length === 0) return apiError(res, 404, 4004, 'No items found');
      return send(res, 200, { items: found.map(shown) });
    }
    if (resource.startsWith('items/')) {
      const item = items.find((i) => String(i.itemId) === resource.slice('items/'.length));
      return item ? send(res, 200, shown(item)) : apiError(res, 404, 4004, 'Item not found');
    }
    if (resource === 'trends') {
      const ids = options.trending ?? items.map((i) => Number(i.itemId));
      const trending = ids.map((id) => items.find((i) => i.itemId === id)).filter((i) => i !== undefined);
      return send(res, 200, { time: now(), items: trending.map(shown) });
    }
    if (resource === 'paginated/items') {
      let found = items;
      const offer = q.get('specialOffer');
      if (offer === 'clearance') found = found.filter((i) => i.clearance === true);
      if (offer === 'rollback') found = found.filter((i) => i.rollBack === true);
      if (q.get('available') === 'true') found = found.filter((i) => i.availableOnline === true);
      const count = Number(q.get('count') ?? 25);
      const page = found.slice(0, count);
      return send(res, 200, {
        category: q.get('category') ?? '',
        format: 'json',
        nextPageExist: found.length > count,
        totalPages: Math.max(1, Math.ceil(found.length / count)),
        items: page.map(shown),
      });
    }
    return apiError(res, 404, 4040, 'Resource not found');
  }

  const server = createServer((req, res) => {
    res.setHeader('date', new Date(now()).toUTCString());
    const url = new URL(req.url ?? '/', 'http://fake');
    if (!url.pathname.startsWith(PREFIX)) return apiError(res, 404, 4040, 'Resource not found');
    if (!authenticated(req, res)) return;
    fake.requests.push(url);
    const b = fake.behaviour;
    const reply = () => {
      if (b.overQuota) {
        const headers: Record<string, string> = b.overQuota.retryAfter ? { 'retry-after': b.overQuota.retryAfter } : {};
        return send(
          res,
          429,
          { errors: [{ code: 'REQUEST_THRESHOLD_VIOLATED', message: 'Request threshold violated' }] },
          headers,
        );
      }
      if (b.unavailable) {
        res.writeHead(503, { 'content-type': 'text/html' });
        return res.end('<html><body><h1>503 Service Unavailable</h1></body></html>');
      }
      answer(url, res);
    };
    if (!b.delayMs) return reply();
    const timer = setTimeout(() => {
      pending.delete(timer);
      reply();
    }, b.delayMs);
    pending.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.url = `http://127.0.0.1:${port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      pending.forEach(clearTimeout);
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
