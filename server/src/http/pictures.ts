import type { FastifyInstance } from 'fastify';
import { pictureSvg } from '../catalog/pictures';

/** GET /pictures/<kind>/<name>.svg: the generated pictures of the catalog. */
export function pictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const svg = file.endsWith('.svg') ? pictureSvg(kind, file.slice(0, -4)) : undefined;
    if (!svg) return reply.code(404).send({ error: 'No such picture', code: 'UNKNOWN_OPERATION' });
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(svg);
  });
}
