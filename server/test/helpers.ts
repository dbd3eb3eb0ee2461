import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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

/** The tokens of the confirmation links e-mailed to the address so far, oldest first. */
export async function proofTokens(app: FastifyInstance & { dir: string }, email: string): Promise<string[]> {
  await app.alertProofs.settled();
  const dir = path.join(app.dir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.startsWith('notice-proof-'))
    .map((f) => ({ f, at: statSync(path.join(dir, f)).mtimeMs, text: readFileSync(path.join(dir, f), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '=') }))
    .filter(({ text }) => text.includes(`To: ${email}`))
    .sort((a, b) => a.at - b.at)
    .flatMap(({ text }) => /\/alerts\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(text)?.[1] ?? []);
}

export const confirmLink = (app: FastifyInstance, token: string) => app.inject({ method: 'GET', url: `/alerts/confirm?token=${token}` });

/** Binds the device to the address the way a shopper does: list, open the e-mailed link. */
export async function proveAddress(app: FastifyInstance & { dir: string }, email: string, deviceId = 'device-1'): Promise<void> {
  await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: email, DeviceId: deviceId });
  const token = (await proofTokens(app, email)).at(-1);
  if (!token || (await confirmLink(app, token)).statusCode !== 200) throw new Error(`no confirmation link reached ${email}`);
}
