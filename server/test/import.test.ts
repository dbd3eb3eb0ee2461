import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, build, call, rows } from './helpers';
import { importFeed } from '../src/watch/importer';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

const line = (id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: String(id), upc: '012345678905', title: `Zorblax Gizmo ${id}`, brand: 'Zorblax', category: 'toys', price: 10 + id, url: `https://www.walmart.com/ip/${id}`, ...extra });
async function* feed(lines: string[], failAfter = Infinity) {
  let n = 0;
  for (const l of lines) {
    if (n++ === failAfter) throw new Error('killed');
    yield l;
  }
}
const zorblax = async () => (await call(app, 'walmartintegration', 'getSearchResults', { Keywords: 'zorblax', ItemPage: 1 })).body.items;

describe('feed import', () => {
  it('skips bad lines with their line number and reason, and imports the rest', async () => {
    const rejects: [number, string][] = [];
    const summary = await importFeed(
      app.store,
      'walmart',
      feed([
        line(900001),
        '{"id": "900002", "title": ',
        '',
        line(900003, { title: undefined }),
        line(900004, { url: 'javascript:alert(1)' }),
        line(900005, { images: ['data:image/svg+xml,<svg/>'] }),
        line(900006, { price: '12.00' }),
        JSON.stringify({ ...JSON.parse(line(1)), id: 'B0NOTWALMT' }),
        line(900007),
      ]),
      { onReject: (n, reason) => rejects.push([n, reason]) },
    );
    expect(summary).toMatchObject({ read: 8, added: 2, rejected: 6 });
    expect(rejects.map(([n]) => n)).toEqual([2, 4, 5, 6, 7, 8]);
    expect(rejects[0][1]).toBe('not valid JSON');
    expect(rejects[1][1]).toMatch(/title/);
    expect(rejects[2][1]).toMatch(/url: not an http\(s\) address/);
    expect(rejects[4][1]).toMatch(/price/);
    expect((await zorblax()).map((i: { itemId: number }) => i.itemId).sort()).toEqual([900001, 900007]);
  });

  it('is idempotent, and an import stopped halfway keeps whole batches and resumes', async () => {
    const lines = Array.from({ length: 7 }, (_, i) => line(900100 + i));
    await expect(importFeed(app.store, 'walmart', feed(lines, 5), { batchSize: 2 })).rejects.toThrow('killed');
    expect(await zorblax()).toHaveLength(4);
    const again = await importFeed(app.store, 'walmart', feed(lines), { batchSize: 2 });
    expect(again).toMatchObject({ read: 7, added: 3, unchanged: 4, updated: 0 });
    expect(await zorblax()).toHaveLength(7);
    const changed = await importFeed(app.store, 'walmart', feed([line(900100, { title: 'Quuxly Widget', brand: 'Quuxly', price: 99 })]));
    expect(changed).toMatchObject({ updated: 1, priceChanges: 1 });
    expect(await zorblax()).toHaveLength(6);
    const [count] = await rows<{ n: number }>(
      app.store,
      ENGINE === 'postgres'
        ? "SELECT count(*) AS n FROM offers_search WHERE words @@ plainto_tsquery('tallyfox', 'quuxly')"
        : "SELECT count(*) AS n FROM offers_fts WHERE offers_fts MATCH 'quuxly'",
    );
    expect(count.n).toBe(1);
  });

  it('takes an item that comes twice in one batch as an offer and then its change', async () => {
    const summary = await importFeed(app.store, 'walmart', feed([line(900200), line(900201), line(900200, { price: 99 }), line(900201)]));
    expect(summary).toMatchObject({ read: 4, added: 2, updated: 1, unchanged: 1, priceChanges: 1 });
    const items = await zorblax();
    expect(items.map((i: { itemId: number; salePrice: number }) => [i.itemId, i.salePrice]).sort()).toEqual([[900200, 99], [900201, 900211]]);
  });

  it('imports the catalog folder into an empty database only once', async () => {
    const [before] = await rows<{ n: number }>(app.store, 'SELECT count(*) AS n FROM offers');
    expect(before.n).toBeGreaterThan(60);
    const { ensureCatalog } = await import('../src/watch/catalogFiles');
    const { FIXTURE_DIR } = await import('./helpers');
    expect(await ensureCatalog(app.store, FIXTURE_DIR)).toBe(false);
  });
});
