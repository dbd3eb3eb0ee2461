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
