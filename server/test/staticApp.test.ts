import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers';

describe('the built app and its files', () => {
  let app: Awaited<ReturnType<typeof build>>;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'tallyfox-dist-'));
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tallyfox</title>');
    writeFileSync(path.join(dist, 'assets', 'index-new1.js'), 'export {};');
    app = await build({ staticDir: dist });
    app.addHook('onClose', async () => rmSync(dist, { recursive: true, force: true }));
  });
  afterAll(() => app.close());

  it.each([
    '/assets/PriceHistoryChart-old1.js',
    '/assets/index-old1.css',
    '/assets/missing',
    '/sw-old.js',
    '/icons/icon-512.png',
    '/assets/x.js?v=2',
  ])('answers a missing file %s with 404, never with the page', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Tallyfox</title>');
  });

  it.each(['/', '/tracker', '/deals/today', '/v1.2/tracker'])('answers the app route %s with the page', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Tallyfox</title>');
  });

  it('serves the files that are there', async () => {
    const res = await app.inject({ url: '/assets/index-new1.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it("draws a brand's picture with its apostrophe", async () => {
    const res = await app.inject({ url: "/pictures/banner/macy's-1.svg" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('MACY&apos;S');
    expect((await app.inject({ url: '/pictures/banner/macy%27s-1.svg' })).body).toContain('MACY&apos;S');
  });
});
