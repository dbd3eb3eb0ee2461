// Every error the service answers, with its status and message, in one place.

export const ERRORS = {
  BAD_JSON: { status: 400, message: 'The body is not valid JSON' },
  FORBIDDEN_KEY: { status: 400, message: 'The body may not hold the keys "__proto__" or "constructor"' },
  BAD_BODY: { status: 400, message: 'The body is not as this operation expects' },
  BAD_ADDRESS: { status: 400, message: 'An address must start with http:// or https://' },
  ALERT_NOT_FOUND: { status: 404, message: 'No price alert has this TranId' },
  UNKNOWN_OPERATION: { status: 404, message: 'Unknown operation' },
  BODY_TOO_LARGE: { status: 413, message: 'The body is too large' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: 'Send the body as JSON (Content-Type: application/json)' },
  RATE_LIMITED: { status: 429, message: 'Too many changes from this address; try again in a minute' },
  INTERNAL: { status: 500, message: 'The service failed; nothing was changed' },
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

/** The answer body of an error. */
export function errorBody(err: ServiceError): { error: string; code: ErrorCode } {
  return { error: err.message, code: err.code };
}

/** Maps whatever a request failed with onto the catalogue above. */
export function toServiceError(err: unknown): ServiceError {
  if (err instanceof ServiceError) return err;
  const e = err as { code?: string; statusCode?: number; validation?: unknown; message?: string };
  if (e.validation) return new ServiceError('BAD_BODY', e.message);
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ServiceError('BODY_TOO_LARGE');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ServiceError('UNSUPPORTED_MEDIA_TYPE');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ServiceError('BAD_JSON');
  }
  if (e.statusCode === 429) return new ServiceError('RATE_LIMITED');
  if (e.statusCode === 413) return new ServiceError('BODY_TOO_LARGE');
  if (e.statusCode === 400) return new ServiceError('BAD_BODY', e.message);
  return new ServiceError('INTERNAL');
}
