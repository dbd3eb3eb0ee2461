import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import type { ShapeContext } from '../catalog/shapes/context';
import type { NoticeOptions } from '../notices/noticeService';
import { defaultSettings, mergeSettings, type ServerLimits, type Settings } from '../settings';
import { registerBodyParsers } from './body';
import { SearchCounts } from '../catalog/suggestions';
import { ServiceError, clientErrorHandler, errorHandler } from './errors';
import type { Services } from './operations';
import { storePlugin } from './store';
import { readPoolPlugin } from './readPool';
import { corsPlugin } from './cors';
import { securityHeaders } from './securityHeaders';
import { noticesPlugin } from './notices';
import { amazonRoutes } from './amazonRoutes';
import { walmartRoutes } from './walmartRoutes';
import { ebayRoutes } from './ebayRoutes';
import { bestbuyRoutes } from './bestbuyRoutes';
import { pictureRoutes } from './pictures';
import { staticApp } from './staticApp';
import { healthRoutes } from './health';
import { metricsPlugin } from './metrics';
import { retentionPlugin } from './retention';
import { loggerOptions } from '../observe/logging';
import { alertProofsPlugin } from './alertProofs';
import { liveRetailersPlugin } from './liveRetailers';
import { databaseRateStore } from './writeCounts';
import { turnsPlugin } from './turns';

/** Settings over the defaults of settings.ts; tests give only what they change. */
export type AppOptions = Partial<Omit<Settings, 'notices'>> & {
  notices?: NoticeOptions;
  /** Where the request log goes (standard output when unset). */
  logStream?: NodeJS.WritableStream;
};

/** Requests started in one turn of the event loop while more wait (see turns.ts). */
const STARTS_PER_TURN = 8;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request was sent to, so that picture addresses work on any port. */
function requestOrigin(req: FastifyRequest): string {
  const host = req.host;
  return HOST.test(host) ? `${req.protocol}://${host}` : 'http://localhost';
}

/**
 * Slow and idle clients lose their connection: Node checks the header and request time-outs every
 * `connectionsCheckingInterval`, so it is kept well below them.
 */
function serverOptions(limits: ServerLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 4))) },
  };
}

/**
 * A hop count trusts that many nearest hops whatever their address (Fastify itself trusts none for
 * a bare number); addresses and ranges are the safer form where the proxies' addresses are known.
 */
function proxyTrust(trust: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * Writes are counted per device where the body names one (phones behind one carrier address or
 * proxy then keep their own quota) and per client address otherwise.
 */
export function writeLimitKey(req: FastifyRequest): string {
  const body = req.body as { DeviceId?: unknown } | undefined;
  const device = body && typeof body === 'object' ? body.DeviceId : undefined;
  return typeof device === 'string' && device.trim() !== '' ? `device:${device}` : `address:${req.ip}`;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Search counts for the suggestions, written in the background; tests flush them. */
    searchCounts: SearchCounts;
  }
}

