import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Store, Tx } from '../db/connection';
import { CATALOG_STAMP, preparedQuery, sqliteOf } from '../db/connection';
import { checkpointInBackground } from '../db/checkpointer';
import { mergeFullText } from '../db/fulltext/sqlite';
import { stampWords } from '../db/fulltext/postgres';
import { rowidRange, type Retailer } from '../catalog/retailers';
import { holdPool, prepareLines, readyPool, startPool, TASKS_IN_FLIGHT, type PreparedLine } from './prepared';
import { importOffers, importRounds } from '../observe/metrics';
import type { PriceWatcher } from './watcher';

/** The advisory lock class of a retailer's offer ids (the second key is the retailer's range). */
export const ID_LOCK = 0x7a11f0;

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
  /**
   * Lines per transaction. @default 5000, and on SQLite LARGE_BATCH for the batches of a large
   * feed after its first
   */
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

type OfferCols =
  | 'id'
  | 'retailer'
  | 'item_id'
  | 'gtin'
  | 'upc'
  | 'title'
  | 'brand'
  | 'category'
  | 'price_cents'
  | 'list_cents'
  | 'available'
  | 'rank'
  | 'trending'
  | 'clearance'
  | 'deal'
  | 'data'
  | 'digest'
  | 'updated_at';

const OFFER_COLUMNS: OfferCols[] = [
  'id',
  'retailer',
  'item_id',
  'gtin',
  'upc',
  'title',
  'brand',
  'category',
  'price_cents',
  'list_cents',
  'available',
  'rank',
  'trending',
  'clearance',
  'deal',
  'data',
  'digest',
  'updated_at',
];
/**
 * PostgreSQL: new offers go in this many to a statement, so that the full-text trigger (one run
 * per statement) and the round trip are paid once for all of them.
 */
const INSERT_ROWS = 5000;
/** What JSON.stringify writes for a lone surrogate (and only for one: a backslash is escaped). */
const LONE_SURROGATE_ESCAPE = /(?<!\\)(?:\\\\)*\\u[dD][89a-fA-F]/;
/**
 * PostgreSQL: the type of each offer column. One statement takes the rows as one JSON array of
 * arrays (jsonb_array_elements): one parameter however many rows, parsed by the server in one
 * pass; as one text array a column (unnest), 100,000 generated offers took 4.6 s of inserts
 * beside 3.8 s so, the escaping of every value into array literals the difference.
 */
const PG_TYPES: Record<OfferCols, string> = {
  id: 'bigint',
  retailer: 'text',
  item_id: 'text',
  gtin: 'text',
  upc: 'text',
  title: 'text',
  brand: 'text',
  category: 'text',
  price_cents: 'integer',
  list_cents: 'integer',
  available: 'integer',
  rank: 'integer',
  trending: 'integer',
  clearance: 'integer',
  deal: 'integer',
  data: 'text',
  digest: 'text',
  updated_at: 'text',
};
/**
 * WAL pages between automatic checkpoints during a small import (about 80 MB), in place of
 * SQLite's 1,000: a batch rewrites many of the same index pages, and each checkpoint copied them
 * back into the database anew. A checkpoint only moves committed pages, so a crash loses nothing more.
 */
const IMPORT_CHECKPOINT_PAGES = 20_000;
/**
 * The page cache of the importing connection while it imports a large feed (128 MB, given back at
 * the end): new offers go into every index of the catalog at places all over it, and with the
 * service's 16 MB each batch read most of their pages again. With 256 MB, 1,000,000 generated
 * offers went in 14% less time; half of it holds most of the indexes of such a catalog, at less
 * memory.
 */
const IMPORT_CACHE_KIB = 131_072;
/**
 * SQLite: lines per transaction of a feed of more than one batch, from its second batch on, where
 * the caller sets no batch size. Each commit writes every index page its batch changed, and new
 * offers change pages all over each index: 1,000,000 generated offers went in 15.9 to 16.7 s in
 * batches of 20,000 beside 22.4 to 23.4 s in batches of 5,000 (30,000 did no better, at 60 MB
 * more).
 * A batch holds the write lock for about a quarter of a second then; the first batch stays short,
 * so that a feed of the scheduled refresh is one batch as before.
 */
