import type { FastifyPluginAsync } from 'fastify';
import { pictureSvg } from '../catalog/pictures';

/** GET /pictures/<kind>/<name>.svg: the generated pictures of the catalog. */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const svg = file.endsWith('.svg') ? pictureSvg(kind, file.slice(0, -4)) : undefined;
    if (!svg) return reply.callNotFound();
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(svg);
  });
};
