import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Store } from '../db/connection';
import { CATALOG_STAMP, preparedQuery } from '../db/connection';
import { rowidRange, type Retailer } from '../catalog/retailers';
import { offerPhrases } from '../catalog/phrases';
import type { OfferInput } from '../catalog/offers';
import { parseFeedLine } from './feed';
import { importOffers, importRounds } from '../observe/metrics';
import type { PriceWatcher } from './watcher';

export interface ImportSummary {
  read: number;
  added: number;
  updated: number;
  unchanged: number;
  priceChanges: number;
  alertsUpdated: number;
  rejected: number;
  /** Categories of imported offers that the catalog has no entry for. */
  unknownCategories: string[];
  /** With `full`: listed offers of the retailer that the feed no longer has, now unavailable. */
  markedUnavailable: number;
}

export interface ImportOptions {
  /** Lines per transaction. @default 5000 */
  batchSize?: number;
  watcher?: PriceWatcher;
  /** A bad line: its number (from 1) and why it was skipped. */
  onReject?: (lineNo: number, reason: string) => void;
  /** After each committed batch, with the totals so far and the bytes read. */
  onProgress?: (summary: ImportSummary, bytes: number) => void;
  now?: () => Date;
  /**
   * The feed lists every offer of the retailer: offers it leaves out are marked unavailable at the
   * end. Not done when a line was rejected, since that line may be one of the offers.
   */
  full?: boolean;
}

type OfferKey = 'retailer' | 'item_id';
type OfferCols =
  | 'id' | 'retailer' | 'item_id' | 'gtin' | 'upc' | 'title' | 'brand' | 'category' | 'price_cents' | 'list_cents'
  | 'available' | 'rank' | 'trending' | 'clearance' | 'deal' | 'data' | 'digest' | 'updated_at';

const OFFER_COLUMNS: OfferCols[] = [
  'id', 'retailer', 'item_id', 'gtin', 'upc', 'title', 'brand', 'category', 'price_cents', 'list_cents',
  'available', 'rank', 'trending', 'clearance', 'deal', 'data', 'digest', 'updated_at',
];
/**
 * New offers go in this many to a statement. The full-text trigger then runs inside one
 * statement for all of them, and FTS5 writes its pending terms once per statement, not once per
 * offer: that per-offer flush was most of the cost of a large import.
 */
const INSERT_ROWS = 1000;
/**
 * WAL pages between automatic checkpoints during an import (about 80 MB), in place of SQLite's
 * 1,000: a batch rewrites many of the same index pages, and each checkpoint copied them back into
 * the database anew. A checkpoint only moves committed pages, so a crash loses nothing more.
 */
const IMPORT_CHECKPOINT_PAGES = 20_000;

