import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Every error the service answers, its own and the framework's, with its status and message.
export const ERRORS = {
  BAD_JSON: { status: 400, message: 'The body is not valid JSON' },
  FORBIDDEN_KEY: { status: 400, message: 'The body may not hold the keys "__proto__" or "constructor"' },
  BAD_BODY: { status: 400, message: 'The body is not as this operation expects' },
  BAD_ADDRESS: { status: 400, message: 'An address must start with http:// or https://' },
  BLANK_EMAIL: { status: 400, message: 'The e-mail address is blank' },
  BAD_EXPECTED_PRICE: { status: 400, message: 'The expected price must read as a number above zero' },
  BAD_URL: { status: 400, message: 'The address is not validly encoded' },
  BAD_ENCODING: { status: 400, message: 'The body could not be decompressed' },
  BAD_REQUEST: { status: 400, message: 'The request is not valid HTTP' },
  ALERT_NOT_FOUND: { status: 404, message: 'No price alert has this TranId' },
  UNKNOWN_OPERATION: { status: 404, message: 'Unknown operation' },
  REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive' },
  PRECONDITION_FAILED: { status: 412, message: 'The file is not the one the request names' },
  BODY_TOO_LARGE: { status: 413, message: 'The body is too large' },
  URL_TOO_LONG: { status: 414, message: 'A part of the address is too long' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: 'Send the body as JSON (Content-Type: application/json)' },
  UNSUPPORTED_ENCODING: { status: 415, message: 'Send the body uncompressed, or compressed with gzip, deflate or br' },
  RANGE_NOT_SATISFIABLE: { status: 416, message: 'The range is outside the file' },
  RATE_LIMITED: { status: 429, message: 'Too many changes from this address; try again in a minute' },
  HEADERS_TOO_LARGE: { status: 431, message: 'The request headers are too large' },
  INTERNAL: { status: 500, message: 'The service failed; nothing was changed' },
  SHUTTING_DOWN: { status: 503, message: 'The service is restarting; try again in a moment' },
} as const;

export type ErrorCode = keyof typeof ERRORS;

export class ServiceError extends Error {
  readonly statusCode: number;
  constructor(
    readonly code: ErrorCode,
    detail?: string,
  ) {
    super(detail ? `${ERRORS[code].message}: ${detail}` : ERRORS[code].message);
    this.statusCode = ERRORS[code].status;
  }
}

/** Errors of Fastify, its plugins and Node's HTTP parser, by their codes. */
const FRAMEWORK_CODES: Record<string, ErrorCode> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'BODY_TOO_LARGE',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'BAD_JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'BAD_JSON',
  FST_ERR_BAD_URL: 'BAD_URL',
  FST_ERR_MAX_PARAM_LENGTH: 'URL_TOO_LONG',
  FST_CP_ERR_INVALID_CONTENT_ENCODING: 'UNSUPPORTED_ENCODING',
  FST_CP_ERR_INVALID_CONTENT: 'BAD_ENCODING',
  ERR_HTTP_REQUEST_TIMEOUT: 'REQUEST_TIMEOUT',
  HPE_HEADER_OVERFLOW: 'HEADERS_TOO_LARGE',
};

/** Errors that carry only a status (those of the static files' sender, among others). */
const STATUSES: Partial<Record<number, ErrorCode>> = {
  408: 'REQUEST_TIMEOUT',
  412: 'PRECONDITION_FAILED',
  413: 'BODY_TOO_LARGE',
  414: 'URL_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  416: 'RANGE_NOT_SATISFIABLE',
  429: 'RATE_LIMITED',
  431: 'HEADERS_TOO_LARGE',
};

/** Maps whatever a request failed with onto the catalogue above. */
function toServiceError(err: unknown): ServiceError {
  if (err instanceof ServiceError) return err;
  const e = (err ?? {}) as { code?: string; statusCode?: number; validation?: unknown; message?: string };
  if (e.validation) return new ServiceError('BAD_BODY', e.message);
  const known = (e.code && FRAMEWORK_CODES[e.code]) || (e.statusCode && STATUSES[e.statusCode]);
  if (known) return new ServiceError(known);
  if (e.statusCode === 400) return new ServiceError('BAD_BODY', e.message);
  if (e.statusCode && e.statusCode > 400 && e.statusCode < 500) return new ServiceError('BAD_REQUEST');
  return new ServiceError('INTERNAL');
}

/** The answer body of an error. */
function errorBody(err: ServiceError): { error: string; code: ErrorCode } {
  return { error: err.message, code: err.code };
}

function sendError(reply: FastifyReply, err: ServiceError): FastifyReply {
  return reply.code(err.statusCode).type('application/json; charset=utf-8').send(errorBody(err));
}

/** Fastify's error handler: every failure of a request, in the catalogue's shape. */
export function errorHandler(err: unknown, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const e = toServiceError(err);
  if (e.code === 'INTERNAL') req.log.error(err);
  return sendError(reply, e);
}

/** What an unknown path answers. */
export function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendError(reply, new ServiceError('UNKNOWN_OPERATION', `${req.method} ${req.url.split('?')[0]}`));
}

/** Requests that Node's HTTP parser refused never reach Fastify: the answer is written to the socket. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const known = new ServiceError((err.code && FRAMEWORK_CODES[err.code]) || 'BAD_REQUEST');
  const body = JSON.stringify(errorBody(known));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${known.statusCode} ${STATUS_CODES[known.statusCode]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
