import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, ENGINE, search } from './helpers';
import { importFeed } from '../src/watch/importer';
import { ReadPool } from '../src/http/readPool';
import { settingsFromEnv } from '../src/settings';

type App = Awaited<ReturnType<typeof build>>;
let pooled: App;
let local: App;

/** The answer's bytes, with eBay's time stamp (the only part that changes from call to call) blanked. */
async function raw(app: App, route: string, body: unknown): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `/amazonintegration/${route}/getSearchResults`, payload: body as object });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.body.replace(/"timestamp":\["[^"]*"\]/g, '"timestamp":["T"]');
}

const searches: [string, unknown][] = [
  ['amazonintegration', search('dell laptop')],
  ['amazonintegration', search('laptop', 2)],
  ['amazonintegration', search('"sony" AND NEAR(')],
  ['amazonintegration', search('nothing-like-this')],
  ['walmartintegration', { Keywords: 'tv', ItemPage: 1 }],
  ['ebayintegration', { Keywords: 'headphones', ItemPage: 1 }],
];

describe('read workers', () => {
  // Only these tests start services and their worker threads; the settings' tests need none.
  beforeEach(async () => {
    [pooled, local] = await Promise.all([
      build({ readWorkers: 2, publicUrl: 'http://localhost:8080' }),
      build({ publicUrl: 'http://localhost:8080' }),
    ]);
  });
  afterEach(async () => {
    await Promise.all([pooled.close(), local.close()]);
  });

  it('answer searches with the same bytes as the main thread', async () => {
    expect(pooled.readPool?.size).toBe(2);
    // From a worker itself, not from the fallback in this thread.
    const query = { retailer: 'amazon', keywords: 'dell laptop', page: 1, origin: 'http://localhost:8080' } as const;
    expect(await pooled.readPool!.run(query)).toEqual(await local.keywordSearch(query));
    for (const [route, body] of searches) expect(await raw(pooled, route, body)).toBe(await raw(local, route, body));
  });

  it('see an import at once, though other commits do not clear their caches', async () => {
    const before = await raw(pooled, 'walmartintegration', { Keywords: 'zorblax', ItemPage: 1 });
    expect(JSON.parse(before).items).toEqual([]);
    const line = JSON.stringify({
      id: '900001',
      title: 'Zorblax Gizmo',
      brand: 'Zorblax',
      category: 'toys',
      price: 12,
      url: 'https://www.walmart.com/ip/900001',
    });
    await importFeed(
      pooled.store,
      'walmart',
      (async function* () {
        yield line;
      })(),
    );
    const after = JSON.parse(await raw(pooled, 'walmartintegration', { Keywords: 'zorblax', ItemPage: 1 }));
    expect(after.items.map((i: { name: string }) => i.name)).toEqual(['Zorblax Gizmo']);
  });

  it('lose no request when a worker dies, and start another', async () => {
    const expected = await Promise.all(searches.map(([route, body]) => raw(local, route, body)));
    const answers = Promise.all(searches.map(([route, body]) => raw(pooled, route, body)));
    await pooled.readPool!.threads[0].terminate();
    expect(await answers).toEqual(expected);
    expect(await raw(pooled, ...searches[0])).toBe(expected[0]);
    expect(pooled.readPool!.size).toBe(2);
  });

  it('answer in this thread when no worker can open the database', async () => {
    const answer = { json: Buffer.from('{"items":[]}'), found: 0 };
    // No file there; on PostgreSQL, nothing listening on the port.
    const nowhere = ENGINE === 'postgres' ? 'postgres://tallyfox@127.0.0.1:1/tallyfox' : '/nonexistent/tallyfox.db';
    const pool = new ReadPool(nowhere, 1, new Map(), async () => answer);
    const query = { retailer: 'amazon', keywords: 'tv', page: 1, origin: 'http://localhost' } as const;
    expect(await pool.search(query)).toBe(answer);
    expect(await pool.search(query)).toBe(answer);
    // The worker lives on, and opens the database once there is one.
    expect(pool.size).toBe(1);
    await pool.destroy();
  });

  it('stop when the service closes', async () => {
    const pool = pooled.readPool!;
    await pooled.close();
    expect(pool.size).toBe(0);
  });
});

describe('READ_WORKERS', () => {
  it.each([
    ['0', 0],
    ['3', 3],
  ])('%s workers', (value, n) => {
    expect(settingsFromEnv({ READ_WORKERS: value }).readWorkers).toBe(n);
  });

  it.each(['-1', 'two', '1.5', '100'])('refuses "%s", naming the setting', (value) => {
    expect(() => settingsFromEnv({ READ_WORKERS: value })).toThrow(/READ_WORKERS/);
  });
});