/** The statements of an import, prepared once per store. */
function statements(store: Store) {
  const { db } = store;
  const cols = (p: (n: OfferCols) => never) => ({
    retailer: p('retailer'), item_id: p('item_id'), gtin: p('gtin'), upc: p('upc'), title: p('title'), brand: p('brand'),
    category: p('category'), price_cents: p('price_cents'), list_cents: p('list_cents'),
    available: p('available'), rank: p('rank'), trending: p('trending'),
    clearance: p('clearance'), deal: p('deal'), data: p('data'), digest: p('digest'),
    updated_at: p('updated_at'),
  });
  return {
    find: preparedQuery<OfferKey>(store, (p) =>
      db.selectFrom('offers').select(['id', 'price_cents', 'digest']).where('retailer', '=', p('retailer')).where('item_id', '=', p('item_id')),
    ),
    maxId: preparedQuery<'lo' | 'hi'>(store, (p) =>
      db.selectFrom('offers').select((eb) => eb.fn.max('id').as('max')).where('id', '>=', p('lo')).where('id', '<=', p('hi')),
    ),
    /** Inserts `rows` new offers in one statement, their values in OFFER_COLUMNS order one row after another. */
    // Prepared from Kysely's SQL for any row count: 1,000 rows a statement import 24,000-28,000 offers/s, one a statement 14,000 (46,000 Walmart offers).
    insertRows: (rows: number) => {
      const blank = Object.fromEntries(OFFER_COLUMNS.map((c) => [c, null])) as never;
      return store.sqlite.prepare(db.insertInto('offers').values(Array.from({ length: rows }, () => blank)).compile().sql);
    },
    update: preparedQuery<OfferCols>(store, (p) => db.updateTable('offers').set(cols(p)).where('id', '=', p('id'))),
    stamp: preparedQuery<'key' | 'one'>(store, (p) =>
      db
        .insertInto('meta')
        .values({ key: p('key'), value: p('one') })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(meta.value AS INTEGER) + 1` })),
    ),
    phrase: preparedQuery<'phrase' | 'n' | 'zero'>(store, (p) =>
      db
        .insertInto('phrases')
        .values({ phrase: p('phrase'), offer_count: p('n'), search_count: p('zero') })
        .onConflict((oc) => oc.column('phrase').doUpdateSet((eb) => ({ offer_count: eb('phrases.offer_count', '+', eb.ref('excluded.offer_count')) }))),
    ),
  };
}

function digestOf(o: OfferInput): string {
  return createHash('sha1').update(JSON.stringify(o)).digest('base64');
}

/**
 * Streams a feed into the catalog. Each batch of lines is one transaction, so an import that is
 * stopped halfway leaves every batch either in or out; running it again skips what is already in
 * (an unchanged line is no update), which makes imports idempotent and resumable.
 */
export async function importFeed(
  store: Store,
  retailer: Retailer,
  lines: AsyncIterable<string>,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const batchSize = options.batchSize ?? 5000;
  const now = options.now ?? (() => new Date());
  const st = statements(store);
  const nouns = new Map((await store.db.selectFrom('categories').select(['slug', 'noun']).execute()).map((c) => [c.slug, c.noun]));
  const [lo, hi] = rowidRange(retailer);
  const summary: ImportSummary = { read: 0, added: 0, updated: 0, unchanged: 0, priceChanges: 0, alertsUpdated: 0, rejected: 0, unknownCategories: [], markedUnavailable: 0 };
  const unknown = new Set<string>();
  const listed = options.full ? new Set<string>() : undefined;

  let fullInsert: ReturnType<typeof st.insertRows> | undefined;
  const commit = store.sqlite.transaction((batch: OfferInput[]) => {
    const at = now();
    const iso = at.toISOString();
    const max = st.maxId.get<{ max: number | null }>({ lo, hi })?.max;
    let nextId = max == null ? lo : max + 1;
    const phrases = new Map<string, number>();
    const s = { added: 0, updated: 0, unchanged: 0, priceChanges: 0, alertsUpdated: 0 };
    // New offers wait here until INSERT_ROWS of them go in together; a line that repeats an item
    // id of a waiting offer first sends them in, so that it finds its offer as it would otherwise.
    let waiting: unknown[] = [];
    const waitingIds = new Set<string>();
    const insertWaiting = () => {
      if (waitingIds.size === 0) return;
      const rows = waitingIds.size;
      (rows === INSERT_ROWS ? (fullInsert ??= st.insertRows(INSERT_ROWS)) : st.insertRows(rows)).run(waiting);
      waiting = [];
      waitingIds.clear();
    };
    for (const offer of batch) {
      const digest = digestOf(offer);
      if (!nouns.has(offer.category)) unknown.add(offer.category);
      listed?.add(offer.itemId);
      if (waitingIds.has(offer.itemId)) insertWaiting();
      const old = st.find.get<{ id: number; price_cents: number; digest: string }>({ retailer, item_id: offer.itemId });
      const row = {
        retailer, item_id: offer.itemId, gtin: offer.gtin, upc: offer.upc, title: offer.title, brand: offer.brand,
        category: offer.category, price_cents: offer.priceCents, list_cents: offer.listCents, available: offer.available,
        rank: offer.rank, trending: offer.trending, clearance: offer.clearance, deal: offer.deal, data: offer.data, digest, updated_at: iso,
      };
      if (!old) {
        const values: Record<OfferCols, unknown> = { id: nextId++, ...row };
        for (const c of OFFER_COLUMNS) waiting.push(values[c]);
        waitingIds.add(offer.itemId);
        if (waitingIds.size === INSERT_ROWS) insertWaiting();
        s.added++;
        for (const p of offerPhrases(offer.title, offer.brand, nouns.get(offer.category))) phrases.set(p, (phrases.get(p) ?? 0) + 1);
      } else if (old.digest === digest) {
        s.unchanged++;
      } else {
        st.update.run({ id: old.id, ...row });
        s.updated++;
        if (old.price_cents !== offer.priceCents) {
          s.priceChanges++;
          if (options.watcher) s.alertsUpdated += options.watcher.priceChanged(retailer, offer.itemId, offer.priceCents, at);
        }
      }
    }
    insertWaiting();
    for (const [phrase, n] of phrases) st.phrase.run({ phrase, n, zero: 0 });
    st.stamp.run({ key: CATALOG_STAMP, one: 1 });
    return s;
  });

  let batch: OfferInput[] = [];
  let bytes = 0;
  const flush = () => {
    if (batch.length === 0) return;
    // The write lock is taken at BEGIN: a batch that first read and then wrote could find that the
    // running service wrote in between (SQLITE_BUSY_SNAPSHOT), which no waiting can resolve.
    const s = commit.immediate(batch);
    store.catalogChanged();
    summary.added += s.added;
    summary.updated += s.updated;
    summary.unchanged += s.unchanged;
    summary.priceChanges += s.priceChanges;
    summary.alertsUpdated += s.alertsUpdated;
    batch = [];
    options.onProgress?.(summary, bytes);
  };

  const checkpointPages = store.sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  store.sqlite.pragma(`wal_autocheckpoint = ${Math.max(checkpointPages, IMPORT_CHECKPOINT_PAGES)}`);
  try {
    let lineNo = 0;
    for await (const line of lines) {
      lineNo++;
      bytes += Buffer.byteLength(line) + 1;
      if (line.trim() === '') continue;
      summary.read++;
      const parsed = parseFeedLine(retailer, line);
      if (!parsed.ok) {
        summary.rejected++;
        options.onReject?.(lineNo, parsed.reason);
        continue;
      }
      batch.push(parsed.offer);
      if (batch.length >= batchSize) flush();
    }
    flush();
    if (listed && summary.rejected === 0) {
      summary.markedUnavailable = markUnlisted(store, st, retailer, listed, now().toISOString());
      if (summary.markedUnavailable > 0) store.catalogChanged();
    }
  } finally {
    store.sqlite.pragma(`wal_autocheckpoint = ${checkpointPages}`);
  }
  summary.unknownCategories = [...unknown].sort();
  importRounds.inc({ retailer });
  for (const result of ['added', 'updated', 'unchanged', 'rejected'] as const) importOffers.inc({ retailer, result }, summary[result]);
  return summary;
}

/** Marks the retailer's available offers that `listed` does not name as unavailable; how many. */
function markUnlisted(store: Store, st: ReturnType<typeof statements>, retailer: Retailer, listed: Set<string>, iso: string): number {
  const { db } = store;
  const available = preparedQuery<'retailer' | 'one'>(store, (p) =>
    db.selectFrom('offers').select(['id', 'item_id']).where('retailer', '=', p('retailer')).where('available', '=', p('one')),
  );
  // The digest is cleared so that the offer's line, listed again unchanged, is taken as an update.
  const mark = preparedQuery<'id' | 'zero' | 'at' | 'none'>(store, (p) =>
    db.updateTable('offers').set({ available: p('zero'), updated_at: p('at'), digest: p('none') }).where('id', '=', p('id')),
  );
  const run = store.sqlite.transaction(() => {
    let n = 0;
    for (const r of available.all<{ id: number; item_id: string }>({ retailer, one: 1 })) {
      if (listed.has(r.item_id)) continue;
      mark.run({ id: r.id, zero: 0, at: iso, none: '' });
      n++;
    }
    if (n > 0) st.stamp.run({ key: CATALOG_STAMP, one: 1 });
    return n;
  });
  return run.immediate();
}
