import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, call, FIXTURE_DIR } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
const ids = (list: any[]) => list.map((i) => i.itemId);

describe('Walmart related-item strips', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    // The fixture catalog with twelve more laptops, so that the category has more than one strip's worth.
    dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-related-'));
    cpSync(FIXTURE_DIR, dir, { recursive: true });
    const file = path.join(dir, 'walmart.jsonl');
    const first = JSON.parse(readFileSync(file, 'utf8').split('\n')[0]);
    const extra = Array.from({ length: 12 }, (_, i) =>
      JSON.stringify({
        ...first,
        id: String(500000900 + i),
        upc: undefined,
        brand: i % 2 ? 'Lenovo' : 'Dell',
        price: 500 + i * 7,
        title: `Laptop ${i}`,
      }),
    );
    writeFileSync(file, `${readFileSync(file, 'utf8').trimEnd()}\n${extra.join('\n')}\n`);
    app = await build({ catalogDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows other items in the second strip when the category has them', async () => {
    const similar = (await call(app, 'walmartintegration', 'getSimilarItems', { ItemId: [500000001] })).body;
    const alsoViewed = (await call(app, 'walmartintegration', 'getAlsoViewedItems', { ItemId: [500000001] })).body;
    expect(similar).toHaveLength(10);
    expect(alsoViewed).toHaveLength(10);
    const shared = ids(alsoViewed).filter((id) => ids(similar).includes(id));
    // 22 laptops besides the item itself: 12 can fill the second strip with none of the first's.
    expect(shared).toEqual([]);
    expect(ids(alsoViewed)).not.toContain(500000001);
  });

  it("fills the second strip with the first one's items where the category is small", async () => {
    const small = await build();
    try {
      const similar = (await call(small, 'walmartintegration', 'getSimilarItems', { ItemId: [500000001] })).body;
      const alsoViewed = (await call(small, 'walmartintegration', 'getAlsoViewedItems', { ItemId: [500000001] })).body;
      expect(new Set(ids(alsoViewed))).toEqual(new Set(ids(similar)));
    } finally {
      await small.close();
    }
  });
});
