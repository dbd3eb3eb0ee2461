import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, call, rows as query, search, walmartAlert } from './helpers';
import { ERRORS, type ErrorCode } from '../src/http/errors';
import { settingsFromEnv } from '../src/settings';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

const A = 'amazonintegration';
const rows = async () =>
  (
    await query<{ n: number }>(app.store, 'SELECT (SELECT count(*) FROM checkouts) + (SELECT count(*) FROM price_alerts) AS n')
  )[0];

describe('bad input gets a clear 4xx and changes nothing', () => {
  it.each([
    { name: 'malformed JSON', route: A, op: 'getSearchResults', body: '{"Keywords": "dell', status: 400, code: 'BAD_JSON' },
    {
      name: 'ItemPage as text',
      route: A,
      op: 'getSearchResults',
      body: { Keywords: 'dell', ItemPage: '1' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'ItemPage 0',
      route: 'walmartintegration',
      op: 'getSearchResults',
      body: search('dell', 0),
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'ItemPage 6',
      route: 'ebayintegration',
      op: 'getSearchResults',
      body: search('dell', 6),
      status: 400,
      code: 'BAD_BODY',
    },
    { name: 'ItemPage 2.5', route: A, op: 'getSearchResults', body: search('dell', 2.5), status: 400, code: 'BAD_BODY' },
    { name: 'Keywords missing', route: A, op: 'getSearchResults', body: { ItemPage: 1 }, status: 400, code: 'BAD_BODY' },
    {
      name: 'Keywords a number',
      route: A,
      op: 'getAutoCompleteSearchResults',
      body: { Keywords: 42 },
      status: 400,
      code: 'BAD_BODY',
    },
    { name: 'no body where one is needed', route: A, op: 'getSearchResults', body: undefined, status: 400, code: 'BAD_BODY' },
    { name: 'a JSON array as body', route: A, op: 'getSearchResults', body: '[1]', status: 400, code: 'BAD_BODY' },
    {
      name: 'ItemId not a list',
      route: A,
      op: 'getViewDetails',
      body: { ItemId: '884116420569', IdType: 'UPC' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'ItemId of two codes',
      route: A,
      op: 'getViewDetails',
      body: { ItemId: ['1', '2'], IdType: 'UPC' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'IdType ISBN',
      route: 'bestbuyintegration',
      op: 'getViewDetails',
      body: { ItemId: ['884116420569'], IdType: 'ISBN' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'BrowseNodeId not a list',
      route: 'walmartintegration',
      op: 'getBestsellerItems',
      body: { BrowseNodeId: '4044' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'price history ItemId as a list',
      route: A,
      op: 'priceHistory',
      body: { ItemId: ['B0FX000001'] },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: '__proto__ key',
      route: A,
      op: 'getSearchResults',
      body: '{"Keywords":"x","ItemPage":1,"__proto__":{"polluted":true}}',
      status: 400,
      code: 'FORBIDDEN_KEY',
    },
    {
      name: 'nested constructor key',
      route: A,
      op: 'getViewDetails',
      body: '{"ItemId":[{"constructor":{"prototype":{}}}],"IdType":"UPC"}',
      status: 400,
      code: 'FORBIDDEN_KEY',
    },
    {
      name: 'checkout without EmailId',
      route: A,
      op: 'saveCheckOutCart',
      body: { CompanyName: 'Amazon_Android_App' },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'checkout amount as boolean',
      route: A,
      op: 'saveCheckOutCart',
      body: { EmailId: 'a', CompanyName: 'x', TotalCartAmount: true },
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'alert without EmailId',
      route: A,
      op: 'savePriceAlert',
      body: walmartAlert({ EmailId: undefined }),
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'alert with a list as price',
      route: A,
      op: 'savePriceAlert',
      body: walmartAlert({ CurrentPrice: [529] }),
      status: 400,
      code: 'BAD_BODY',
    },
    {
      name: 'alert page address javascript:',
      route: A,
      op: 'savePriceAlert',
      body: walmartAlert({ ItemPageUrl: 'javascript:alert(1)' }),
      status: 400,
      code: 'BAD_ADDRESS',
    },
    {
      name: 'alert image address data:',
      route: A,
      op: 'savePriceAlert',
      body: walmartAlert({ ItemImageUrl: 'data:text/html,x' }),
      status: 400,
      code: 'BAD_ADDRESS',
    },
    { name: 'edit without TranId', route: A, op: 'editPriceAlert', body: { CurrentPrice: 1 }, status: 400, code: 'BAD_BODY' },
    {
      name: 'edit of an unknown alert',
      route: A,
      op: 'editPriceAlert',
      body: { TranId: 'x', CurrentPrice: 1 },
      status: 404,
      code: 'ALERT_NOT_FOUND',
    },
    { name: 'unknown operation', route: A, op: 'getEverything', body: {}, status: 404, code: 'UNKNOWN_OPERATION' },
    {
      name: 'unknown route',
      route: 'targetintegration',
      op: 'getSearchResults',
      body: search('dell'),
      status: 404,
      code: 'UNKNOWN_OPERATION',
    },
    {
      name: 'operation of another route',
      route: 'bestbuyintegration',
      op: 'getSearchResults',
      body: search('dell'),
      status: 404,
      code: 'UNKNOWN_OPERATION',
    },
  ])('$name: $status $code', async ({ route, op, body, status, code }) => {
    const before = (await rows()).n;
    const res = await call(app, route, op, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, error: expect.any(String) });
    expect((await rows()).n).toBe(before);
  });

  it('names what is wrong', async () => {
    const res = await call(app, A, 'getSearchResults', search('dell', 9));
    expect(res.body.error).toContain('ItemPage');
  });

  it('refuses an oversized body with 413 and another content type with 415', async () => {
    const big = await call(app, A, 'saveCheckOutCart', { EmailId: 'a', CompanyName: 'x', ItemTitle: 'x'.repeat(70_000) });
    expect(big).toMatchObject({ status: 413, body: { code: 'BODY_TOO_LARGE' } });
    const form = await app.inject({
      method: 'POST',
      url: `/amazonintegration/${A}/getPromoCodes`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(form.statusCode).toBe(415);
  });

  it('refuses a JSON body sent as text/plain (a cross-site form can send it without a preflight), and takes a call without any body or header', async () => {
    for (const type of ['text/plain;charset=UTF-8', 'text/plain', 'multipart/form-data; boundary=x']) {
      const res = await app.inject({
        method: 'POST',
        url: `/amazonintegration/${A}/saveCheckOutCart`,
        headers: { 'content-type': type },
        payload: '{"EmailId":"a","CompanyName":"Amazon_Android_App","SavedAmount":"0.0"}',
      });
      expect(res.statusCode, type).toBe(415);
      expect(res.json().code).toBe('UNSUPPORTED_MEDIA_TYPE');
    }
    expect((await query<{ n: number }>(app.store, 'SELECT count(*) AS n FROM checkouts'))[0].n).toBe(0);
    expect((await app.inject({ method: 'POST', url: `/amazonintegration/${A}/getPromoCodes` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/amazonintegration/${A}/getPromoCodes` })).statusCode).toBe(404);
  });
});

describe('write rate limit', () => {
  // Writes are counted in fixed windows of a minute. Each test starts a second into one, so that
  // its writes, however slow the machine, never fall into two.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Math.ceil(Date.now() / 60_000) * 60_000 + 1_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const checkout = { EmailId: 'a', CompanyName: 'Amazon_Android_App', SavedAmount: '0.0' };
  const from = (app: App, address: string, operation: string, body: unknown, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: `/amazonintegration/${A}/${operation}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      payload: JSON.stringify(body),
    });

  it('answers 429 past the limit of changing calls, while reads go on', async () => {
    const limited = await build({ writeRateLimit: 3 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(limited, A, 'saveCheckOutCart', checkout)).status);
    const over = await call(limited, A, 'saveCheckOutCart', checkout);
    expect(statuses).toEqual([200, 200, 200]);
    expect(over).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    expect((await call(limited, A, 'getSearchResults', search('dell'))).status).toBe(200);
    const [saved] = await query<{ n: number }>(limited.store, 'SELECT count(*) AS n FROM checkouts');
    expect(saved.n).toBe(3);
    await limited.close();
  });

  it('counts per device where the body names one, so phones on one shared address keep their own quota', async () => {
    const limited = await build({ writeRateLimit: 2 });
    const shared = '100.64.0.1';
    const alert = (device: string, item: number) => walmartAlert({ DeviceId: device, ItemId: item });
    const one = [
      await from(limited, shared, 'savePriceAlert', alert('phone-1', 500000001)),
      await from(limited, shared, 'savePriceAlert', alert('phone-1', 500000002)),
    ];
    expect(one.map((r) => r.statusCode)).toEqual([200, 200]);
    // The same device is limited from any address; another device on the same address is not.
    expect((await from(limited, '100.64.0.2', 'savePriceAlert', alert('phone-1', 500000003))).statusCode).toBe(429);
    expect((await from(limited, shared, 'savePriceAlert', alert('phone-2', 500000003))).statusCode).toBe(200);
    // Checkouts carry no device: the address is counted, apart from the devices' quotas.
    expect((await from(limited, shared, 'saveCheckOutCart', checkout)).statusCode).toBe(200);
    expect((await from(limited, shared, 'saveCheckOutCart', checkout)).statusCode).toBe(200);
    expect((await from(limited, shared, 'saveCheckOutCart', checkout)).statusCode).toBe(429);
    await limited.close();
  });

  it.each([
    // [TRUST_PROXY, peer, X-Forwarded-For, does each forwarded client get its own quota?]
    [false, '10.0.0.5', '203.0.113.7', false],
    [['10.0.0.0/8'], '10.0.0.5', '203.0.113.7', true],
    [['10.0.0.0/8'], '198.51.100.9', '203.0.113.7', false],
    [1, '10.0.0.5', '203.0.113.7', true],
    [true, '10.0.0.5', '203.0.113.7', true],
  ] as const)(
    'behind a proxy (TRUST_PROXY %j, peer %s): own quota per forwarded client is %s',
    async (trustProxy, peer, _client, separate) => {
      const limited = await build({ writeRateLimit: 1, trustProxy: trustProxy as never });
      expect((await from(limited, peer, 'saveCheckOutCart', checkout, '203.0.113.7')).statusCode).toBe(200);
      expect((await from(limited, peer, 'saveCheckOutCart', checkout, '203.0.113.8')).statusCode).toBe(separate ? 200 : 429);
      await limited.close();
    },
  );

  it('reads TRUST_PROXY', () => {
    const trust = (value?: string) => settingsFromEnv({ TRUST_PROXY: value }).trustProxy;
    expect([trust(undefined), trust('true'), trust('false'), trust('2'), trust(' 10.0.0.0/8, 192.168.1.1 ,::1 ')]).toEqual([
      false,
      true,
      false,
      2,
      ['10.0.0.0/8', '192.168.1.1', '::1'],
    ]);
    for (const bad of ['yes', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/2'])
      expect(() => trust(bad), bad).toThrow(/TRUST_PROXY/);
  });
});

/** An error answer: the catalogue's status, and `{ error, code }` as JSON. */
function expectCatalogued(status: number, type: string | undefined, body: string, code: ErrorCode) {
  expect({ status, code }).toEqual({ status: ERRORS[code].status, code });
  expect(type).toMatch(/^application\/json/);
  const answer = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(answer).sort()).toEqual(['code', 'error']);
  expect(answer).toMatchObject({ code, error: expect.stringContaining(ERRORS[code].message) });
}

/** Sends raw bytes to a listening service and reads the answer until the connection closes. */
function rawHttp(
  port: number,
  ...chunks: string[]
): { answer: Promise<{ status: number; type?: string; body: string }>; send: (text: string) => void } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString()));
  const answer = new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), type: /content-type: ([^\r\n]+)/i.exec(head)?.[1], body });
    });
  });
  for (const c of chunks) socket.write(c);
  return { answer, send: (t) => socket.write(t) };
}

describe('the framework’s own errors answer from the same catalogue', () => {
  const op = (name: string) => `/amazonintegration/${A}/${name}`;
  const json = { 'content-type': 'application/json' };
  let served: App;
  beforeAll(async () => {
    const dist = path.join(app.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tallyfox</title>');
    served = await build({ staticDir: dist });
  });
  afterAll(() => served.close());

  it.each<[string, InjectOptions, ErrorCode]>([
    [
      'a form body',
      {
        method: 'POST',
        url: op('getPromoCodes'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a content type that does not parse',
      { method: 'POST', url: op('getPromoCodes'), headers: { 'content-type': ';;;' }, payload: '{}' },
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a body past the limit',
      { method: 'POST', url: op('getPromoCodes'), headers: json, payload: JSON.stringify({ a: 'x'.repeat(70_000) }) },
      'BODY_TOO_LARGE',
    ],
    ['broken JSON', { method: 'POST', url: op('getPromoCodes'), headers: json, payload: '{' }, 'BAD_JSON'],
    ['a body the schema refuses', { method: 'POST', url: op('getSearchResults'), headers: json, payload: '{}' }, 'BAD_BODY'],
    ['an unknown path', { method: 'POST', url: '/nothing/here' }, 'UNKNOWN_OPERATION'],
    // Fastify answers 404, not 405, for a known path with another method.
    ['GET of an operation', { method: 'GET', url: op('getPromoCodes') }, 'UNKNOWN_OPERATION'],
    ['PUT of an operation', { method: 'PUT', url: op('getPromoCodes') }, 'UNKNOWN_OPERATION'],
    ['a missing picture', { method: 'GET', url: '/pictures/laptops/dell-1.png' }, 'UNKNOWN_OPERATION'],
    ['a badly encoded address', { method: 'GET', url: '/pictures/%zz/x.svg' }, 'BAD_URL'],
    ['an address part past the router’s limit', { method: 'GET', url: `/pictures/${'k'.repeat(200)}/x.svg` }, 'URL_TOO_LONG'],
    [
      'a body in an unknown compression',
      { method: 'POST', url: op('getPromoCodes'), headers: { ...json, 'content-encoding': 'zip' }, payload: '{}' },
      'UNSUPPORTED_ENCODING',
    ],
    [
      'a gzip body that is not gzip',
      { method: 'POST', url: op('getPromoCodes'), headers: { ...json, 'content-encoding': 'gzip' }, payload: '{}' },
      'BAD_ENCODING',
    ],
    [
      'a range outside the app’s page',
      { method: 'GET', url: '/index.html', headers: { range: 'bytes=9000-9999' } },
      'RANGE_NOT_SATISFIABLE',
    ],
    [
      'an If-Match the page does not match',
      { method: 'GET', url: '/index.html', headers: { 'if-match': '"other"' } },
      'PRECONDITION_FAILED',
    ],
  ])('%s: %s', async (_name, request, code) => {
    const res = await served.inject(request);
    expectCatalogued(res.statusCode, res.headers['content-type'] as string, res.body, code);
  });

  it('a gzip body is taken, and a service path is never the app’s page', async () => {
    const res = await served.inject({
      method: 'POST',
      url: op('getAutoCompleteSearchResults'),
      headers: { ...json, 'content-encoding': 'gzip' },
      payload: gzipSync('{"Keywords":"dell"}'),
    });
    expect(res.statusCode).toBe(200);
    expect((await served.inject({ url: '/tracker' })).body).toContain('<title>Tallyfox</title>');
    const api = await served.inject({ url: op('getPromoCodes') });
    expectCatalogued(api.statusCode, api.headers['content-type'] as string, api.body, 'UNKNOWN_OPERATION');
  });

  let live: App | undefined;
  async function listening(): Promise<number> {
    if (!live) {
      live = await build();
      await live.listen({ port: 0, host: '127.0.0.1' });
    }
    return (live.server.address() as { port: number }).port;
  }
  afterAll(() => live?.close());

  it.each<[string, string, ErrorCode]>([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 'BAD_REQUEST'],
    ['headers past Node’s limit', `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 'HEADERS_TOO_LARGE'],
  ])('on the socket, %s', async (_name, request, code) => {
    const port = await listening();
    const res = await rawHttp(port, request).answer;
    expectCatalogued(res.status, res.type, res.body, code);
  });

  it('a request that arrives while the service closes', async () => {
    const closing = await build();
    await closing.listen({ port: 0, host: '127.0.0.1' });
    const { port } = closing.server.address() as { port: number };
    // The request has begun, so the connection is not idle, and ends once the close has begun.
    const req = rawHttp(port, `POST ${op('getPromoCodes')} HTTP/1.1\r\nHost: x\r\n`);
    await new Promise((r) => setTimeout(r, 50));
    const closed = closing.close();
    await new Promise((r) => setTimeout(r, 50));
    req.send('\r\n');
    const res = await req.answer;
    await closed;
    expectCatalogued(res.status, res.type, res.body, 'SHUTTING_DOWN');
  });
});
