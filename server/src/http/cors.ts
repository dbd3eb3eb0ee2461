import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

/** The native apps' web views: Capacitor's iOS and Android origins. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** CORS_ORIGINS: a comma-separated list of origins (scheme://host[:port]). */
export function corsOriginsFromEnv(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_CORS_ORIGINS;
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(o)) throw new Error(`CORS_ORIGINS: "${o}" is not an origin (scheme://host[:port])`);
      return o.toLowerCase();
    });
}

/**
 * Other pages may not call the service from a browser; only the listed origins get CORS answers.
 * The web build is served by the service itself and needs none.
 */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });
}
