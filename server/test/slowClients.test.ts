import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers';
import { settingsFromEnv } from '../src/settings';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
let port: number;
const sockets: Socket[] = [];
beforeAll(async () => {
  app = await build({
    server: {
      requestTimeoutMs: 1_500,
      headersTimeoutMs: 800,
      connectionTimeoutMs: 3_000,
      keepAliveTimeoutMs: 500,
      maxRequestsPerSocket: 100,
      maxConnections: 1_000,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await app.close();
});

const URL_PATH = '/amazonintegration/amazonintegration/saveCheckOutCart';
const slow = [
  // Connects and sends nothing.
  () => '',
  // Half a header block.
  () => `POST ${URL_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty`,
  // Headers, then a body that never arrives in full.
  () =>
    `POST ${URL_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"EmailId":`,
];

/** Opens a connection that sends `text` and then nothing more; resolves with when it was closed. */
function openSlow(text: string): Promise<number> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1', () => {
      if (text) s.write(text);
    });
    sockets.push(s);
    s.resume();
    s.on('error', () => {});
    s.on('close', () => resolve(Date.now()));
  });
}

describe('slow and idle clients', () => {
  it('are closed after the time-outs while a normal request is answered at once', async () => {
    const started = Date.now();
    const closed = Array.from({ length: 300 }, (_, i) => openSlow(slow[i % slow.length]()));
    await new Promise((r) => setTimeout(r, 200));

    const res = await fetch(`http://127.0.0.1:${port}/health`);
    expect(res.status).toBe(200);
    // Answered while every slow connection still holds its place: they wait on their time-outs,
    // not on it, however busy the machine.
    const answeredAt = Date.now();

    // Every slow connection is closed by the service, well before the connection time-out.
    const times = await Promise.all(closed);
    expect(answeredAt).toBeLessThanOrEqual(Math.min(...times));
    expect(Math.max(...times) - started).toBeLessThan(2_800);
    expect(Math.min(...times) - started).toBeGreaterThanOrEqual(700);
  }, 10_000);

  it('closes an idle kept-alive connection', async () => {
    const closedAt = new Promise<{ at: number; answer: string }>((resolve) => {
      const s = connect(port, '127.0.0.1', () => s.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
      sockets.push(s);
      let answer = '';
      s.on('data', (d: Buffer) => (answer += d.toString()));
      s.on('close', () => resolve({ at: Date.now(), answer }));
    });
    const t0 = Date.now();
    const { at, answer } = await closedAt;
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(at - t0).toBeLessThan(2_000);
  });

  it('read their limits from the environment', () => {
    expect(settingsFromEnv({}).server).toEqual({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      connectionTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      maxRequestsPerSocket: 1_000,
      maxConnections: 2_000,
    });
    const s = settingsFromEnv({
      REQUEST_TIMEOUT_MS: '5000',
      HEADERS_TIMEOUT_MS: '2000',
      CONNECTION_TIMEOUT_MS: '9000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_REQUESTS_PER_SOCKET: '10',
      MAX_CONNECTIONS: '50',
    });
    expect(s.server).toEqual({
      requestTimeoutMs: 5_000,
      headersTimeoutMs: 2_000,
      connectionTimeoutMs: 9_000,
      keepAliveTimeoutMs: 1_000,
      maxRequestsPerSocket: 10,
      maxConnections: 50,
    });
    expect(() => settingsFromEnv({ MAX_CONNECTIONS: '0' })).toThrow(/MAX_CONNECTIONS/);
  });
});
