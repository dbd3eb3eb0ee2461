import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { buildApp } from '../../http/app';
import { build, rows } from '../../../test/helpers';

type App = Awaited<ReturnType<typeof build>>;
const apps: App[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
});
async function open(options: Parameters<typeof build>[0] = {}) {
  const app = await build(options);
  apps.push(app);
  return app;
}
const key = async (app: { inject: App['inject'] }) => {
  const res = await app.inject({ url: '/push/vapidPublicKey' });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
};

describe('GET /push/vapidPublicKey', () => {
  it('answers the public key made on the first start, the same after a restart, and nothing more', async () => {
    const app = await open();
    const first = await key(app);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['publicKey']);
    expect(Buffer.from(first.body.publicKey as string, 'base64url')).toHaveLength(65);

    const again = await buildApp({ databaseFile: app.databaseFile });
    try {
      expect((await key(again)).body).toEqual(first.body);
    } finally {
      await again.close();
    }
  });

  it('takes the pair from the settings and stores no private key', async () => {
    const pair = generateVAPIDKeys();
    const app = await open({ notices: { vapid: pair } });
    expect((await key(app)).body).toEqual({ publicKey: pair.publicKey });
    const meta = await rows<{ value: string }>(app.store, 'SELECT value FROM meta');
    expect(meta.some((m) => m.value === pair.privateKey)).toBe(false);
  });

  it('is not the app page; the service worker is never cached; unknown /push/ paths are 404', async () => {
    const app = await open();
    const dist = path.join(app.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tallyfox</title>');
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
    const served = await open({ staticDir: dist });

    const res = await served.inject({ url: '/push/vapidPublicKey' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const sw = await served.inject({ url: '/sw.js' });
    expect(sw.statusCode).toBe(200);
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect((await served.inject({ url: '/push/other' })).statusCode).toBe(404);
    expect((await served.inject({ url: '/tracker' })).body).toContain('<title>Tallyfox</title>');
  });
});
