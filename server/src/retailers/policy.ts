// The policies around a connector, from outside: the retailer's rate limit, a daily quota count,
// a circuit breaker, retries with back-off, and one deadline per call. Every connector call is a
// read (searches and lookups; Amazon's searchItems is a POST but changes nothing), so every call
// may be repeated.

import Bottleneck from 'bottleneck';
import {
  BrokenCircuitError,
  CircuitState,
  ConsecutiveBreaker,
  ExponentialBackoff,
  circuitBreaker,
  handleWhen,
  retry,
  type CircuitBreakerPolicy,
  type IBackoff,
  type IBackoffFactory,
  type IRetryBackoffContext,
} from 'cockatiel';
import type { Retailer } from '../catalog/retailers';
import { BREAKER_STATES, retailerBreaker, retailerCalls, retailerQuota } from '../observe/metrics';
import {
  RetailerError,
  type Connector,
  type DealLists,
  type FeedOffer,
  type RetailerErrorKind,
  type SearchPage,
} from './connector';
import type { SharedQuota } from './sharedQuota';

export interface Quota {
  perSecond: number;
  perDay: number;
}

/** The documented limits of a new key at each retailer. */
export const QUOTAS: Readonly<Record<Retailer, Quota>> = {
  // Creators API (as PA-API 5.0 before it): 1 request a second and 8,640 a day to start, more with sales.
  amazon: { perSecond: 1, perDay: 8640 },
  // Walmart's affiliate API terms allow a consumer id 5,000 calls a day; we pace them at 5 a second.
  walmart: { perSecond: 5, perDay: 5000 },
  // Browse API: 5,000 calls a day by default (more after eBay's application growth check).
  ebay: { perSecond: 5, perDay: 5000 },
  // Products API: 5 calls a second and 50,000 a day per key.
  bestbuy: { perSecond: 5, perDay: 50_000 },
};

export interface RetailerCallCounts {
  ok: number;
  /** Failed calls by kind; `breaker-open` and `over-quota` were refused here without a call. */
  failed: Partial<Record<RetailerErrorKind | 'breaker-open' | 'over-quota', number>>;
  /** Calls sent today (UTC), against the daily quota. */
  usedToday: number;
  day: string;
}

/** Calls per retailer since the start, for the metrics. */
export class RetailerCounters {
  readonly byRetailer: Partial<Record<Retailer, RetailerCallCounts>> = {};

  constructor(private readonly now: () => number = Date.now) {}

  private entry(retailer: Retailer): RetailerCallCounts {
    const day = new Date(this.now()).toISOString().slice(0, 10);
    const e = (this.byRetailer[retailer] ??= { ok: 0, failed: {}, usedToday: 0, day });
    if (e.day !== day) {
      e.day = day;
      e.usedToday = 0;
    }
    return e;
  }

  sent(retailer: Retailer): void {
    this.entry(retailer).usedToday++;
  }

  ok(retailer: Retailer): void {
    this.entry(retailer).ok++;
    retailerCalls.inc({ retailer, outcome: 'ok' });
  }

  failed(retailer: Retailer, kind: keyof RetailerCallCounts['failed']): void {
    const f = this.entry(retailer).failed;
    f[kind] = (f[kind] ?? 0) + 1;
    retailerCalls.inc({ retailer, outcome: kind });
  }

  usedToday(retailer: Retailer): number {
    return this.entry(retailer).usedToday;
  }
}

export interface PolicyOptions {
  /** Per call, retries included. */
  deadlineMs: number;
  quota?: Quota;
  counters: RetailerCounters;
  /** How long the breaker stays open before it lets one call try. @default 30000 */
  halfOpenAfterMs?: number;
  /** @default 3 */
  maxAttempts?: number;
  /** First back-off pause. @default 100 */
  backoffMs?: number;
  /** The daily quota as counted for every process on the database, besides this process's own count. */
  sharedQuota?: SharedQuota;
}

/** Per call: a longer deadline and a lower priority for background work. */
export interface CallOptions {
  deadlineMs?: number;
  background?: boolean;
}

/** A connector behind its policies. */
export interface GuardedConnector {
  readonly retailer: Retailer;
  readonly idsPerCall: number;
  readonly quota: Quota;
  readonly hasDeals: boolean;
  search(keywords: string, page: number, o?: CallOptions): Promise<SearchPage>;
  lookupByCodes(codes: string[], o?: CallOptions): Promise<FeedOffer[]>;
  lookupByIds(ids: string[], o?: CallOptions): Promise<FeedOffer[]>;
  deals(o?: CallOptions): Promise<DealLists>;
  /** Calls left today under the daily quota. */
  quotaLeft(): number;
  readonly breakerState: CircuitState;
  /** Stops the limiter's timers. */
  stop(): Promise<void>;
}

/** Exponential back-off, unless the retailer said how long to wait. */
class RetryAfterBackoff implements IBackoffFactory<IRetryBackoffContext<unknown>> {
  constructor(private readonly exp: IBackoff<IRetryBackoffContext<unknown>> | ExponentialBackoff<unknown>) {}

  next(context: IRetryBackoffContext<unknown>): IBackoff<IRetryBackoffContext<unknown>> & { duration: number } {
    const after = retryAfterMs(errorOf(context));
    const exp = this.exp.next(context);
    return { duration: after ?? exp.duration, next: (c) => new RetryAfterBackoff(exp).next(c) };
  }
}

const errorOf = (context: IRetryBackoffContext<unknown>): unknown =>
  'error' in context.result ? context.result.error : undefined;
const retryAfterMs = (err: unknown) =>
  err instanceof RetailerError && err.retryAfterSeconds !== undefined ? err.retryAfterSeconds * 1000 : undefined;

