import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import path from 'node:path';
import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { RETAILERS, isRetailer } from '../catalog/retailers';
import { retailerPrice, toCents } from '../catalog/prices';
import { isSafeAddress } from '../catalog/addresses';
import { importFeed, type ImportOptions, type ImportSummary } from './importer';
import { pacificTime } from '../records/time';
import { replaceRecords, type RecordKind } from '../records/feedRecords';

/** The deal-feed files of a catalog folder and the kind under which their records are kept. */
export const RECORD_FILES: Record<string, RecordKind> = {
  'amazon-deals.json': 'amazonDeal',
  'ebay-deals.json': 'ebayDeal',
  'promo-codes.json': 'promoCode',
  'banner-links.json': 'bannerLink',
  'notifications.json': 'notification',
};

/** Fields of those records that hold addresses; a record with any other scheme is left out. */
const ADDRESS_FIELDS = [
  'primaryImage',
  'imageUrl',
  'itemUrl',
  'promoUrl',
  'promoImageUrl',
  'iconURL',
  'clickURL',
  'imageURL',
  'dailyDealsURL',
];

export function lines(file: string): AsyncIterable<string> {
  // Iterated from the start: readline drops the lines it reads before anyone iterates, and the
  // importer's first query may wait on the network (PostgreSQL) while the file is being read.
  const iterator = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity })[Symbol.asyncIterator]();
  return { [Symbol.asyncIterator]: () => iterator };
}

function readJsonArray(file: string): Record<string, unknown>[] {
  const value = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!Array.isArray(value)) throw new Error(`${path.basename(file)}: expected a JSON array`);
  return value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/**
 * A JSON file of the folder, or undefined (reported through `log`) when it cannot be read or is
 * not a whole JSON array, as when a copy was cut short: the rest of the catalog still goes in.
 */
function readOptionalArray(file: string, log: CatalogLog): Record<string, unknown>[] | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return readJsonArray(file);
  } catch (err) {
    const e = err as { code?: string; message?: string };
    const why =
      e instanceof SyntaxError
        ? `not valid JSON (cut short?): ${e.message}`
        : e.code
          ? `cannot be read (${e.code})`
          : (e.message ?? String(err));
    log(`${path.basename(file)} skipped: ${why.replace(`${path.basename(file)}: `, '')}`);
    return undefined;
  }
}

function safeRecord(r: Record<string, unknown>): boolean {
  return ADDRESS_FIELDS.every(
    (f) => r[f] === undefined || r[f] === null || (typeof r[f] === 'string' && isSafeAddress(r[f], true)),
  );
}

export interface CatalogLog {
  (message: string): void;
}

/**
 * Imports a catalog folder: categories first (the feeds' phrases use their words), then the four
 * retailer feeds, the deal-feed records, and the price histories. Safe to run again.
 */
export async function importCatalogDir(store: Store, dir: string, options: ImportOptions & { log?: CatalogLog } = {}) {
  const log = options.log ?? (() => {});
  const now = options.now?.() ?? new Date();
  const file = (name: string) => path.join(dir, name);

  const cats = readOptionalArray(file('categories.json'), log);
  if (cats) {
    await store.transaction(async ({ db: trx }) => {
      for (const [i, c] of cats.entries()) {
        const values = {
          slug: String(c.slug),
          walmart_id: String(c.id),
          name: String(c.name),
          noun: String(c.noun ?? c.slug),
          position: i,
        };
        await trx
          .insertInto('categories')
          .values(values)
          .onConflict((oc) =>
            oc.column('slug').doUpdateSet({ walmart_id: values.walmart_id, name: values.name, noun: values.noun, position: i }),
          )
          .execute();
      }
    });
  }

  const feeds: Partial<Record<string, ImportSummary>> = {};
  for (const retailer of RETAILERS) {
    if (!existsSync(file(`${retailer}.jsonl`))) continue;
    feeds[retailer] = await importFeed(store, retailer, lines(file(`${retailer}.jsonl`)), {
      ...options,
      onReject: (n, reason) => log(`${retailer}.jsonl line ${n}: ${reason}`),
    });
  }

  for (const [name, kind] of Object.entries(RECORD_FILES)) {
    const read = readOptionalArray(file(name), log);
    if (!read) continue;
    const records = read.filter((r, i) => {
      if (safeRecord(r)) return true;
      log(`${name} record ${i + 1}: an address is not http(s); left out`);
      return false;
    });
    await replaceRecords(
      store,
      kind,
      records.map((r) => (kind === 'notification' ? notification(r, now) : r)),
    );
  }

  const histories = readOptionalArray(file('price-history.json'), log);
  if (histories) await importHistories(store, histories, now);
  return feeds;
}

/** Notifications give their age in hours; the creation time is written when they are imported. */
function notification(r: Record<string, unknown>, now: Date): Record<string, unknown> {
  const { hoursAgo, ...rest } = r;
  if (typeof hoursAgo !== 'number') return rest;
  return { ...rest, creationTime: pacificTime(new Date(now.getTime() - hoursAgo * 3_600_000).toISOString()) };
}

function importHistories(store: Store, histories: Record<string, unknown>[], now: Date): Promise<void> {
  const { db } = store;
  const del = preparedQuery<'item' | 'retailer'>(store, (p) =>
    db.deleteFrom('price_history').where('item_key', '=', p('item')).where('retailer', '=', p('retailer')),
  );
  const ins = preparedQuery<'item' | 'retailer' | 'at' | 'price'>(store, (p) =>
    db
      .insertInto('price_history')
      .values({ item_key: p('item'), retailer: p('retailer'), observed_at: p('at'), price: p('price') }),
  );
  return store.transaction(async (tx) => {
    for (const h of histories) {
      const retailer = String(h.retailer);
      if (!isRetailer(retailer) || !Array.isArray(h.entries)) continue;
      const item = String(h.itemId);
      await del.run({ item, retailer }, tx);
      for (const e of h.entries as { daysAgo?: unknown; price?: unknown }[]) {
        if (typeof e.daysAgo !== 'number' || typeof e.price !== 'number') continue;
        const at = new Date(now.getTime() - e.daysAgo * 86_400_000).toISOString();
        await ins.run({ item, retailer, at, price: JSON.stringify(retailerPrice(retailer, toCents(e.price))) }, tx);
      }
    }
  });
}

const IMPORTED = 'catalog_imported';
const IMPORTING = 'catalog_importing';

/**
 * Imports the catalog folder into a database that has no catalog yet. A start that was stopped
 * halfway through this import left its marker, so the next start finishes the job.
 */
export async function ensureCatalog(store: Store, dir: string, options: ImportOptions & { log?: CatalogLog } = {}) {
  const { db } = store;
  const meta = async (key: string) =>
    (await db.selectFrom('meta').select('key').where('key', '=', key).executeTakeFirst()) !== undefined;
  const setMeta = (key: string) =>
    db
      .insertInto('meta')
      .values({ key, value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: new Date().toISOString() }));
  if ((await meta(IMPORTED)) || !existsSync(dir)) return false;
  const hasOffers = (await db.selectFrom('offers').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (hasOffers && !(await meta(IMPORTING))) return false;
  await setMeta(IMPORTING).execute();
  await importCatalogDir(store, dir, options);
  await store.transaction(async ({ db: trx }) => {
    await trx.executeQuery(setMeta(IMPORTED));
    await trx.deleteFrom('meta').where('key', '=', IMPORTING).execute();
  });
  return true;
}
