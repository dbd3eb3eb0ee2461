import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';

/**
 * Security headers on every answer. The policy fits the built app: scripts only from the service
 * (no inline script; WebAssembly for the web scanner), workers from the service or blob:, pictures
 * also from the retailers' https hosts, and the camera and microphone for the scanner and voice
 * search. Vue's compiled templates write style attributes, so inline styles stay allowed.
 */
export const securityHeaders = fp<{ publicUrl?: string }>(
  async (app, { publicUrl }) => {
    const https = publicUrl?.startsWith('https:') ?? false;
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          workerSrc: ["'self'", 'blob:'],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          mediaSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          ...(https ? { upgradeInsecureRequests: [] } : {}),
        },
      },
      // The native apps' web views show the service's pictures from their own origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Over plain http a browser ignores the header; an https address turns it on.
      hsts: https ? { maxAge: 180 * 86_400, includeSubDomains: false } : false,
    });
    app.addHook('onSend', async (_req, reply) => {
      reply.header('permissions-policy', 'camera=(self), microphone=(self)');
    });
  },
  { name: 'tallyfox-security-headers' },
);
