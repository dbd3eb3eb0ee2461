// The one request function the retailer connectors share.
//
//   requestJson(fetch: Fetch, request: RetailerRequest): Promise<RetailerAnswer>
//
//   RetailerRequest = { retailer, url, method? = 'GET', headers?, body?, signal?, timeoutMs? = 10_000,
//                       classify?(failure: HttpFailure): RetailerErrorKind | undefined,
//                       describe?(answer: unknown): string | undefined }
//   RetailerAnswer  = { status, headers, body }   body: the parsed JSON, undefined when empty
//   HttpFailure     = { status, headers, answer } answer: the parsed JSON, else the text
//
// A 2xx answer resolves; everything else throws a RetailerError, an HttpError when the retailer
// answered (it keeps the status and the error answer, for callers that must tell one 401 from
// another). Default kinds: 401/403 auth, 429 quota (with Retry-After), 5xx unavailable, other 4xx
// bad-request, no connection network, past the deadline timeout, a 2xx body that is not JSON
// bad-answer; `classify` overrides the kind of an HTTP failure (Best Buy's 403 means a bad key or
// an exhausted quota), `describe` picks the retailer's own message out of its error answer.
// Messages name the retailer and the failure, never the address (some carry keys) or a header.
//
// Also shared: clientCredentialsToken (one OAuth client-credentials token request), TokenHolder
// (reuses a token until near its expiry, fetches one at a time), withToken (renews a refused token
// once).

import { RetailerError, type Fetch, type RetailerErrorKind } from './connector';
import type { Retailer } from '../catalog/retailers';

export interface HttpFailure {
  status: number;
  headers: Headers;
  /** The error answer, parsed when it is JSON, else its text. */
  answer: unknown;
}

export interface RetailerRequest {
  retailer: Retailer;
  url: string;
  /** @default 'GET' */
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | URLSearchParams;
  /** The caller's cancellation; a cancelled call rejects with the signal's reason. */
  signal?: AbortSignal;
  /** @default 10000 */
  timeoutMs?: number;
  classify?: (failure: HttpFailure) => RetailerErrorKind | undefined;
  describe?: (answer: unknown) => string | undefined;
}

export interface RetailerAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A refusal the retailer answered, with its status and error answer. */
export class HttpError extends RetailerError {
  constructor(
    retailer: Retailer,
    kind: RetailerErrorKind,
    message: string,
    status: number,
    retryAfterSeconds: number | undefined,
    readonly answer: unknown,
  ) {
    super(retailer, kind, message, status, retryAfterSeconds);
    this.name = 'HttpError';
  }
}

const DETAIL_MAX = 200;

const WHAT: Record<RetailerErrorKind, string> = {
  auth: 'credentials refused',
  clock: 'request time refused',
  quota: 'over the rate limit',
  network: 'no connection',
  timeout: 'no answer in time',
  unavailable: 'service unavailable',
  'bad-request': 'request refused',
  'bad-answer': 'unexpected answer',
};

/** Seconds a Retry-After header asks for, in either of its forms (delta-seconds or HTTP-date). */
export function parseRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

function defaultKind(status: number): RetailerErrorKind {
  if (status === 401 || status === 403) return 'auth';
  if (status === 429) return 'quota';
  if (status >= 500) return 'unavailable';
  if (status >= 400) return 'bad-request';
  return 'bad-answer';
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Sends one request to a retailer and returns its JSON answer, or throws a RetailerError. */
export async function requestJson(fetchFn: Fetch, req: RetailerRequest): Promise<RetailerAnswer> {
  const { retailer } = req;
  const fail = (kind: RetailerErrorKind, detail?: string) =>
    new RetailerError(retailer, kind, `${retailer}: ${WHAT[kind]}${detail ? ` (${detail})` : ''}`);

  if (req.signal?.aborted) throw req.signal.reason;
  // Our own timer rather than AbortSignal.timeout, so that fake timers drive the deadline in tests.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), req.timeoutMs ?? 10_000);
  const onCancel = () => deadline.abort();
  req.signal?.addEventListener('abort', onCancel, { once: true });
  const stopped = () => {
    if (req.signal?.aborted) return req.signal.reason as unknown;
    if (deadline.signal.aborted) return fail('timeout');
    return undefined;
  };

  let status: number;
  let headers: Headers;
  let text: string;
  try {
    const res = await fetchFn(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      signal: deadline.signal,
    });
    status = res.status;
    headers = res.headers;
    text = await res.text();
  } catch (err) {
    const why = stopped();
    if (why !== undefined) throw why;
    const code = (err as { cause?: { code?: unknown } }).cause?.code;
    throw fail('network', typeof code === 'string' ? code : undefined);
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onCancel);
  }

  const parsed = parse(text);
  if (status >= 200 && status < 300) {
    if (!parsed.ok) throw fail('bad-answer', `HTTP ${status}, not JSON`);
    return { status, headers, body: parsed.value };
  }

  const answer = parsed.ok ? parsed.value : text;
  const kind = req.classify?.({ status, headers, answer }) ?? defaultKind(status);
  const retryAfter = kind === 'quota' ? parseRetryAfter(headers.get('retry-after')) : undefined;
  let detail = req.describe?.(answer);
  if (detail && detail.length > DETAIL_MAX) detail = `${detail.slice(0, DETAIL_MAX - 1)}…`;
  const message = `${retailer}: ${WHAT[kind]} (HTTP ${status}${detail ? `: ${detail}` : ''})`;
  throw new HttpError(retailer, kind, message, status, retryAfter, answer);
}

