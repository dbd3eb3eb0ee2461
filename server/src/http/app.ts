import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import type { ShapeContext } from '../catalog/shapes/context';
import type { NoticeOptions } from '../notices/noticeService';
import { defaultSettings, mergeSettings, type Settings } from '../settings';
import { registerBodyParsers } from './body';
import { ServiceError, clientErrorHandler, errorHandler } from './errors';
import type { Services } from './operations';
import { storePlugin } from './store';
import { readPoolPlugin } from './readPool';
import { corsPlugin } from './cors';
import { noticesPlugin } from './notices';
import { amazonRoutes } from './amazonRoutes';
import { walmartRoutes } from './walmartRoutes';
import { ebayRoutes } from './ebayRoutes';
import { bestbuyRoutes } from './bestbuyRoutes';
import { pictureRoutes } from './pictures';
import { staticApp } from './staticApp';

/** Settings over the defaults of settings.ts; tests give only what they change. */
export type AppOptions = Partial<Omit<Settings, 'notices'>> & { notices?: NoticeOptions };

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the request was sent to, so that picture addresses work on any port. */
function requestOrigin(req: FastifyRequest): string {
  const host = req.host;
  return HOST.test(host) ? `${req.protocol}://${host}` : 'http://localhost';
}

/** Builds the service: the comparison calls, the notices, the pictures and the built app, in one instance. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = mergeSettings<Settings & { notices: NoticeOptions }>(defaultSettings(), options);
  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 64 * 1024,
    // Values keep the kind they were sent in: "3" is no page number, 12 is no text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: errorHandler,
    clientErrorHandler,
    // Answered below, in the catalogue's shape.
    return503OnClosing: false,
  });
  app.setErrorHandler(errorHandler);
  registerBodyParsers(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw new ServiceError('SHUTTING_DOWN');
  });

  await app.register(storePlugin, { databaseFile: settings.databaseFile, catalogDir: settings.catalogDir, poolSize: settings.databasePoolSize });
  await app.register(readPoolPlugin, { databaseFile: settings.databaseFile, readWorkers: settings.readWorkers });
  await app.register(corsPlugin, { origins: settings.corsOrigins });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ServiceError('RATE_LIMITED'),
  });
  // Answers of 1 KB and more go out compressed to clients that ask (phones on slow networks);
  // the built app's files are compressed at build time and sent as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  const services: Services = {
    store: app.store,
    search: (q) => app.keywordSearch(q),
    shapeContext: (req): ShapeContext => ({
      origin: settings.publicUrl ?? requestOrigin(req),
      categoryName: (slug) => app.categories.get(slug) ?? slug,
    }),
    // One counter for every changing call, rather than one per operation.
    writeLimit: app.rateLimit({ max: settings.writeRateLimit, timeWindow: 60_000 }),
  };
  await app.register(amazonRoutes, services);
  await app.register(walmartRoutes, services);
  await app.register(ebayRoutes, services);
  await app.register(bestbuyRoutes, services);
  await app.register(pictureRoutes);
  await app.register(noticesPlugin, { ...settings.notices, databaseFile: settings.databaseFile });
  app.get('/health', async () => ({ ok: true }));
  await app.register(staticApp, { staticDir: settings.staticDir });
  return app;
}
