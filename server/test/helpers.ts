import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/http/app';
import { openStore, type Store } from '../src/db/connection';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster that the server-pg project's global set-up started (its `postgres` database). */
    databaseUrl?: string;
  }
}

export const FIXTURE_DIR = fileURLToPath(new URL('../../e2e/fixtures/catalog', import.meta.url));

/** The engine under test: PostgreSQL in the server-pg project, SQLite otherwise. */
export const ENGINE: 'sqlite' | 'postgres' = inject('databaseUrl') ? 'postgres' : 'sqlite';

/** The test cluster's address; a test that needs PostgreSQL fails without one. */
export function clusterUrl(): string {
  const url = inject('databaseUrl');
  if (!url)
    throw new Error(
      'this test needs PostgreSQL: it runs in the server-pg project (npx vitest run --project server-pg), which starts a cluster',
    );
  return url;
}

async function onCluster(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: clusterUrl() });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/**
 * A new, empty database on the test cluster. It is not dropped: DROP DATABASE waits for a
 * checkpoint of the whole cluster, which parallel test files would queue behind; the cluster
 * goes as a whole when the run ends.
 */
export async function freshDatabase(): Promise<string> {
  // Our own name of letters and digits, so that it can stand in the statement as it is.
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** The service on a temporary database loaded with the fixture catalog; close() removes both. */
export async function build(options: AppOptions = {}): Promise<FastifyInstance & { dir: string; databaseFile: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-test-'));
  const database = !options.databaseFile && ENGINE === 'postgres' ? await freshDatabase() : undefined;
  const databaseFile = options.databaseFile ?? database ?? path.join(dir, 'test.db');
  const app = await buildApp({
    catalogDir: FIXTURE_DIR,
    logger: false,
    readWorkers: 0,
    // Many test files share one cluster (max_connections 200).
    databasePoolSize: 3,
    ...options,
    databaseFile,
    notices: { mailDir: path.join(dir, 'outbox'), ...options.notices },
  });
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  return Object.assign(app, { dir, databaseFile });
}

/** An empty store (migrated, no catalog) on the engine under test. */
export async function emptyStore(): Promise<Store> {
  return ENGINE === 'sqlite' ? openStore(':memory:') : openStore(await freshDatabase(), { poolSize: 2 });
}

/** The rows of a statement of our own, on either engine (counts come back as numbers on both). */
export async function rows<R = Record<string, unknown>>(store: Store, text: string): Promise<R[]> {
  return (await sql<R>`${sql.raw(text)}`.execute(store.db)).rows;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** POST /amazonintegration/<route>/<operation> as the app sends it. */
export async function call(app: FastifyInstance, route: string, operation: string, body?: unknown): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/amazonintegration/${route}/${operation}`,
    headers: { 'content-type': 'application/json' },
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A search's count for the suggestions is written in the background; tests read it as the call's own.
  await app.searchCounts?.flush();
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}

export const search = (keywords: string, page = 1) => ({ Keywords: keywords, SearchIndex: 'All', ItemPage: page });
export const code = (c: string | null, type = 'UPC') => ({ ItemId: [c], IdType: type });

/** A price-alert body as the app builds it for a Walmart item. */
export function walmartAlert(overrides: Record<string, unknown> = {}) {
  return {
    ItemId: 500000001,
    ItemTitle: 'Dell Inspiron 15 3520 Laptop',
    EmailId: 'shopper@example.com',
    DeviceId: 'device-1',
    CompanyName: 'Walmart_Android_App',
    CurrentPrice: 529,
    ExpectedPrice: '500',
    NewPrice: 529,
    ItemPageUrl: 'https://www.walmart.com/ip/500000001',
    ItemImageUrl: 'http://localhost/pictures/laptops/dell-1.svg',
    ItemImageHeight: '75',
    ItemImageWidth: '75',
    ItemSeller: 'Walmart',
    ItemReviewUrl: 'http://localhost/pictures/stars/4-5.svg',
    ItemPrimeStatus: true,
    DeviceType: 'Android',
    DeviceToken: null,
    ...overrides,
  };
}

/** The tokens of the confirmation links e-mailed to the address so far, oldest first. */
export async function proofTokens(app: FastifyInstance & { dir: string }, email: string): Promise<string[]> {
  await app.alertProofs.settled();
  const dir = path.join(app.dir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.startsWith('notice-proof-'))
    .map((f) => ({
      f,
      at: statSync(path.join(dir, f)).mtimeMs,
      text: readFileSync(path.join(dir, f), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    }))
    .filter(({ text }) => text.includes(`To: ${email}`))
    .sort((a, b) => a.at - b.at)
    .flatMap(({ text }) => /\/alerts\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(text)?.[1] ?? []);
}

export const confirmLink = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'GET', url: `/alerts/confirm?token=${token}` });

/** Binds the device to the address the way a shopper does: list, open the e-mailed link. */
export async function proveAddress(app: FastifyInstance & { dir: string }, email: string, deviceId = 'device-1'): Promise<void> {
  await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: email, DeviceId: deviceId });
  const token = (await proofTokens(app, email)).at(-1);
  if (!token || (await confirmLink(app, token)).statusCode !== 200) throw new Error(`no confirmation link reached ${email}`);
}