/** An OAuth access token and its lifetime as the token endpoint gave it. */
export interface AccessToken {
  value: string;
  expiresInSeconds: number;
}

// OAuth 2.0 token endpoints answer refusals with {"error": "...", "error_description": "..."}, some
// (Cognito) with 400 for a wrong secret, so the error code decides and not the status.
const OAUTH_AUTH_ERRORS = new Set(['invalid_client', 'unauthorized_client', 'invalid_scope', 'access_denied', 'invalid_grant']);

function oauthField(answer: unknown, key: string): string | undefined {
  const v = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : undefined;
}

/** Asks an OAuth 2.0 token endpoint for a client-credentials token. */
export async function clientCredentialsToken(
  fetchFn: Fetch,
  req: Pick<RetailerRequest, 'retailer' | 'url' | 'headers' | 'body' | 'timeoutMs'>,
): Promise<AccessToken> {
  const res = await requestJson(fetchFn, {
    ...req,
    method: 'POST',
    classify: ({ status, answer }) => {
      const code = oauthField(answer, 'error');
      if (code && OAUTH_AUTH_ERRORS.has(code)) return 'auth';
      return status === 400 ? 'bad-request' : undefined;
    },
    describe: (answer) => {
      const code = oauthField(answer, 'error');
      const text = oauthField(answer, 'error_description');
      return code ? `token: ${code}${text ? `, ${text}` : ''}` : 'token request';
    },
  });
  const value = oauthField(res.body, 'access_token');
  const expires = (res.body as { expires_in?: unknown } | undefined)?.expires_in;
  const seconds = typeof expires === 'number' ? expires : typeof expires === 'string' ? Number(expires) : NaN;
  if (!value || !Number.isFinite(seconds) || seconds <= 0) {
    throw new RetailerError(
      req.retailer,
      'bad-answer',
      `${req.retailer}: unexpected answer (token without access_token or expires_in)`,
    );
  }
  return { value, expiresInSeconds: seconds };
}

/** Holds one access token: fetched on first use, reused until `marginSeconds` before it expires. */
export class TokenHolder {
  private current?: { value: string; renewAt: number };
  private pending?: Promise<string>;

  constructor(
    private readonly fetchToken: () => Promise<AccessToken>,
    /** @default 60 */
    private readonly marginSeconds = 60,
  ) {}

  async get(): Promise<string> {
    if (this.current && Date.now() < this.current.renewAt) return this.current.value;
    // Concurrent callers share one token request.
    this.pending ??= this.fetchToken()
      .then((t) => {
        const margin = Math.min(this.marginSeconds, t.expiresInSeconds / 2);
        this.current = { value: t.value, renewAt: Date.now() + (t.expiresInSeconds - margin) * 1000 };
        return t.value;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }

  /** Forgets this token (the API refused it), so that the next get fetches another. */
  invalidate(value: string): void {
    if (this.current?.value === value) this.current = undefined;
  }
}

/**
 * Calls with the held token; when the API refuses the token as invalid or expired, fetches a new
 * one and calls once more. A second refusal is the caller's error.
 */
export async function withToken<T>(
  tokens: TokenHolder,
  refusesToken: (err: HttpError) => boolean,
  call: (token: string) => Promise<T>,
): Promise<T> {
  const token = await tokens.get();
  try {
    return await call(token);
  } catch (err) {
    if (!(err instanceof HttpError) || !refusesToken(err)) throw err;
    tokens.invalidate(token);
    return call(await tokens.get());
  }
}

// Small readers the answer mappings share: answers are outside input, so every field is checked.

/** The words of an error page a gateway answered with (tags dropped), else undefined. */
export function pageWords(page: string): string | undefined {
  return (
    page
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || undefined
  );
}

/** A trimmed, non-empty string cut to `max` characters, else undefined. */
export function textField(v: unknown, max: number): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t ? t.slice(0, max) : undefined;
}

/** An http(s) address of at most 2000 characters, else undefined. */
export function httpAddress(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > 2000) return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The object without its undefined fields, so that an offer holds only what the answer said. */
export function compact<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
