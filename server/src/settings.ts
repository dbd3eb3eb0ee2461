import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { availableParallelism } from 'node:os';
import { databaseFile } from './db/connection';
import { noticeSettingsFromEnv, type NoticeSettings } from './notices/noticeSettings';
import { corsOriginsFromEnv } from './http/cors';

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file (from DATABASE_URL). */
  databaseFile: string;
  /** Origin that pictures are addressed from; the request's own origin when unset. */
  publicUrl?: string;
  /** Feed files imported into an empty database at start. */
  catalogDir: string;
  /** Checkout and price-alert writes per minute per client address. */
  writeRateLimit: number;
  staticDir?: string;
  logger: boolean;
  /** E-mail and push senders (SMTP_URL, MAIL_*, VAPID_*, FCM_*). */
  notices: NoticeSettings;
  /** CORS_ORIGINS: origins admitted to call the service from a browser. */
  corsOrigins: string[];
  /** READ_WORKERS: worker threads for keyword searches; 0 answers them in the main thread. */
  readWorkers: number;
}

export const DEFAULT_WRITE_RATE_LIMIT = 120;
export const DEMO_CATALOG_DIR = fileURLToPath(new URL('../data', import.meta.url));

/** Relative paths are taken from where the command was started (npm sets INIT_CWD). */
export function baseDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error(`${name} must be a whole number from 0 to 64, not "${value}"`);
  return n;
}

function origin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const u = new URL(value);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, not "${value}"`);
  return u.origin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const base = baseDir(env);
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databaseFile: databaseFile(env.DATABASE_URL || 'file:var/tallyfox.db', base),
    publicUrl: origin(env.PUBLIC_URL),
    catalogDir: env.CATALOG_DIR ? path.resolve(base, env.CATALOG_DIR) : DEMO_CATALOG_DIR,
    writeRateLimit: positiveInt(env.WRITE_RATE_LIMIT, DEFAULT_WRITE_RATE_LIMIT, 'WRITE_RATE_LIMIT'),
    staticDir: env.STATIC_DIR ? path.resolve(base, env.STATIC_DIR) : undefined,
    logger: env.LOG !== '0',
    notices: noticeSettingsFromEnv(env, base),
    corsOrigins: corsOriginsFromEnv(env.CORS_ORIGINS),
    readWorkers: wholeNumber(env.READ_WORKERS, Math.min(2, availableParallelism() - 1), 'READ_WORKERS'),
  };
}
