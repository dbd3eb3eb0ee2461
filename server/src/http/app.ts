import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { openStore, type Store } from '../db/connection';
import { ensureCatalog } from '../watch/catalogFiles';
import { PriceWatcher } from '../watch/watcher';
import { priceDropNotices } from '../notices/priceDrop';
import type { ShapeContext } from '../catalog/shapes/context';
import { DEFAULT_WRITE_RATE_LIMIT } from '../settings';
import { registerBodyParsers } from './body';
import { ServiceError, errorBody, toServiceError } from './errors';
import type { Services } from './operations';
import { amazonRoutes } from './amazonRoutes';
import { walmartRoutes } from './walmartRoutes';
import { ebayRoutes } from './ebayRoutes';
import { bestbuyRoutes } from './bestbuyRoutes';
import { pictureRoutes } from './pictures';
import { DEFAULT_CORS_ORIGINS, registerCors } from './cors';
import { setUpNotices, type NoticeOptions } from '../notices/noticeService';
import { searchAnswerer } from './searchAnswers';
import { ReadPool } from './readPool';

export interface AppOptions {
  /** Folder of the built app; served at /. @default app/dist */
  staticDir?: string;
  logger?: boolean;
  /** The SQLite file. @default ":memory:" */
  databaseFile?: string;
  /** Feed files imported when the database has no catalog yet; none when unset. */
  catalogDir?: string;
  /** Origin of picture addresses; the request's own origin when unset. */
  publicUrl?: string;
  /** Checkout and price-alert writes per minute per client address. @default 120 */
  writeRateLimit?: number;
  /** E-mail and push senders; .eml files beside the database and no native sender when unset. */
  notices?: NoticeOptions;
  /** Origins that get CORS answers. @default capacitor://localhost, https://localhost */
  corsOrigins?: string[];
  /** Worker threads that answer keyword searches; 0 answers them in this thread. @default 0 */
  readWorkers?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    watcher: PriceWatcher;
    readPool?: ReadPool;
  }
}

const defaultStaticDir = fileURLToPath(new URL('../../../app/dist', import.meta.url));
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request was sent to, so that picture addresses work on any port. */
function requestOrigin(req: FastifyRequest): string {
  const host = req.host;
  return HOST.test(host) ? `${req.protocol}://${host}` : 'http://localhost';
}

/** Builds the service: the comparison calls, the pictures and the built app, in one instance. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // Values keep the kind they were sent in: "3" is no page number, 12 is no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  const store = await openStore(options.databaseFile ?? ':memory:');
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  const watcher = new PriceWatcher(store);
  watcher.listeners.push(priceDropNotices(store));
  app.decorate('watcher', watcher);

  if (options.catalogDir) {
    const imported = await ensureCatalog(store, options.catalogDir, { watcher, log: (m) => app.log.warn(m) });
    if (imported) app.log.info(`imported the catalog in ${options.catalogDir}`);
  }
  const categories = new Map(
    (await store.db.selectFrom('categories').select(['slug', 'name']).execute()).map((c) => [c.slug, c.name]),
  );
  const file = options.databaseFile ?? ':memory:';
  const answerSearch = searchAnswerer(store, (slug) => categories.get(slug) ?? slug);
  // A database in memory is this connection's alone.
  const readPool = options.readWorkers && file !== ':memory:' ? new ReadPool(file, options.readWorkers, categories, answerSearch) : undefined;
  if (readPool) {
    app.decorate('readPool', readPool);
    app.addHook('onClose', async () => readPool.close());
  }
  await registerCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ServiceError('RATE_LIMITED'),
  });
  // Answers of 1 KB and more go out compressed to clients that ask (phones on slow networks);
  // the built app's files are compressed at build time and sent as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  const services: Services = {
    store,
    search: readPool ? (q) => readPool.search(q) : answerSearch,
    shapeContext: (req): ShapeContext => ({
      origin: options.publicUrl ?? requestOrigin(req),
      categoryName: (slug) => categories.get(slug) ?? slug,
    }),
    // One counter for every changing call, rather than one per operation.
    writeLimit: app.rateLimit({ max: options.writeRateLimit ?? DEFAULT_WRITE_RATE_LIMIT, timeWindow: 60_000 }),
  };

  registerBodyParsers(app);
  app.setErrorHandler((err, req, reply) => {
    const e = toServiceError(err);
    if (e.code === 'INTERNAL') req.log.error(err);
    return reply.code(e.statusCode).send(errorBody(e));
  });
  amazonRoutes(app, services);
  walmartRoutes(app, services);
  ebayRoutes(app, services);
  bestbuyRoutes(app, services);
  pictureRoutes(app);
  setUpNotices(app, store, options.databaseFile ?? ':memory:', options.notices);
  app.get('/health', async () => ({ ok: true }));

  const staticDir = options.staticDir ?? defaultStaticDir;
  const serveApp = existsSync(staticDir);
  if (serveApp) {
    const root = path.resolve(staticDir);
    const hashed = path.join(root, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      wildcard: false,
      // The build writes .br and .gz copies beside its files.
      preCompressed: true,
      // Files under assets/ carry a content hash in their names; the page and the worker do not.
      setHeaders: (reply, file) => {
        if (file.startsWith(hashed)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        // A browser must see a new service worker as soon as there is one.
        else if (path.dirname(file) === root && /^sw\.js(\.br|\.gz)?$/.test(path.basename(file))) reply.header('cache-control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith('/amazonintegration/');
    if (serveApp && req.method === 'GET' && !api && !req.url.startsWith('/pictures/') && !req.url.startsWith('/push/')) return reply.sendFile('index.html');
    const e = new ServiceError('UNKNOWN_OPERATION', `${req.method} ${req.url.split('?')[0]}`);
    return reply.code(e.statusCode).send(errorBody(e));
  });
  return app;
}
