// What the request log writes. Shoppers' e-mail addresses and push tokens travel in request bodies,
// which are never logged; a logged request names its method and path only (a query string could
// carry anything), and the headers that carry secrets are blanked wherever a log line has them.

/** The fields of a request that a log line has; `url` is the path without its query. */
interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

export const REDACTED_PATHS = ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'req.query', 'body'];

export function loggerOptions(stream?: NodeJS.WritableStream) {
  return {
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: req.url.split('?')[0],
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