/** Worth another attempt: a transient failure, but not the deadline itself. */
const transient = (e: unknown): e is RetailerError => e instanceof RetailerError && e.transient;
/** Refused here, where another attempt within the deadline cannot help. */
const FINAL = new WeakSet<RetailerError>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function refusal(retailer: Retailer, kind: RetailerErrorKind, why: string, final = false): RetailerError {
  const err = new RetailerError(retailer, kind, `${retailer}: ${why}`);
  if (final) FINAL.add(err);
  return err;
}

/** The breaker's state as the readiness answer and the metrics name it. */
export function breakerStateName(state: CircuitState): keyof typeof BREAKER_STATES {
  if (state === CircuitState.HalfOpen) return 'half-open';
  return state === CircuitState.Closed ? 'closed' : 'open';
}

/** Wraps a connector in its retailer's limiter, breaker, retries and deadline. */
export function guardConnector(connector: Connector, options: PolicyOptions): GuardedConnector {
  const { retailer } = connector;
  const quota = options.quota ?? QUOTAS[retailer];
  const counters = options.counters;
  const limiter = new Bottleneck({ minTime: Math.ceil(1000 / quota.perSecond), maxConcurrent: quota.perSecond });
  const breaker: CircuitBreakerPolicy = circuitBreaker(handleWhen(transient), {
    halfOpenAfter: options.halfOpenAfterMs ?? 30_000,
    breaker: new ConsecutiveBreaker(5),
  });
  retailerBreaker.set({ retailer }, BREAKER_STATES.closed);
  retailerQuota.set({ retailer }, quota.perDay - counters.usedToday(retailer));
  breaker.onStateChange((state) => retailerBreaker.set({ retailer }, BREAKER_STATES[breakerStateName(state)]));
  let stopped: Promise<void> | undefined;
  // After a 429 with Retry-After, no call goes out before that time.
  let blockedUntil = 0;

  async function guarded<T>(name: string, call: (signal: AbortSignal) => Promise<T>, o: CallOptions = {}): Promise<T> {
    const deadlineMs = o.deadlineMs ?? options.deadlineMs;
    const started = Date.now();
    const left = () => deadlineMs - (Date.now() - started);
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const err = refusal(retailer, 'timeout', `no answer within ${deadlineMs} ms (${name})`);
        controller.abort(err);
        reject(err);
      }, deadlineMs);
    });
    const policy = retry(
      handleWhen((e) => transient(e) && !FINAL.has(e) && e.kind !== 'timeout' && (retryAfterMs(e) ?? 0) < left()),
      {
        maxAttempts: (options.maxAttempts ?? 3) - 1,
        backoff: new RetryAfterBackoff(new ExponentialBackoff({ initialDelay: options.backoffMs ?? 100, maxDelay: 2000 })),
      },
    );
    const attempt = async () => {
      const blocked = blockedUntil - Date.now();
      if (blocked > 0) {
        if (blocked >= left()) throw refusal(retailer, 'quota', 'asked to wait (Retry-After) beyond the deadline', true);
        await sleep(blocked);
      }
      if (counters.usedToday(retailer) >= quota.perDay) {
        counters.failed(retailer, 'over-quota');
        throw refusal(retailer, 'quota', 'daily quota used up', true);
      }
      if (options.sharedQuota && !(await options.sharedQuota.take(retailer, quota.perDay))) {
        counters.failed(retailer, 'over-quota');
        throw refusal(retailer, 'quota', 'daily quota used up by the processes together', true);
      }
      return breaker.execute(() =>
        limiter.schedule({ priority: o.background ? 9 : 5 }, async () => {
          // A call whose caller gave up while it waited for its turn is not sent.
          if (controller.signal.aborted) throw controller.signal.reason;
          counters.sent(retailer);
          retailerQuota.set({ retailer }, Math.max(0, quota.perDay - counters.usedToday(retailer)));
          try {
            const value = await call(controller.signal);
            counters.ok(retailer);
            return value;
          } catch (err) {
            if (err instanceof RetailerError) {
              counters.failed(retailer, err.kind);
              const after = retryAfterMs(err);
              if (after !== undefined) blockedUntil = Math.max(blockedUntil, Date.now() + after);
            }
            throw err;
          }
        }),
      );
    };
    try {
      return await Promise.race([
        policy.execute(async () => {
          try {
            return await attempt();
          } catch (err) {
            if (err instanceof BrokenCircuitError) {
              counters.failed(retailer, 'breaker-open');
              throw refusal(retailer, 'unavailable', 'not asked while its breaker is open', true);
            }
            throw err;
          }
        }),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    retailer,
    idsPerCall: connector.idsPerCall,
    quota,
    hasDeals: connector.deals !== undefined,
    search: (keywords, page, o) => guarded('search', (signal) => connector.search(keywords, page, signal), o),
    lookupByCodes: (codes, o) => guarded('lookup', (signal) => connector.lookupByCodes(codes, signal), o),
    lookupByIds: (ids, o) => guarded('lookup', (signal) => connector.lookupByIds(ids, signal), o),
    deals: (o) =>
      guarded(
        'deals',
        (signal) => (connector.deals ? connector.deals(signal) : Promise.resolve({ offers: [], complete: [] })),
        o,
      ),
    quotaLeft: () =>
      Math.max(
        0,
        Math.min(quota.perDay - counters.usedToday(retailer), options.sharedQuota?.left(retailer, quota.perDay) ?? Infinity),
      ),
    get breakerState() {
      return breaker.state;
    },
    stop: async () => {
      stopped ??= limiter.stop({ dropWaitingJobs: true });
      await stopped;
    },
  };
}