const LARGE_BATCH = 20_000;
/** SQLite: statements kept for the sets of columns that imports update (see sqliteWriter). */
const UPDATE_SHAPES = 32;
/** Lines prepared in one task (see prepared.ts). */
const CHUNK_LINES = 500;
/** Chunks prepared ahead of the batch being written, at most. */
const CHUNKS_AHEAD = 32;

type Ready = Extract<PreparedLine, { offer: unknown }>;

/** An offer's values in OFFER_COLUMNS order: built once a line, without a row object to map. */
function offerValues(id: number, o: Ready['offer'], digest: string, iso: string): unknown[] {
  return [
    id,
    o.retailer,
    o.itemId,
    o.gtin,
    o.upc,
    o.title,
    o.brand,
    o.category,
    o.priceCents,
    o.listCents,
    o.available,
    o.rank,
    o.trending,
    o.clearance,
    o.deal,
    o.data,
    digest,
    iso,
  ];
}

interface OldOffer {
  id: number;
  price_cents: number;
  digest: string;
}

const COLUMN_LIST = OFFER_COLUMNS.join(', ');
/** The trigger that adds each new offer to the full-text index on SQLite (see sqliteWriter). */
const FTS_INSERT_TRIGGER = 'offers_fts_insert';

const STAGE = 'import_offers';

/**
 * SQLite: a batch's new offers wait in a temporary table of this connection (in memory, inside
 * the batch's transaction, so a rollback or a crash leaves nothing of them) and go into the
 * catalog, and then into its full-text index, in one INSERT ... SELECT each. The index's insert
 * trigger is dropped for the while, inside the batch's transaction, and created again from its
 * own stored text before the commit: SQLite's DDL is transactional, so no other connection ever
 * sees the catalog without it, and a batch rolled back or cut short by a crash leaves it as it
 * was. Run once a row by the trigger, the index took 4.5 µs an offer more (50,000 generated
 * offers, 14.1 µs beside 9.6 µs). Raw prepared statements, one a row into the stage: 108,000
 * offers went in 2.4 s this way beside 3.0 s in 1,000-row INSERTs, and slower yet one INSERT
 * a row straight into the catalog (each statement opens the table and its five indexes).
 */
