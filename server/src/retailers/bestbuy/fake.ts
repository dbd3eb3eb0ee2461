// A local stand-in for Best Buy's Products API, for tests: the queries the connector sends
// (keyword search, `sku`/`upc` equal or `in(...)`, `onSale=true`), `show` and paging as the
// reference describes them, the key check, and switches for limits, failures and odd answers.

import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProductsApiProduct = Record<string, unknown>;

/** One product as the Products API writes it. */
export function productsApiProduct(sku: number, fields: ProductsApiProduct = {}): ProductsApiProduct {
  const picture = (suffix: string) =>
    `https://pisces.bbystatic.com/image2/BestBuy_US/images/products/${String(sku).slice(0, 4)}/${sku}${suffix}.jpg`;
  return {
    sku,
    productId: null,
    name: `Product ${sku}`,
    type: 'HardGood',
    upc: String(sku).padStart(12, '0'),
    manufacturer: 'Sony',
    modelNumber: `WH${sku}`,
    condition: 'New',
    salePrice: 299.99,
    regularPrice: 349.99,
    onSale: true,
    percentSavings: '14.29',
    dollarSavings: 50,
    onlineAvailability: true,
    inStoreAvailability: true,
    categoryPath: [
      { id: 'cat00000', name: 'Best Buy' },
      { id: 'abcat0200000', name: 'Audio' },
      { id: 'abcat0204000', name: 'Headphones' },
      { id: 'pcmcat143000050007', name: 'All Headphones' },
    ],
    image: picture('_sd'),
    largeFrontImage: picture('_sd'),
    mediumImage: picture('_sb'),
    thumbnailImage: picture('_s'),
    angleImage: picture('ld'),
    alternateViewsImage: picture('_rd'),
    customerReviewAverage: 4.6,
    customerReviewCount: 2875,
    url: `https://api.bestbuy.com/click/-/${sku}/pdp`,
    addToCartUrl: `https://api.bestbuy.com/click/-/${sku}/cart`,
    shortDescription: 'Industry-leading noise canceling; up to 30-hour battery life',
    features: [{ feature: 'Noise canceling' }, { feature: 'Touch controls' }],
    freeShipping: true,
    shippingCost: 0,
    ...fields,
  };
}

export interface BestbuyFakeOptions {
  apiKey: string;
  products: ProductsApiProduct[];
}

/** Switches for the next answers; set them on `fake.behaviour`. */
export interface BestbuyFakeBehaviour {
  /** Refuse as over the per-second or the daily limit; `legacy` answers 429 as Best Buy once did. */
  overQuota?: { limit: 'second' | 'day'; legacy?: boolean; retryAfter?: string };
  /** Answer with this 5xx status. */
  serverError?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Leave these attributes out of every product (salePrice, image...). */
  omit?: string[];
  /** Add these attributes to every product, whatever `show` asked for. */
  extra?: ProductsApiProduct;
}

export interface BestbuyFake {
  url: string;
  behaviour: BestbuyFakeBehaviour;
  /** The decoded query and parameters of every request that passed the key check. */
  requests: { query: string; params: URLSearchParams }[];
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(body));
}

/** The gateway's own answers are small HTML pages. */
function page(res: ServerResponse, status: number, title: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'text/html', ...headers });
  res.end(`<h1>${title}</h1>`);
}

const badRequest = (res: ServerResponse, query: string) =>
  send(res, 400, { error: { code: 400, status: '400 Bad Request', message: `Couldn't understand '/v1/products(${query})'` } });

