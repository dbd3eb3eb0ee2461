import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/http/app';

export const FIXTURE_DIR = fileURLToPath(new URL('../../e2e/fixtures/catalog', import.meta.url));

/** The service on a temporary database loaded with the fixture catalog; close() removes both. */
export async function build(options: AppOptions = {}): Promise<FastifyInstance & { dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-test-'));
  const app = await buildApp({
    databaseFile: path.join(dir, 'test.db'),
    catalogDir: FIXTURE_DIR,
    logger: false,
    readWorkers: 0,
    ...options,
    notices: { mailDir: path.join(dir, 'outbox'), ...options.notices },
  });
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  return Object.assign(app, { dir });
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