function sqliteWriter(sqlite: BetterSqlite3.Database) {
  sqlite.exec(`CREATE TEMP TABLE IF NOT EXISTS ${STAGE} AS SELECT ${COLUMN_LIST} FROM main.offers WHERE 0`);
  const add = sqlite.prepare(`INSERT INTO temp.${STAGE} (${COLUMN_LIST}) VALUES (${OFFER_COLUMNS.map(() => '?').join(', ')})`);
  const move = sqlite.prepare(`INSERT INTO main.offers (${COLUMN_LIST}) SELECT ${COLUMN_LIST} FROM temp.${STAGE} ORDER BY rowid`);
  const index = sqlite.prepare(`INSERT INTO main.offers_fts (rowid, title, brand) SELECT id, title, brand FROM temp.${STAGE}`);
  const clear = sqlite.prepare(`DELETE FROM temp.${STAGE}`);
  const triggerText = sqlite.prepare("SELECT sql FROM main.sqlite_schema WHERE type = 'trigger' AND name = ?").pluck();
  // By the unique index on (retailer, item_id); prepared here rather than through Kysely: the
  // look-up runs once a line.
  const find = sqlite.prepare('SELECT id, price_cents, digest FROM main.offers WHERE retailer = ? AND item_id = ?');
  // The whole row of an offer that changed, read again by id only then: most lines of a refresh
  // come back unchanged, and reading every column for them made such a feed a tenth slower.
  const stored = sqlite.prepare(`SELECT ${COLUMN_LIST} FROM main.offers WHERE id = ?`).raw();
  // An update sets the columns whose values changed, and no others: SQLite rewrites the entry of
  // every index that has a column the statement sets, changed or not, and a refresh mostly changes
  // a price. One statement for each set of columns, prepared when it first comes (a refresh brings
  // a handful of such sets), and one for all of them past UPDATE_SHAPES. Feeds of 2,000 new prices
  // of offers spread over 1,000,000 took 70 to 74 ms each, against 109 to 122 ms with every column
  // set, which rewrote the entries of the four other indexes too.
  const updates = new Map<string, BetterSqlite3.Statement>();
  // Every column but the id, by its place in OFFER_COLUMNS.
  const EVERY = OFFER_COLUMNS.map((_, i) => i).slice(1);
  /** The statement that sets the columns at these places of OFFER_COLUMNS, and the places it sets. */
  const updateOf = (changed: number[]) => {
    let key = changed.join(' ');
    let places = changed;
    if (!updates.has(key) && updates.size >= UPDATE_SHAPES) [key, places] = ['*', EVERY];
    let statement = updates.get(key);
    if (!statement) {
      statement = sqlite.prepare(
        `UPDATE main.offers SET ${places.map((i) => `${OFFER_COLUMNS[i]} = ?`).join(', ')} WHERE id = ?`,
      );
      updates.set(key, statement);
    }
    return { statement, places };
  };
  /** The writes of one batch, inside its transaction. */
  return () => {
    // The trigger's text while this batch has it dropped; null where the catalog has none.
    let dropped: string | null | undefined;
    return {
      /** A new offer, its values in OFFER_COLUMNS order. */
      add: (values: unknown[]) => void add.run(values),
      find: (retailer: Retailer, itemId: string) => find.get(retailer, itemId) as OldOffer | undefined,
      /** An offer in the catalog, its new values in OFFER_COLUMNS order. */
      update(values: unknown[], old: OldOffer) {
        const row = stored.get(old.id) as unknown[];
        const changed = EVERY.filter((i) => values[i] !== row[i]);
        if (changed.length === 0) return;
        const { statement, places } = updateOf(changed);
        statement.run(...places.map((i) => values[i]), old.id);
      },
      /** Moves the waiting offers into the catalog and its full-text index. */
      flush() {
        if (dropped === undefined) {
          dropped = (triggerText.get(FTS_INSERT_TRIGGER) as string | undefined) ?? null;
          if (dropped) sqlite.exec(`DROP TRIGGER main.${FTS_INSERT_TRIGGER}`);
        }
        move.run();
        if (dropped) index.run();
        clear.run();
      },
      /** The end of the batch: the trigger is back. */
      end() {
        if (dropped) sqlite.exec(dropped);
        dropped = undefined;
      },
    };
  };
}

