import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, call } from './helpers';

const DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));
type App = Awaited<ReturnType<typeof build>>;
const apps: App[] = [];
afterAll(() => Promise.all(apps.map((a) => a.close())));
const service = async (publicUrl?: string) => {
  const app = await build({ publicUrl, staticDir: DIST });
  apps.push(app);
  return app;
};

describe('security headers', () => {
  it('send a policy without inline script, with WebAssembly and blob: workers, and the camera and microphone for this origin', async () => {
    const app = await service();
    const res = await app.inject({ url: '/health' });
    const csp = String(res.headers['content-security-policy']);
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['permissions-policy']).toBe('camera=(self), microphone=(self)');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Also on the calls' answers and errors.
    const answer = await app.inject({ method: 'POST', url: '/amazonintegration/amazonintegration/getPromoCodes' });
    expect(answer.headers['content-security-policy']).toBe(csp);
    expect((await call(app, 'amazonintegration', 'nope')).status).toBe(404);
  });

  it('turn on HSTS only for an https public address', async () => {
    const app = await service('https://shop.example.com');
    const res = await app.inject({ url: '/health' });
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
  });

  it.runIf(existsSync(`${DIST}/index.html`))('fit the built page: no inline script in it', async () => {
    const app = await service();
    const page = (await app.inject({ url: '/' })).body;
    const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
      ([, attrs, body]) => !/\bsrc=/.test(attrs) || body.trim() !== '',
    );
    expect(inline).toEqual([]);
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});
