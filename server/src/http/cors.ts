import fp from 'fastify-plugin';
import cors from '@fastify/cors';

/**
 * Other pages may not call the service from a browser; only the listed origins get CORS answers.
 * The web build is served by the service itself and needs none.
 */
export const corsPlugin = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin.toLowerCase())),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Accept'],
      maxAge: 600,
    });
  },
  { name: 'tallyfox-cors' },
);
