import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError, parseRetryAfter, requestJson, TokenHolder } from './http';
import { RetailerError, type Fetch } from './connector';

const answering = (status: number, body: string, headers: Record<string, string> = {}): Fetch =>
  (async () => new Response(body === '' ? null : body, { status, headers })) as Fetch;

const call = (fetchFn: Fetch, extra: Partial<Parameters<typeof requestJson>[1]> = {}) =>
  requestJson(fetchFn, { retailer: 'ebay', url: 'https://api.example/x?apiKey=SECRETKEY', ...extra });

afterEach(() => vi.useRealTimers());

describe('requestJson', () => {
  it('returns the parsed answer of a 2xx, undefined for an empty one', async () => {
    expect((await call(answering(200, '{"a":1}'))).body).toEqual({ a: 1 });
    expect((await call(answering(204, ''))).body).toBeUndefined();
  });

  it.each([
    { status: 401, kind: 'auth' },
    { status: 403, kind: 'auth' },
    { status: 429, kind: 'quota' },
    { status: 400, kind: 'bad-request' },
    { status: 404, kind: 'bad-request' },
    { status: 500, kind: 'unavailable' },
    { status: 503, kind: 'unavailable' },
  ])('maps HTTP $status to $kind, keeping the error answer', async ({ status, kind }) => {
    const err: RetailerError = await call(answering(status, '{"errors":[{"message":"nope"}]}')).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind, status, answer: { errors: [{ message: 'nope' }] } });
    expect(err.message).not.toContain('SECRETKEY');
  });

  it('lets the caller classify an ambiguous refusal and describe it', async () => {
    const err: RetailerError = await call(answering(403, '<h1>Over Quota</h1>'), {
      classify: ({ answer }) => (String(answer).includes('Quota') ? 'quota' : undefined),
      describe: (answer) => String(answer).replace(/<[^>]+>/g, ''),
    }).catch((e) => e);
    expect(err).toMatchObject({ kind: 'quota', status: 403, message: 'ebay: over the rate limit (HTTP 403: Over Quota)' });
  });

  it.each([
    { header: '120', seconds: 120 },
    { header: new Date(Date.now() + 30_000).toUTCString(), seconds: 30 },
    { header: 'Thu, 01 Jan 1970 00:00:00 GMT', seconds: 0 },
    { header: 'soon', seconds: undefined },
  ])('surfaces Retry-After "$header" on a 429 as $seconds s', async ({ header, seconds }) => {
    const err: RetailerError = await call(answering(429, '', { 'Retry-After': header })).catch((e) => e);
    expect(err.kind).toBe('quota');
    // The HTTP-date form has one-second resolution.
    if (seconds === undefined) expect(err.retryAfterSeconds).toBeUndefined();
    else expect(Math.abs(err.retryAfterSeconds! - seconds)).toBeLessThanOrEqual(1);
  });

  it('parses Retry-After against the given time', () => {
    expect(parseRetryAfter('Wed, 21 Oct 2015 07:28:30 GMT', Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(30);
    expect(parseRetryAfter(null)).toBeUndefined();
  });

  it('calls a 2xx body that is not JSON a bad answer', async () => {
    expect((await call(answering(200, '<html>')).catch((e) => e)).kind).toBe('bad-answer');
  });

  it('calls a refused connection a network failure, naming the cause only', async () => {
    const refused = (async () => {
      throw new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) });
    }) as Fetch;
    const err: RetailerError = await call(refused).catch((e) => e);
    expect(err).toMatchObject({ kind: 'network', message: 'ebay: no connection (ECONNREFUSED)' });
  });

  const hanging = (async (_url: string, init?: RequestInit) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as Fetch;

  it('gives up at the deadline as a timeout', async () => {
    vi.useFakeTimers();
    const p: Promise<RetailerError> = call(hanging, { timeoutMs: 500 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(499);
    let settled = false;
    void p.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).kind).toBe('timeout');
  });

  it("rejects with the caller's reason when the caller cancels", async () => {
    const controller = new AbortController();
    const p = call(hanging, { signal: controller.signal });
    controller.abort(new Error('shopper left'));
    await expect(p).rejects.toThrow('shopper left');
  });
});

describe('TokenHolder', () => {
  it('shares one token request among concurrent callers and asks again after a failed one', async () => {
    let asked = 0;
    let fail = true;
    const holder = new TokenHolder(async () => {
      asked += 1;
      if (fail) throw new Error('token endpoint down');
      return { value: `t${asked}`, expiresInSeconds: 3600 };
    });
    await expect(Promise.all([holder.get(), holder.get()])).rejects.toThrow('token endpoint down');
    expect(asked).toBe(1);
    fail = false;
    expect(await Promise.all([holder.get(), holder.get()])).toEqual(['t2', 't2']);
    holder.invalidate('t1');
    expect(await holder.get()).toBe('t2');
    holder.invalidate('t2');
    expect(await holder.get()).toBe('t3');
  });
});
