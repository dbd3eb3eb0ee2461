// The service's settings: every default, and the one reading of the environment.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { availableParallelism } from 'node:os';
import { isIP } from 'node:net';
import { databaseFile, isPostgresUrl } from './db/connection';
import { checkSmtpUrl, checkVapidSubject, DEFAULT_MAIL_FROM, type NoticeSettings } from './notices/noticeSettings';
import { checkVapidKeys, DEFAULT_VAPID_SUBJECT } from './notices/push/vapid';
import { checkServiceAddress, DEFAULT_FCM_BASE_URL, readServiceAccount } from './notices/push/fcm';
import { connectorSettingsFromEnv, defaultRetailerSettings, type RetailerSettings } from './retailers/retailerSettings';

export interface Settings {
  /** PORT */
  port: number;
  /** HOST: the address listened on. */
  host: string;
  /** DATABASE_URL: the SQLite file, or a postgres:// (postgresql://) address. */
  databaseFile: string;
  /** PUBLIC_URL: origin that pictures and links are addressed from; the request's own origin when unset. */
  publicUrl?: string;
  /** CATALOG_DIR: feed files imported into an empty database at start. */
  catalogDir: string;
  /** WRITE_RATE_LIMIT: checkout and price-alert writes per minute per device (the client address for calls without one). */
  writeRateLimit: number;
  /** STATIC_DIR: the built app, served at /. */
  staticDir: string;
  /** LOG: the request log ("0" turns it off). */
  logger: boolean;
  /** E-mail and push senders (SMTP_URL, MAIL_*, VAPID_*, FCM_*). */
  notices: NoticeSettings;
  /** CORS_ORIGINS: origins admitted to call the service from a browser (the native apps' web views). */
  corsOrigins: string[];
  /**
   * READ_WORKERS: worker threads for keyword searches; 0 answers them in the main thread. On
   * PostgreSQL each has a pool of its own (http/readPool.ts, WORKER_CONNECTIONS).
   * By default one a core but the main thread's, at most 5 (4 on PostgreSQL): searches are the
   * busiest work and each worker's connection keeps only a small page cache (the file's pages are
   * shared in the OS's cache).
   */
  readWorkers: number;
  /** DATABASE_POOL_SIZE: connections to PostgreSQL. */
  databasePoolSize: number;
  /** DATABASE_URL as given: what the start-up line and the backup command tell the engine by. */
  databaseUrl: string;
  /** RETENTION_DAYS: checkout records older than this many days are deleted. */
  retentionDays: number;
  /** METRICS_TOKEN: the bearer token that /metrics asks for; without it /metrics is not served on the public port. */
  metricsToken?: string;
  /** METRICS_PORT: a loopback-only port that serves /metrics without a token. */
  metricsPort?: number;
  /** TRUST_PROXY: which proxies' X-Forwarded-For names the client (Fastify's trustProxy); off by default. */
  trustProxy: boolean | number | string[];
  /** Time-outs and connection caps of the HTTP server (REQUEST_TIMEOUT_MS and the others below). */
  server: ServerLimits;
  /** SUGGEST_MIN_DEVICES: distinct searchers a searched phrase needs before others are offered it. */
  suggestMinDevices: number;
  /** SENT_NOTICE_DAYS: sent notices are deleted after this many days. */
  sentNoticeDays: number;
  /** The live retailers (AMAZON_*, WALMART_*, EBAY_*, BESTBUY_*), RETAILER_DEADLINE_MS, PRICE_REFRESH_SECONDS. */
  retailers: RetailerSettings;
  /** NOTICE_INTERVAL_MS: the pause between runs of the notice delivery. */
  noticeIntervalMs: number;
}

export interface ServerLimits {
  /** REQUEST_TIMEOUT_MS: the whole request, headers and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** HEADERS_TIMEOUT_MS: the request's headers must arrive within this time. */
  headersTimeoutMs: number;
  /** CONNECTION_TIMEOUT_MS: a socket without any traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** KEEP_ALIVE_TIMEOUT_MS: an idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** MAX_REQUESTS_PER_SOCKET: requests one kept-alive connection may carry. */
  maxRequestsPerSocket: number;
  /** MAX_CONNECTIONS: open connections at once; further ones are refused. */
  maxConnections: number;
}

/** Whether a DATABASE_URL names a PostgreSQL database rather than a SQLite file. */
export { isPostgresUrl } from './db/connection';

/** Relative paths are taken from where the command was started (npm sets INIT_CWD). */
export function baseDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

