import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Security headers on every answer. The policy fits the built app: scripts only from the service
 * (no inline script; WebAssembly for the web scanner), workers from the service or blob:, pictures
 * also from the retailers' https hosts, and the camera and microphone for the scanner and voice
 * search. Vue's compiled templates write style attributes, so inline styles stay allowed.
 */
export const securityHeaders = fp<{ publicUrl?: string }>(
  async (app, { publicUrl }) => {
    const https = publicUrl?.startsWith('https:') ?? false;
    const headers = fixedHeaders({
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
    headers['permissions-policy'] = 'camera=(self), microphone=(self)';
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'tallyfox-security-headers' },
);

/**
 * The headers helmet sets, worked out once: they depend on the options only, and building them
 * per request (as the Fastify plugin does) cost about 0.06 ms of every answer.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failed: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => (failed = err));
  if (failed) throw failed;
  return headers;
}
