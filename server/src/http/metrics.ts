import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import fp from 'fastify-plugin';
import { cacheLookups, httpDuration, httpRequests, outboxQueued, registry } from '../observe/metrics';
import { noticeDb, type Channel } from '../notices/schema';
import type { Store } from '../db/connection';
import { cacheCounts } from '../catalog/cache';
import { notFound } from './errors';

// The main thread's answer caches count into the metrics; a read worker loads neither.
cacheCounts.labels = (cache, result) => cacheLookups.labels(cache, result);

export interface MetricsOptions {
  /** With it, GET /metrics on the service's own port answers a request that carries it as a bearer token. */
  token?: string;
  /** A port on 127.0.0.1 that serves /metrics without a token. */
  port?: number;
}

const CHANNELS: Channel[] = ['email', 'webpush', 'fcm'];

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares through digests, so that neither the length nor the bytes of the token leak through timing. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  return m !== null && timingSafeEqual(digest(m[1]), digest(token));
}

/** The metrics text, with the outbox's depth read as it is now. */
export async function metricsText(store: Store): Promise<string> {
  const rows = await noticeDb(store)
    .selectFrom('outbox')
    .select((eb) => ['channel', eb.fn.countAll<number>().as('n')])
    .where('state', '=', 'queued')
    .groupBy('channel')
    .execute();
  for (const channel of CHANNELS) outboxQueued.set({ channel }, Number(rows.find((r) => r.channel === channel)?.n ?? 0));
  return registry.metrics();
}

/** Counts every answer by its route pattern, and serves the Prometheus text to whoever may read it. */
export const metricsPlugin = fp<MetricsOptions>(
  async (app, { token, port }) => {
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url ?? 'unmatched';
      httpRequests.inc({ route, method: req.method, status: reply.statusCode });
      httpDuration.observe({ route, method: req.method }, reply.elapsedTime / 1000);
      done();
    });

    app.get('/metrics', async (req, reply) => {
      // Not there at all for anyone without the token.
      if (!token || !bearerMatches(req.headers.authorization, token)) return notFound(req, reply);
      return reply.type(registry.contentType).send(await metricsText(app.store));
    });

    if (port === undefined) return;
    let server: Server | undefined;
    app.addHook('onListen', async () => {
      server = createServer((req, res) => {
        if (req.method !== 'GET' || req.url !== '/metrics') {
          res.writeHead(404).end();
          return;
        }
        metricsText(app.store).then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
          (err: Error) => {
            app.log.error(err);
            res.writeHead(500).end();
          },
        );
      });
      await new Promise<void>((resolve, reject) => server!.once('error', reject).listen(port, '127.0.0.1', resolve));
    });
    app.addHook('onClose', async () => {
      if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
    });
  },
  { name: 'tallyfox-metrics', dependencies: ['tallyfox-store'] },
);