/** The statements of an import, prepared once per store. */
function prepareStatements(store: Store) {
  const { db } = store;
  const cols = (p: (n: OfferCols) => never) => ({
    retailer: p('retailer'),
    item_id: p('item_id'),
    gtin: p('gtin'),
    upc: p('upc'),
    title: p('title'),
    brand: p('brand'),
    category: p('category'),
    price_cents: p('price_cents'),
    list_cents: p('list_cents'),
    available: p('available'),
    rank: p('rank'),
    trending: p('trending'),
    clearance: p('clearance'),
    deal: p('deal'),
    data: p('data'),
    digest: p('digest'),
    updated_at: p('updated_at'),
  });
  const sqlite = sqliteOf(store);
  const onePhrase = sqlite?.prepare(
    db
      .insertInto('phrases')
      .values({ phrase: '', offer_count: 0, search_count: 0 })
      .onConflict((oc) =>
        oc
          .column('phrase')
          .doUpdateSet((eb) => ({ offer_count: eb('phrases.offer_count', '+', eb.ref('excluded.offer_count')) })),
      )
      .compile().sql,
  );
  return {
    writer: sqlite ? sqliteWriter(sqlite) : undefined,
    maxId: preparedQuery<'lo' | 'hi'>(store, (p) =>
      db
        .selectFrom('offers')
        .select((eb) => eb.fn.max('id').as('max'))
        .where('id', '>=', p('lo'))
        .where('id', '<=', p('hi')),
    ),
    /** PostgreSQL: inserts new offers in one statement, each row's values in OFFER_COLUMNS order. */
    insertRows: async (rows: unknown[][], tx: Tx) => {
      const columns = OFFER_COLUMNS.map((c, i) => sql`(r ->> ${sql.lit(i)})::${sql.raw(PG_TYPES[c])}`);
      let json = JSON.stringify(rows);
      // A lone surrogate, which a text parameter would have sent as U+FFFD, is no JSON for jsonb.
      if (LONE_SURROGATE_ESCAPE.test(json))
        json = JSON.stringify(rows, (_, v: unknown) => (typeof v === 'string' ? v.replace(/\p{Surrogate}/gu, '\uFFFD') : v));
      await sql`INSERT INTO offers (${sql.join(OFFER_COLUMNS.map((c) => sql.ref(c)))})
        SELECT ${sql.join(columns)} FROM jsonb_array_elements(${json}::jsonb) AS r`.execute(tx.db);
    },
    /** PostgreSQL: the offers of a batch's item ids that are in the catalog already, in one round trip. */
    existing: async (tx: Tx, retailer: Retailer, itemIds: string[]) => {
      if (itemIds.length === 0) return new Map<string, OldOffer>();
      const rows = await tx.db
        .selectFrom('offers')
        .select(['item_id', 'id', 'price_cents', 'digest'])
        .where('retailer', '=', retailer)
        .where('item_id', 'in', itemIds)
        .execute();
      return new Map(rows.map((r) => [r.item_id, { id: r.id, price_cents: r.price_cents, digest: r.digest }]));
    },
    update: preparedQuery<OfferCols>(store, (p) => db.updateTable('offers').set(cols(p)).where('id', '=', p('id'))),
    stamp: preparedQuery<'key' | 'one'>(store, (p) =>
      db
        .insertInto('meta')
        .values({ key: p('key'), value: p('one') })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)` })),
    ),
    /**
     * Adds to the offer counts of phrases: on SQLite one prepared statement a phrase (no SQL to
     * build for each batch), on PostgreSQL many in one statement.
     */
    phrases: async (tx: Tx, counts: [string, number][]) => {
      if (onePhrase) {
        for (const [phrase, n] of counts) onePhrase.run(phrase, n, 0);
        return;
      }
      // The phrases of a batch are distinct, as one statement's ON CONFLICT needs.
      if (counts.length === 0) return;
      await sql`INSERT INTO phrases (phrase, offer_count, search_count)
        SELECT phrase, offer_count, 0 FROM unnest(${counts.map(([p]) => p)}::text[], ${counts.map(([, n]) => n)}::integer[]) AS c (phrase, offer_count)
        ON CONFLICT (phrase) DO UPDATE SET offer_count = phrases.offer_count + excluded.offer_count`.execute(tx.db);
    },
  };
}

type Statements = ReturnType<typeof prepareStatements>;
const prepared = new WeakMap<Store, Statements>();
function statements(store: Store): Statements {
  let st = prepared.get(store);
  if (!st) prepared.set(store, (st = prepareStatements(store)));
  return st;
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
  const nouns = new Map(
    (await store.db.selectFrom('categories').select(['slug', 'noun']).execute()).map((c) => [c.slug, c.noun]),
  );
  const [lo, hi] = rowidRange(retailer);
  const summary: ImportSummary = {
    read: 0,
    added: 0,
    updated: 0,
    unchanged: 0,
    priceChanges: 0,
    alertsUpdated: 0,
    rejected: 0,
    unknownCategories: [],
    markedUnavailable: 0,
  };
  const unknown = new Set<string>();
  const listed = options.full ? new Set<string>() : undefined;

  const sqlite = sqliteOf(store);
  // While the retailer's id range holds no offers but the ones this import added (it was empty at
  // the first batch, and each batch finds the highest id where the one before left it), a line is
  // new unless its item id came earlier in this feed: only those are looked up.
  let fresh = true;
  let lastId: number | null = null;
  const seen = new Set<string>();
  const commit = (batch: Ready[]) =>
    store.transaction(async (tx) => {
      const at = now();
      const iso = at.toISOString();
      // Ids follow the retailer's highest one: on PostgreSQL two imports of a retailer (two
      // processes) take their batches in turn, as SQLite's write lock makes them.
      if (!sqlite) await sql`SELECT pg_advisory_xact_lock(${ID_LOCK}, ${Math.floor(lo / 2 ** 40)})`.execute(tx.db);
      const max = (await st.maxId.get<{ max: number | null }>({ lo, hi }, tx))?.max;
      if ((max ?? null) !== lastId) fresh = false;
      if (!fresh) seen.clear();
      let nextId = max == null ? lo : max + 1;
      const phrases = new Map<string, number>();
      const s = { added: 0, updated: 0, unchanged: 0, priceChanges: 0, alertsUpdated: 0 };
      // What this batch knows of its item ids: on SQLite a prepared look-up a line is cheapest,
      // on PostgreSQL one query for the whole batch; the lines then keep it up to date.
      const lookedUp = (itemId: string) => !fresh || seen.has(itemId);
      const writer = st.writer?.();
      const known: Map<string, OldOffer> = writer
        ? new Map()
        : await st.existing(tx, retailer, [...new Set(batch.map((r) => r.offer.itemId).filter(lookedUp))]);
      // New offers wait (SQLite: in the stage table; PostgreSQL: here, INSERT_ROWS to a
      // statement) until they go in together; a line that repeats the item id of a waiting offer
      // first sends them in, so that it finds its offer as it would otherwise.
      let waiting: unknown[][] = [];
      const waitingIds = new Set<string>();
      // Product codes of the new offers, for the any-store alerts on them.
      const addedCodes = new Map<string, string>();
      const insertWaiting = async () => {
        if (waitingIds.size === 0) return;
        if (writer) writer.flush();
        else await st.insertRows(waiting, tx);
        waiting = [];
        waitingIds.clear();
      };
      for (const { offer, digest, phrases: offerPhrases } of batch) {
        if (!nouns.has(offer.category)) unknown.add(offer.category);
        listed?.add(offer.itemId);
        if (waitingIds.has(offer.itemId)) await insertWaiting();
        const old =
          known.get(offer.itemId) ?? (writer && lookedUp(offer.itemId) ? writer.find(retailer, offer.itemId) : undefined);
        if (fresh) seen.add(offer.itemId);
        if (!old) {
          const id = nextId++;
          const values = offerValues(id, offer, digest, iso);
          waitingIds.add(offer.itemId);
          if (offer.gtin && options.watcher) addedCodes.set(offer.gtin, offer.itemId);
          if (writer) writer.add(values);
          else {
            waiting.push(values);
            known.set(offer.itemId, { id, price_cents: offer.priceCents, digest });
            if (waitingIds.size === INSERT_ROWS) await insertWaiting();
          }
          s.added++;
          for (const p of offerPhrases) phrases.set(p, (phrases.get(p) ?? 0) + 1);
        } else if (old.digest === digest) {
          s.unchanged++;
        } else {
          const values = offerValues(old.id, offer, digest, iso);
          if (writer) writer.update(values, old);
          else {
            await st.update.run(
              Object.fromEntries(OFFER_COLUMNS.map((c, i) => [c, values[i]])) as Record<OfferCols, unknown>,
              tx,
            );
            known.set(offer.itemId, { id: old.id, price_cents: offer.priceCents, digest });
          }
          s.updated++;
          if (old.price_cents !== offer.priceCents) {
            s.priceChanges++;
            if (options.watcher)
              s.alertsUpdated += await options.watcher.priceChanged(retailer, offer.itemId, offer.priceCents, offer.gtin, at, tx);
          }
        }
      }
      await insertWaiting();
      writer?.end();
      if (options.watcher) s.alertsUpdated += await options.watcher.offersAdded(addedCodes, at, tx);
      // In one order, so that two imports never wait on each other's phrases.
      await st.phrases(
        tx,
        [...phrases].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      );
      // A batch that changed nothing (a refresh whose lines all came back unchanged) leaves the
      // stamp, and with it every cache of the catalog in every process, as it was.
      const changed = s.added + s.updated > 0;
      if (changed) await st.stamp.run({ key: CATALOG_STAMP, one: '1' }, tx);
      // On PostgreSQL the words' stamp moves only if an offer came or a title or brand changed; on
      // SQLite the full-text index tells so itself.
      const words = changed && (sqlite ? true : await stampWords(tx));
      return { ...s, changed, words, lastId: nextId > lo ? nextId - 1 : null };
    });

  let batch: Ready[] = [];
  let bytes = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    // On SQLite the write lock is taken at BEGIN: a batch that first read and then wrote could find
    // that the running service wrote in between (SQLITE_BUSY_SNAPSHOT), which no waiting can resolve.
    if (sqlite && batch.length >= batchSize && !large) {
      large = true;
      if (options.batchSize === undefined) batchLines = LARGE_BATCH;
      if (canCheckpoint) checkpointer = checkpointInBackground(sqlite, sqlite.name, () => undefined);
      if (cachePages !== undefined && cachePages > -IMPORT_CACHE_KIB) sqlite.pragma(`cache_size = -${IMPORT_CACHE_KIB}`);
    }
    const s = await commit(batch);
    lastId = s.lastId;
    if (s.changed) store.catalogChanged(s.words);
    summary.added += s.added;
    summary.updated += s.updated;
    summary.unchanged += s.unchanged;
    summary.priceChanges += s.priceChanges;
    summary.alertsUpdated += s.alertsUpdated;
    batch = [];
    options.onProgress?.(summary, bytes);
  };

  // A large feed's write-ahead log goes back into the database file from a thread of its own
  // while the import writes, as in the service (whose thread is at work where automatic
  // checkpoints are off): done by the commit that filled the log, a checkpoint held one feed of
  // 22,000 offers 555 ms of its 1.3 s. A feed of one batch starts no thread: its commit
  // checkpoints only after IMPORT_CHECKPOINT_PAGES.
  const checkpointPages = sqlite?.pragma('wal_autocheckpoint', { simple: true }) as number | undefined;
  if (checkpointPages) sqlite!.pragma(`wal_autocheckpoint = ${Math.max(checkpointPages, IMPORT_CHECKPOINT_PAGES)}`);
  const canCheckpoint = !!checkpointPages && sqlite!.pragma('journal_mode', { simple: true }) === 'wal';
  const cachePages = sqlite?.pragma('cache_size', { simple: true }) as number | undefined;
  // A feed of more than one batch: from its first full batch on, its checkpoints run on a thread,
  // the connection has the larger page cache and the batches after it are LARGE_BATCH lines; a
  // small feed of the scheduled refresh has none of these.
  let large = false;
  let batchLines = batchSize;
  let checkpointer: ReturnType<typeof checkpointInBackground> | undefined;
  const releasePool = holdPool();
  try {
    // Lines go to be prepared (checked, digested, phrased) a chunk at a time: in this thread until
    // the worker threads are up, then on them, several chunks ahead of the batch being written.
    // Their results are taken in the order of the feed.
    const nounList = [...nouns];
    const queue: { prepared: Promise<PreparedLine[]>; done: boolean; lineNos: number[]; bytes: number }[] = [];
    let chunk: string[] = [];
    let lineNos: number[] = [];
    let onWorkers = 0;
    const take = async () => {
      const { prepared, lineNos: nos, bytes: upTo } = queue.shift()!;
      const lines = await prepared;
      bytes = upTo;
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        if ('reason' in line) {
          summary.rejected++;
          options.onReject?.(nos[i], line.reason);
          continue;
        }
        batch.push(line);
        if (batch.length >= batchLines) await flush();
      }
    };
    const send = async (last = false) => {
      if (chunk.length === 0) return;
      while (queue.length > 0 && queue[0].done) await take();
      const task = { retailer, lines: chunk, nouns: nounList };
      // The workers start at the first chunk of a feed of more than one; an import that follows
      // another finds them running. A chunk goes to them once they are up (readyPool). This thread
      // prepares it itself until then, when every worker has its share and the oldest is not back,
      // and for the last chunk, which it would only wait for.
      const pool = last ? undefined : readyPool();
      if (!last) startPool();
      const onWorker = pool !== undefined && onWorkers < TASKS_IN_FLIGHT;
      const prepared = onWorker ? (pool.run(task) as Promise<PreparedLine[]>) : Promise.resolve(prepareLines(task));
      const entry = { prepared, done: !onWorker, lineNos, bytes: read };
      if (onWorker) {
        onWorkers++;
        // Awaited in its turn; until then a failure must not count as unhandled.
        const back = () => {
          onWorkers--;
          entry.done = true;
        };
        prepared.then(back, back);
      }
      queue.push(entry);
      chunk = [];
      lineNos = [];
      while (queue.length > (pool ? CHUNKS_AHEAD : 0)) await take();
    };
    let lineNo = 0;
    let read = 0;
    try {
      for await (const line of lines) {
        lineNo++;
        read += Buffer.byteLength(line) + 1;
        if (line.trim() === '') continue;
        summary.read++;
        chunk.push(line);
        lineNos.push(lineNo);
        if (chunk.length >= CHUNK_LINES) await send();
      }
    } catch (err) {
      // A feed that fails while being read keeps the whole batches of what it gave, as when each
      // line went straight to its batch.
      await send(true);
      while (queue.length > 0) await take();
      throw err;
    }
    await send(true);
    while (queue.length > 0) await take();
    await flush();
    if (listed && summary.rejected === 0) {
      summary.markedUnavailable = await markUnlisted(store, st, retailer, listed, now().toISOString());
      if (summary.markedUnavailable > 0) store.catalogChanged(false);
    }
    // Each batch left a segment of the full-text index: merged, a search reads each word's matches
    // from fewer (a feed of many batches: from one). The offers are in by then, so a merge that
    // fails (the write lock held elsewhere past the busy time-out, a full disk) fails no import:
    // each of its steps is a transaction of its own, the index answers the same in any number of
    // segments, and the next import merges it.
    if (sqlite) await mergeFullText(store, large).catch(() => undefined);
  } finally {
    releasePool();
    // Its last checkpoint before the import ends: a small feed after a large one finds the log
    // short (feeds of 2,000 offers after 1,000,000 took 340 ms each while it went on, 160 after it).
    await checkpointer?.stop();
    if (checkpointPages) sqlite!.pragma(`wal_autocheckpoint = ${checkpointPages}`);
    if (large && cachePages !== undefined) sqlite!.pragma(`cache_size = ${cachePages}`);
  }
  summary.unknownCategories = [...unknown].sort();
  importRounds.inc({ retailer });
  for (const result of ['added', 'updated', 'unchanged', 'rejected'] as const)
    importOffers.inc({ retailer, result }, summary[result]);
  return summary;
}

/** Marks the retailer's available offers that `listed` does not name as unavailable; how many. */
async function markUnlisted(
  store: Store,
  st: ReturnType<typeof statements>,
  retailer: Retailer,
  listed: Set<string>,
  iso: string,
): Promise<number> {
  const { db } = store;
  const available = preparedQuery<'retailer' | 'one'>(store, (p) =>
    db.selectFrom('offers').select(['id', 'item_id']).where('retailer', '=', p('retailer')).where('available', '=', p('one')),
  );
  // The digest is cleared so that the offer's line, listed again unchanged, is taken as an update.
  const mark = preparedQuery<'id' | 'zero' | 'at' | 'none'>(store, (p) =>
    db
      .updateTable('offers')
      .set({ available: p('zero'), updated_at: p('at'), digest: p('none') })
      .where('id', '=', p('id')),
  );
  return store.transaction(async (tx) => {
    let n = 0;
    for (const r of await available.all<{ id: number; item_id: string }>({ retailer, one: 1 }, tx)) {
      if (listed.has(r.item_id)) continue;
      await mark.run({ id: r.id, zero: 0, at: iso, none: '' }, tx);
      n++;
    }
    if (n > 0) await st.stamp.run({ key: CATALOG_STAMP, one: '1' }, tx);
    return n;
  });
}
