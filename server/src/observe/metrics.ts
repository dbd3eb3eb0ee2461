// The service's metrics, in one registry that /metrics exposes. Every module that counts something
// imports its counter from here; this folder imports nothing of ours, so any layer may use it.
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export const registry = new Registry();
collectDefaultMetrics({ register: registry, prefix: 'tallyfox_' });
const registers = [registry];

export const httpRequests = new Counter({
  name: 'tallyfox_http_requests_total',
  help: 'Requests answered, by route pattern (the operation, never the raw address), method and status',
  labelNames: ['route', 'method', 'status'] as const,
  registers,
});

export const httpDuration = new Histogram({
  name: 'tallyfox_http_request_duration_seconds',
  help: 'Time from the request to its answer, by route pattern and method',
  labelNames: ['route', 'method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers,
});

export const outboxQueued = new Gauge({
  name: 'tallyfox_outbox_queued',
  help: 'Notices waiting in the outbox, by channel (email, webpush, fcm)',
  labelNames: ['channel'] as const,
  registers,
});

export const noticeDeliveries = new Counter({
  name: 'tallyfox_notice_deliveries_total',
  help: 'Delivery attempts of queued notices, by channel and outcome (sent, retry, gone)',
  labelNames: ['channel', 'outcome'] as const,
  registers,
});

export const importRounds = new Counter({
  name: 'tallyfox_import_rounds_total',
  help: 'Feed imports finished, by retailer',
  labelNames: ['retailer'] as const,
  registers,
});

export const importOffers = new Counter({
  name: 'tallyfox_import_offers_total',
  help: 'Lines of finished feed imports, by retailer and result (added, updated, unchanged, rejected)',
  labelNames: ['retailer', 'result'] as const,
  registers,
});

export const cacheLookups = new Counter({
  name: 'tallyfox_cache_lookups_total',
  help: 'Lookups of the answer caches of the main thread, by cache and result (hit, miss)',
  labelNames: ['cache', 'result'] as const,
  registers,
});

// Fed by the live retailer connectors and their price refresh.

export const retailerCalls = new Counter({
  name: 'tallyfox_retailer_calls_total',
  help: 'Calls to a retailer API, by retailer and outcome (ok, or the error kind)',
  labelNames: ['retailer', 'outcome'] as const,
  registers,
});

export const retailerQuota = new Gauge({
  name: 'tallyfox_retailer_quota_remaining',
  help: 'Calls left in a retailer API quota, as the retailer last reported it',
  labelNames: ['retailer'] as const,
  registers,
});

/** The values of tallyfox_retailer_breaker_state. */
export const BREAKER_STATES = { closed: 0, 'half-open': 1, open: 2 } as const;

export const retailerBreaker = new Gauge({
  name: 'tallyfox_retailer_breaker_state',
  help: 'Circuit breaker of a retailer: 0 closed, 1 half-open, 2 open',
  labelNames: ['retailer'] as const,
  registers,
});

export const refreshRounds = new Counter({
  name: 'tallyfox_refresh_rounds_total',
  help: 'Price refresh rounds against a retailer, by retailer and outcome',
  labelNames: ['retailer', 'outcome'] as const,
  registers,
});
