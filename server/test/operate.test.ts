import { createServer } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { build, call, walmartAlert } from './helpers';
import { Outbox } from '../src/notices/outbox';

type App = Awaited<ReturnType<typeof build>>;
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const A = 'amazonintegration';

describe('health and readiness', () => {
  it('answers /health, and /ready with each check and the live retailers’ breaker states (none here) as information', async () => {
    app = await build();
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });
    const ready = await app.inject('/ready');
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({
      status: 'ready',
      checks: { database: { ok: true }, migrations: { ok: true }, catalog: { ok: true } },
      retailers: {},
    });
  });

  it.each([
    ['no catalog was ever imported', 'catalog', async () => build({ catalogDir: '/nonexistent' })],
    [
      'a migration is not applied',
      'migrations',
      async () => {
        const a = await build();
        await sql`DELETE FROM kysely_migration WHERE name = '0003_price_alert_columns'`.execute(a.store.db);
        return a;
      },
    ],
  ])('is 503 when %s, naming that check', async (_case, failing, make) => {
    app = await make();
    const res = await app.inject('/ready');
    expect(res.statusCode).toBe(503);
    const { status, checks } = res.json() as { status: string; checks: Record<string, { ok: boolean; detail?: string }> };
    expect(status).toBe('not ready');
    expect(Object.keys(checks).filter((k) => !checks[k].ok)).toEqual([failing]);
    expect(checks[failing].detail).toBeTruthy();
    expect((await app.inject('/health')).statusCode).toBe(200);
  });
});

describe('metrics', () => {
  it('are not served without a token, nor to a request without the right one', async () => {
    app = await build();
    expect((await app.inject('/metrics')).statusCode).toBe(404);
    await app.close();
    app = await build({ metricsToken: 's3cret-token' });
    for (const authorization of [undefined, 'Bearer wrong', 's3cret-token', 'Bearer s3cret-token-and-more']) {
      expect((await app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })).statusCode).toBe(404);
    }
    expect((await app.inject({ url: '/metrics', headers: { authorization: 'Bearer s3cret-token' } })).statusCode).toBe(200);
  });

  it('count requests by operation, the imports, the caches, the outbox and its deliveries', async () => {
    app = await build({ metricsToken: 't' });
    await call(app, A, 'savePriceAlert', walmartAlert({ EmailId: 'counted@example.com' }));
    await call(app, A, 'getSearchResults', { Keywords: 'dell', ItemPage: 1 });
    await call(app, A, 'getSearchResults', { Keywords: 'dell', ItemPage: 1 });
    await app.inject({ method: 'POST', url: '/amazonintegration/no/such?email=someone@example.com' });
    const outbox = new Outbox(app.store);
    await outbox.add({
      kind: 'priceDrop',
      channel: 'email',
      recipient: 'a@example.com',
      message: { subject: 's', text: 't' },
      at: 0,
    });
    await outbox.add({ kind: 'priceDrop', channel: 'fcm', recipient: 'token', message: {}, at: 0 });
    const before = await metrics(app);
    expect(before).toMatch(/^tallyfox_outbox_queued\{channel="email"\} 1$/m);
    expect(before).toMatch(/^tallyfox_outbox_queued\{channel="fcm"\} 1$/m);
    await app.notices.deliverDue();
    const text = await metrics(app);
    expect(text).toMatch(
      /^tallyfox_http_requests_total\{route="\/amazonintegration\/amazonintegration\/savePriceAlert",method="POST",status="200"\} 1$/m,
    );
    expect(text).toMatch(
      /^tallyfox_http_requests_total\{route="\/amazonintegration\/amazonintegration\/getSearchResults",method="POST",status="200"\} 2$/m,
    );
    expect(text).toMatch(/^tallyfox_http_requests_total\{route="unmatched",method="POST",status="404"\} 1$/m);
    expect(text).toMatch(
      /^tallyfox_http_request_duration_seconds_count\{route="\/amazonintegration\/amazonintegration\/savePriceAlert",method="POST"\} 1$/m,
    );
    expect(text).not.toContain('example.com');
    expect(text).toMatch(/^tallyfox_notice_deliveries_total\{channel="email",outcome="sent"\} 1$/m);
    // FCM has no sender without its credentials: the notice stays queued.
    expect(text).toMatch(/^tallyfox_outbox_queued\{channel="email"\} 0$/m);
    expect(text).toMatch(/^tallyfox_outbox_queued\{channel="fcm"\} 1$/m);
    expect(Number(/^tallyfox_import_offers_total\{retailer="walmart",result="added"\} (\d+)$/m.exec(text)?.[1])).toBeGreaterThan(
      0,
    );
    expect(text).toMatch(/^tallyfox_import_rounds_total\{retailer="walmart"\} [1-9]/m);
    expect(Number(/^tallyfox_cache_lookups_total\{cache="catalog",result="hit"\} (\d+)$/m.exec(text)?.[1])).toBeGreaterThan(0);
  });
});

describe('the metrics port', () => {
  it('serves /metrics on loopback without a token once the service listens, and closes with it', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = probe.address() as { port: number };
        probe.close(() => resolve(p));
      });
    });
    app = await build({ metricsPort: port });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('tallyfox_outbox_queued');
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
    await app.close();
    app = undefined;
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });
});

async function metrics(a: App): Promise<string> {
  const res = await a.inject({ url: '/metrics', headers: { authorization: 'Bearer t' } });
  expect(res.headers['content-type']).toContain('text/plain');
  return res.body;
}

describe('the request log', () => {
  it('never holds an address or a push token, whatever the request', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    app = await build({ logger: true, logStream: stream });
    const alert = walmartAlert({ EmailId: 'Private.Person@example.com', DeviceToken: 'push-token-SECRET-123' });
    expect((await call(app, A, 'savePriceAlert', alert)).status).toBe(200);
    await call(app, A, 'getPriceAlerts', { EmailId: 'Private.Person@example.com', DeviceId: 'device-1' });
    await call(app, A, 'savePriceAlert', `{"EmailId":"Private.Person@example.com","DeviceToken":"push-token-SECRET-123",`);
    await call(app, A, 'savePriceAlert', { ...alert, CurrentPrice: { bad: true } });
    await app.inject({
      url: '/pictures/x?email=Private.Person@example.com',
      headers: { authorization: 'Bearer push-token-SECRET-123', cookie: 'push-token-SECRET-123' },
    });
    expect(log).toContain('request completed');
    expect(log).toContain('/amazonintegration/amazonintegration/savePriceAlert');
    expect(log.toLowerCase()).not.toContain('private.person');
    expect(log).not.toContain('push-token-SECRET-123');
  });
});
