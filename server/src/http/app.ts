import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export interface AppOptions {
  /** Folder of the built app; served at /. @default app/dist */
  staticDir?: string;
  logger?: boolean;
}

const defaultStaticDir = fileURLToPath(new URL('../../../app/dist', import.meta.url));

/** Builds the service: the comparison calls and the built app, in one instance. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 });

  // The app sends "Content-Type: application/json" also on calls without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('The body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  const staticDir = options.staticDir ?? defaultStaticDir;
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), index: ['index.html'], wildcard: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/amazonintegration/')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: `Unknown operation ${req.method} ${req.url.split('?')[0]}` });
    });
  }
  return app;
}