/** Every default, with relative paths taken from `base`. */
export function defaultSettings(base: string = baseDir()): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    databaseFile: databaseFile('file:var/tallyfox.db', base),
    publicUrl: undefined,
    catalogDir: fileURLToPath(new URL('../data', import.meta.url)),
    writeRateLimit: 600,
    staticDir: fileURLToPath(new URL('../../app/dist', import.meta.url)),
    logger: true,
    notices: {
      smtpUrl: undefined,
      mailFrom: DEFAULT_MAIL_FROM,
      mailDir: path.resolve(base, 'var/outbox'),
      vapid: { publicKey: undefined, privateKey: undefined, subject: DEFAULT_VAPID_SUBJECT },
      fcmServiceAccount: undefined,
      fcmBaseUrl: DEFAULT_FCM_BASE_URL,
    },
    corsOrigins: ['capacitor://localhost', 'https://localhost'],
    // At 1 M offers and 64 connections of distinct searches of the three retailers (bench:service),
    // five workers answered 4,900 to 6,300 a second at a peak of about 370 MB; four peaked at about
    // 330 MB. Each more adds about 40 MB once its caches are full, and six came near the service's
    // 400 MB. Memory is the scarcer resource. On PostgreSQL, see POSTGRES_READ_WORKERS.
    readWorkers: Math.min(5, Math.max(0, availableParallelism() - 1)),
    databasePoolSize: 10,
    databaseUrl: 'file:var/tallyfox.db',
    retentionDays: 365,
    metricsToken: undefined,
    metricsPort: undefined,
    trustProxy: false,
    server: {
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      connectionTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      maxRequestsPerSocket: 1_000,
      maxConnections: 2_000,
    },
    suggestMinDevices: 3,
    sentNoticeDays: 30,
    retailers: defaultRetailerSettings(),
    noticeIntervalMs: 15_000,
  };
}

type Plain = Record<string, unknown>;
const isPlain = (v: unknown): v is Plain =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** `partial` over `defaults`, nested objects field by field; fields left undefined keep their default. */
export function mergeSettings<T extends object>(defaults: T, partial: object = {}): T {
  const out: Plain = { ...(defaults as Plain) };
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) continue;
    out[key] = isPlain(value) && isPlain(out[key]) ? mergeSettings(out[key], value) : value;
  }
  return out as T;
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

/**
 * Read workers by default on PostgreSQL, at most: there the database's cores limit the searches,
 * and each worker holds three of its connections, so that four service processes of the defaults
 * take 92 of PostgreSQL's default max_connections of 100.
 */
const POSTGRES_READ_WORKERS = 4;

function workerCount(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 64)
    throw new Error(`READ_WORKERS must be a whole number from 0 to 64, not "${value}"`);
  return n;
}

function origin(value: string): string {
  const u = new URL(value);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, not "${value}"`);
  return u.origin;
}

/** CORS_ORIGINS: a comma-separated list of origins (scheme://host[:port]). */
export function corsOrigins(value: string): string[] {
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(o))
        throw new Error(`CORS_ORIGINS: "${o}" is not an origin (scheme://host[:port])`);
      return o.toLowerCase();
    });
}

/** TRUST_PROXY: "true"/"false", a hop count, or comma-separated addresses and CIDR ranges. */
export function trustProxy(value: string | undefined, fallback: Settings['trustProxy']): Settings['trustProxy'] {
  const v = value?.trim();
  if (!v) return fallback;
  if (v === 'true') return true;
  if (v === 'false') return false;
  if (/^\d+$/.test(v)) return Number(v);
  return v.split(',').map((a) => {
    const entry = a.trim();
    const [addr, bits, extra] = entry.split('/');
    const kind = isIP(addr ?? '');
    const maxBits = kind === 4 ? 32 : 128;
    if (!kind || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new Error(`TRUST_PROXY: "${entry}" is not true, a hop count, an address or a CIDR range`);
    }
    return entry;
  });
}

