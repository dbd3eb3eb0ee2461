import { existsSync } from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { notFound } from './errors';

/** Paths of the service itself, never answered with the app's page. */
const SERVICE_PATHS = ['/amazonintegration/', '/pictures/', '/push/'];

/**
 * A file the build would have written: under assets/, or a name with an extension. A tab opened on
 * an older build asks for its own chunks; the page in their place would fail as a script.
 */
const looksLikeFile = (url: string) => {
  const pathname = url.split(/[?#]/, 1)[0];
  return pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
};

/**
 * The built app at /, and its page for every other GET path (the app's own routes); a missing
 * file, and anything else unknown, is the catalogue's 404.
 */
export const staticApp = fp<{ staticDir: string }>(
  async (app, { staticDir }) => {
    if (!existsSync(staticDir)) {
      app.setNotFoundHandler(notFound);
      return;
    }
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
        else if (path.dirname(file) === root && /^sw\.js(\.br|\.gz)?$/.test(path.basename(file)))
          reply.header('cache-control', 'no-cache');
      },
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !SERVICE_PATHS.some((p) => req.url.startsWith(p)) && !looksLikeFile(req.url)) {
        return reply.sendFile('index.html');
      }
      return notFound(req, reply);
    });
  },
  { name: 'tallyfox-static-app' },
);
