import { SqliteError } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, build, call, rows, search } from './helpers';
import { importFeed } from '../src/watch/importer';
import { recordSearches } from '../src/catalog/suggestions';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

const A = 'amazonintegration';
const suggested = async (typed: string) =>
  ((await call(app, A, 'getAutoCompleteSearchResults', { Keywords: typed })).body.items as { autoCompleteTitle: string }[]).map(
    (i) => i.autoCompleteTitle,
  );
/** A search from one client address, once its count is written (counts go in the background). */
const searchFrom = async (address: string, keywords: string) => {
  const res = await app.inject({
    method: 'POST',
    url: `/amazonintegration/${A}/getSearchResults`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(search(keywords)),
  });
  await app.searchCounts.flush();
  return res;
};

describe('suggestions', () => {
  it.each(['tv', 'headphones', 'vacuum', 'camera', 'gaming laptop', 'laptop'])(
    'suggest the catalog’s own product line "%s" from the start',
    async (word) => {
      expect(await suggested(word.slice(0, 3))).toContain(word);
    },
  );

  it('offer a searched phrase to others only once enough distinct clients searched it', async () => {
    const phrase = 'laptop dell inspiron';
    const first = await searchFrom('203.0.113.1', phrase);
    expect(first.body).toContain('Inspiron');
    for (let i = 0; i < 10; i++) expect((await searchFrom('203.0.113.1', phrase)).statusCode).toBe(200);
    await searchFrom('203.0.113.2', phrase);
    expect(await suggested('laptop d')).not.toContain(phrase);

    await searchFrom('203.0.113.3', phrase);
    expect(await suggested('laptop d')).toContain(phrase);

    // Who searched is kept only as a keyed hash, and not at all once the phrase is a suggestion.
    const kept = JSON.stringify(await rows(app.store, 'SELECT * FROM phrase_searchers'));
    expect(kept).not.toContain('203.0.113');
    await searchFrom('198.51.100.7', 'laptop inspiron dell');
    const searchers = await rows<{ phrase: string; searcher: string }>(
      app.store,
      'SELECT phrase, searcher FROM phrase_searchers',
    );
    expect(searchers).toEqual([{ phrase: 'laptop inspiron dell', searcher: expect.not.stringContaining('198.51') }]);
  });

  // On PostgreSQL they follow every change of the catalog, which brings in other processes' counts.
  it.skipIf(ENGINE === 'postgres')(
    'keep their answers through a refresh of prices, and answer anew once an import adds offers',
    async () => {
      const feed = async function* (id: number, price: number) {
        yield JSON.stringify({
          id: String(id),
          title: `Zorblax Gizmo ${id}`,
          brand: 'Zorblax',
          category: 'toys',
          price,
          url: `https://www.walmart.com/ip/${id}`,
        });
      };
      await importFeed(app.store, 'walmart', feed(960001, 10));
      const first = await suggested('zorb');
      expect(first).toContain('zorblax gizmo');
      // A phrase written behind the answers' back shows only in an answer made anew.
      await app.store.db.insertInto('phrases').values({ phrase: 'zorbaaa', offer_count: 0, search_count: 100 }).execute();
      expect(await importFeed(app.store, 'walmart', feed(960001, 11))).toMatchObject({ updated: 1, priceChanges: 1 });
      expect(await suggested('zorb')).toEqual(first);
      await importFeed(app.store, 'walmart', feed(960002, 10));
      expect((await suggested('zorb'))[0]).toBe('zorbaaa');
    },
  );

  it('count a batch of searches as they came, one after another', async () => {
    const counts = async () =>
      Object.fromEntries(
        (
          await rows<{ phrase: string; search_count: number }>(
            app.store,
            "SELECT phrase, search_count FROM phrases WHERE phrase IN ('dell laptop', 'zorp widget', 'quux gadget')",
          )
        ).map((r) => [r.phrase, Number(r.search_count)]),
      );
    const searchers = async () =>
      (await rows<{ phrase: string }>(app.store, 'SELECT phrase FROM phrase_searchers ORDER BY phrase')).map((r) => r.phrase);
    const batch = (list: [string, string][]) =>
      recordSearches(
        app.store,
        list.map(([text, address]) => ({ text, address })),
        3,
      );
    const dell = (await counts())['dell laptop'];
    await batch([['quux gadget', 'e']]);
    await batch([
      ['Dell Laptop', 'a'],
      ['zorp widget', 'a'],
      ['quux gadget', 'a'],
      ['zorp widget', 'a'],
      ['zorp widget', 'b'],
      ['dell laptop', 'b'],
      ['quux gadget', 'a'],
      // The third distinct searcher makes it a suggestion, searched three times; then once a search.
      ['zorp widget', 'c'],
      ['zorp widget', 'd'],
      ['zorp widget', 'a'],
    ]);
    expect(await counts()).toEqual({ 'dell laptop': dell + 2, 'zorp widget': 5 });
    expect(await searchers()).toEqual(['quux gadget', 'quux gadget']);
    expect(await suggested('zorp')).toEqual(['zorp widget']);
    await batch([
      ['quux gadget', 'b'],
      ['quux gadget', 'e'],
    ]);
    expect(await counts()).toEqual({ 'dell laptop': dell + 2, 'zorp widget': 5, 'quux gadget': 4 });
    expect(await searchers()).toEqual([]);
  });

  it('still count every search of a phrase the catalog backs', async () => {
    const count = async () =>
      (await rows<{ search_count: number }>(app.store, "SELECT search_count FROM phrases WHERE phrase = 'dell laptop'"))[0]
        .search_count;
    const before = await count();
    await searchFrom('203.0.113.1', 'Dell  Laptop');
    await searchFrom('203.0.113.1', 'dell laptop');
    expect(await count()).toBe(before + 2);
  });
});

// SQLite's own failure, made by its handle; PostgreSQL's server keeps its disk to itself.
describe.skipIf(ENGINE === 'postgres')('a full disk', () => {
  it('leaves searches and other reads answering; only the search count is lost', async () => {
    const prepare = app.store.sqlite.prepare.bind(app.store.sqlite);
    app.store.sqlite.prepare = ((source: string) => {
      if (/^\s*(insert|update|delete)\b/i.test(source)) throw new SqliteError('database or disk is full', 'SQLITE_FULL');
      return prepare(source);
    }) as typeof app.store.sqlite.prepare;
    const res = await call(app, A, 'getSearchResults', search('dell laptop'));
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.body)).toContain('Dell');
    expect((await call(app, A, 'getAutoCompleteSearchResults', { Keywords: 'dell l' })).body.items.length).toBeGreaterThan(0);
    // Writes that are the call's purpose still say they failed.
    expect(
      (await call(app, A, 'saveCheckOutCart', { EmailId: 'a', CompanyName: 'Amazon_Android_App', SavedAmount: '0.0' })).status,
    ).toBe(500);
  });
});