function serverLimits(env: NodeJS.ProcessEnv, d: ServerLimits): ServerLimits {
  return {
    requestTimeoutMs: positiveInt(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs, 'REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: positiveInt(env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs, 'HEADERS_TIMEOUT_MS'),
    connectionTimeoutMs: positiveInt(env.CONNECTION_TIMEOUT_MS, d.connectionTimeoutMs, 'CONNECTION_TIMEOUT_MS'),
    keepAliveTimeoutMs: positiveInt(env.KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs, 'KEEP_ALIVE_TIMEOUT_MS'),
    maxRequestsPerSocket: positiveInt(env.MAX_REQUESTS_PER_SOCKET, d.maxRequestsPerSocket, 'MAX_REQUESTS_PER_SOCKET'),
    maxConnections: positiveInt(env.MAX_CONNECTIONS, d.maxConnections, 'MAX_CONNECTIONS'),
  };
}

function noticeSettings(env: NodeJS.ProcessEnv, base: string, d: NoticeSettings): NoticeSettings {
  const vapid = {
    publicKey: env.VAPID_PUBLIC_KEY || d.vapid.publicKey,
    privateKey: env.VAPID_PRIVATE_KEY || d.vapid.privateKey,
    subject: env.VAPID_SUBJECT ? checkVapidSubject(env.VAPID_SUBJECT) : d.vapid.subject,
  };
  checkVapidKeys(vapid.publicKey, vapid.privateKey);
  return {
    smtpUrl: env.SMTP_URL ? checkSmtpUrl(env.SMTP_URL) : d.smtpUrl,
    mailFrom: env.MAIL_FROM || d.mailFrom,
    mailDir: env.MAIL_OUTBOX_DIR ? path.resolve(base, env.MAIL_OUTBOX_DIR) : d.mailDir,
    vapid,
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? readServiceAccount(env.FCM_SERVICE_ACCOUNT, base) : d.fcmServiceAccount,
    fcmBaseUrl: checkServiceAddress(env.FCM_BASE_URL || d.fcmBaseUrl, 'FCM_BASE_URL'),
  };
}

/** The settings from the environment over the defaults; a bad value stops the start with its name. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = baseDir(env);
  const d = defaultSettings(base);
  const databaseUrl = env.DATABASE_URL || d.databaseUrl;
  return {
    port: positiveInt(env.PORT, d.port, 'PORT'),
    host: env.HOST || d.host,
    databaseFile: env.DATABASE_URL ? databaseFile(env.DATABASE_URL, base) : d.databaseFile,
    publicUrl: env.PUBLIC_URL ? origin(env.PUBLIC_URL) : d.publicUrl,
    catalogDir: env.CATALOG_DIR ? path.resolve(base, env.CATALOG_DIR) : d.catalogDir,
    writeRateLimit: positiveInt(env.WRITE_RATE_LIMIT, d.writeRateLimit, 'WRITE_RATE_LIMIT'),
    staticDir: env.STATIC_DIR ? path.resolve(base, env.STATIC_DIR) : d.staticDir,
    logger: env.LOG === '0' ? false : d.logger,
    notices: noticeSettings(env, base, d.notices),
    corsOrigins: env.CORS_ORIGINS?.trim() ? corsOrigins(env.CORS_ORIGINS) : d.corsOrigins,
    readWorkers: workerCount(
      env.READ_WORKERS,
      isPostgresUrl(databaseUrl) ? Math.min(d.readWorkers, POSTGRES_READ_WORKERS) : d.readWorkers,
    ),
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, d.databasePoolSize, 'DATABASE_POOL_SIZE'),
    databaseUrl,
    retentionDays: positiveInt(env.RETENTION_DAYS, d.retentionDays, 'RETENTION_DAYS'),
    metricsToken: env.METRICS_TOKEN || d.metricsToken,
    metricsPort: env.METRICS_PORT ? positiveInt(env.METRICS_PORT, 0, 'METRICS_PORT') : d.metricsPort,
    trustProxy: trustProxy(env.TRUST_PROXY, d.trustProxy),
    server: serverLimits(env, d.server),
    suggestMinDevices: positiveInt(env.SUGGEST_MIN_DEVICES, d.suggestMinDevices, 'SUGGEST_MIN_DEVICES'),
    sentNoticeDays: positiveInt(env.SENT_NOTICE_DAYS, d.sentNoticeDays, 'SENT_NOTICE_DAYS'),
    retailers: {
      ...d.retailers,
      ...connectorSettingsFromEnv(env),
      deadlineMs: positiveInt(env.RETAILER_DEADLINE_MS, d.retailers.deadlineMs, 'RETAILER_DEADLINE_MS'),
      refreshSeconds: positiveInt(env.PRICE_REFRESH_SECONDS, d.retailers.refreshSeconds, 'PRICE_REFRESH_SECONDS'),
    },
    noticeIntervalMs: positiveInt(env.NOTICE_INTERVAL_MS, d.noticeIntervalMs, 'NOTICE_INTERVAL_MS'),
  };
}
