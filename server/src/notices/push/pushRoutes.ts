import type { FastifyInstance } from 'fastify';

/** GET /push/vapidPublicKey: the key the web build subscribes with. The private half never leaves the service. */
export function pushRoutes(app: FastifyInstance, publicKey: string): void {
  app.get('/push/vapidPublicKey', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return { publicKey };
  });
}