/** Builds the service: the comparison calls, the notices, the pictures and the built app, in one instance. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const { logStream, ...given } = options;
  const settings = mergeSettings<Settings & { notices: NoticeOptions }>(defaultSettings(), given);
  const app = Fastify({
    logger: settings.logger ? loggerOptions(logStream) : false,
    bodyLimit: 64 * 1024,
    // Values keep the kind they were sent in: "3" is no page number, 12 is no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: errorHandler,
    clientErrorHandler,
    // Answered below, in the catalogue's shape.
    return503OnClosing: false,
    // A first start imports the demo catalog inside the store plugin: several seconds, and more on a
    // slow or busy machine than Fastify's 10 s for a plugin.
    pluginTimeout: 300_000,
    trustProxy: proxyTrust(settings.trustProxy),
    ...serverOptions(settings.server),
  });
  app.server.maxConnections = settings.server.maxConnections;
  app.setErrorHandler(errorHandler);
  registerBodyParsers(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_req, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(new ServiceError('SHUTTING_DOWN'));
  });

  await app.register(storePlugin, {
    databaseFile: settings.databaseFile,
    catalogDir: settings.catalogDir,
    poolSize: settings.databasePoolSize,
  });
  await app.register(readPoolPlugin, { databaseFile: settings.databaseFile, readWorkers: settings.readWorkers });
  await app.register(liveRetailersPlugin, settings.retailers);
  await app.register(turnsPlugin, { perTurn: STARTS_PER_TURN });
  await app.register(corsPlugin, { origins: settings.corsOrigins });
  await app.register(securityHeaders, { publicUrl: settings.publicUrl });
  await app.register(rateLimit, {
    global: false,
    // Processes that share a PostgreSQL database count writes together; one SQLite process counts in memory.
    ...(app.store.engine === 'postgres' ? { store: databaseRateStore(app.store) } : {}),
    errorResponseBuilder: () => new ServiceError('RATE_LIMITED'),
  });
  // Answers of 1 KB and more go out compressed to clients that ask (phones on slow networks);
  // the built app's files are compressed at build time and sent as they are.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Compressed in one call up to 64 KB (a search's answer of 10 offers is 10 to 23 KB), rather
    // than through a zlib stream on the thread pool: the stream's set-up and tear-down on this
    // thread (a Brotli state made and freed, a pipeline and its abort signal) cost it more than
    // the compression itself. With 64 connections of distinct keyword searches at 1,000,000 offers
    // on PostgreSQL, this thread was the one busy, and the service answered 3,400 to 3,560 a
    // second by the stream, 3,990 to 4,250 so, against 4,180 to 4,320 uncompressed.
    syncThreshold: 64 * 1024,
    // Quality 2 rather than the plugin's 4: a search's answer took 28 to 47 µs and came to 1.2 to
    // 1.5 KB, against 51 to 82 µs and 1.1 to 1.2 KB (3,890 to 4,050 answers a second so).
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 2 },
    },
  });

  const services: Services = {
    store: app.store,
    // The live step runs here, in the main thread, before the stored search goes to a read worker.
    search: async (q) => {
      await app.refreshFromRetailer(q.retailer, { kind: 'search', keywords: q.keywords, page: q.page });
      return app.keywordSearch(q);
    },
    shapeContext: (req): ShapeContext => ({
      origin: settings.publicUrl ?? requestOrigin(req),
      categoryName: (slug) => app.categories.get(slug) ?? slug,
    }),
    // One counter for every changing call, rather than one per operation. It runs as a preHandler,
    // after the body is parsed and checked, because the device it counts is named in the body.
    writeLimit: app.rateLimit({ max: settings.writeRateLimit, timeWindow: 60_000, keyGenerator: writeLimitKey }),
    searchCounts: new SearchCounts(app.store, settings.suggestMinDevices, (err) => app.log.warn({ err }, 'search not counted')),
  };
  app.decorate('searchCounts', services.searchCounts);
  // Before the store closes: the counts still waiting are written.
  app.addHook('preClose', async () => services.searchCounts.flush());
  await app.register(alertProofsPlugin, {
    linkOrigin: settings.publicUrl ?? `http://localhost:${settings.port}`,
    notices: settings.notices,
    onRequest: services.writeLimit,
  });
  await app.register(amazonRoutes, services);
  await app.register(walmartRoutes, services);
  await app.register(ebayRoutes, services);
  await app.register(bestbuyRoutes, services);
  await app.register(pictureRoutes);
  await app.register(noticesPlugin, {
    intervalMs: settings.noticeIntervalMs,
    ...settings.notices,
    databaseFile: settings.databaseFile,
    sentNoticeDays: settings.sentNoticeDays,
  });
  await app.register(healthRoutes);
  await app.register(metricsPlugin, { token: settings.metricsToken, port: settings.metricsPort });
  await app.register(retentionPlugin, { retentionDays: settings.retentionDays });
  await app.register(staticApp, { staticDir: settings.staticDir });
  return app;
}