/** The products a query selects, or undefined when the fake does not understand it. */
function select(query: string, products: ProductsApiProduct[]): ProductsApiProduct[] | undefined {
  let m: RegExpMatchArray | null;
  if ((m = query.match(/^(sku|upc) in\(([0-9,]+)\)$/))) {
    const [, attr, values] = m;
    const wanted = values.split(',');
    return products.filter((p) => wanted.includes(String(p[attr])));
  }
  if ((m = query.match(/^(sku|upc)=([0-9]+)$/))) return products.filter((p) => String(p[m![1]]) === m![2]);
  if (query === 'onSale=true') return products.filter((p) => p.onSale === true);
  if ((m = query.match(/^\(?(search=[^&()|]+(?:&search=[^&()|]+)*)\)?$/))) {
    const words = m[1].split('&').map((t) => t.slice('search='.length).toLowerCase());
    const text = (p: ProductsApiProduct) => `${p.name} ${p.manufacturer} ${p.shortDescription}`.toLowerCase();
    return products.filter((p) => words.every((w) => text(p).includes(w)));
  }
  return undefined;
}

/** Only the attributes `show` names, as the API answers ("categoryPath.name" keeps that key of each entry). */
function shown(product: ProductsApiProduct, show: string | null): ProductsApiProduct {
  if (!show) return product;
  const out: ProductsApiProduct = {};
  for (const attr of show.split(',')) {
    const [top, child] = attr.split('.');
    if (!(top in product)) continue;
    if (!child) {
      out[top] = product[top];
      continue;
    }
    const entries = Array.isArray(product[top]) ? (product[top] as Record<string, unknown>[]) : [];
    const kept = (out[top] as Record<string, unknown>[] | undefined) ?? entries.map((): Record<string, unknown> => ({}));
    entries.forEach((e, i) => (kept[i][child] = e[child]));
    out[top] = kept;
  }
  return out;
}

export async function startBestbuyFake(options: BestbuyFakeOptions): Promise<BestbuyFake> {
  const fake: BestbuyFake = { url: '', behaviour: {}, requests: [], close: async () => {} };
  const pending = new Set<NodeJS.Timeout>();

  function answer(url: URL, res: ServerResponse) {
    const b = fake.behaviour;
    const params = url.searchParams;
    if (params.get('apiKey') !== options.apiKey) return page(res, 403, 'Developer Inactive');
    const m = decodeURIComponent(url.pathname).match(/^\/v1\/products\((.*)\)$/);
    if (!m) return send(res, 404, { error: { code: 404, status: '404 Not Found', message: 'Not found' } });
    const query = m[1];
    fake.requests.push({ query, params });
    if (b.overQuota) {
      const headers: Record<string, string> = b.overQuota.retryAfter ? { 'retry-after': b.overQuota.retryAfter } : {};
      return page(
        res,
        b.overQuota.legacy ? 429 : 403,
        b.overQuota.limit === 'second' ? 'Developer Over Qps' : 'Developer Over Rate',
        headers,
      );
    }
    if (b.serverError)
      return send(res, b.serverError, {
        errorMessage: 'An unexpected error kept us from completing your request',
        status: b.serverError,
      });

    const selected = select(query, options.products);
    if (!selected) return badRequest(res, query);
    const pageSize = Number(params.get('pageSize') ?? 10);
    const current = Number(params.get('page') ?? 1);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100 || !Number.isInteger(current) || current < 1)
      return badRequest(res, query);
    if (params.get('format') !== 'json') {
      res.writeHead(200, { 'content-type': 'application/xml' });
      return res.end('<?xml version="1.0" encoding="UTF-8"?><products/>');
    }
    const from = (current - 1) * pageSize;
    const products = selected.slice(from, from + pageSize).map((p) => {
      const out = { ...shown(p, params.get('show')), ...b.extra };
      for (const attr of b.omit ?? []) delete out[attr];
      return out;
    });
    send(res, 200, {
      from: products.length ? from + 1 : 0,
      to: from + products.length,
      total: selected.length,
      currentPage: current,
      totalPages: Math.ceil(selected.length / pageSize),
      queryTime: '0.004',
      totalTime: '0.017',
      partial: false,
      canonicalUrl: `/v1/products(${query})?${params.toString()}`,
      products,
    });
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const delay = fake.behaviour.delayMs;
    if (!delay) return answer(url, res);
    const timer = setTimeout(() => {
      pending.delete(timer);
      answer(url, res);
    }, delay);
    pending.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      pending.forEach(clearTimeout);
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
