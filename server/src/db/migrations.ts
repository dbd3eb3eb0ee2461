import {
  Migrator,
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { phraseSearchers } from './0007_phrase_searchers';
import { anyStoreAlerts } from './0008_any_store_alerts';
import { manyProcesses } from './0009_many_processes';
import { sharedQuota } from './0011_shared_quota';
import { searchWordCounts } from './0012_search_word_counts';
import { retailerSearchIndexes } from './0013_retailer_search_indexes';
import { wordsStamp } from './0014_words_stamp';
import { searchTitles } from './0015_search_titles';

// Migrations in order of their names. Append, never edit: a database that ran one keeps it.
// They build on `Kysely<any>` on purpose: a migration sees the schema of its own time, not today's.
// One set for both engines: the schema builder where it is portable, a branch per engine where
// it is not (full-text search, triggers, JSON, automatic ids).
/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Databases made before the Migrator recorded their step in PRAGMA user_version (1 after the
 * catalog tables, 2 after the notice tables). Such a step is already in place and is skipped.
 */
async function legacyVersion(db: Db): Promise<number> {
  if (onPostgres(db)) return 0;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}

const run = async (db: Db, statements: ReturnType<typeof sql>[]) => {
  for (const s of statements) await s.execute(db);
};

/** A key that numbers new rows: SQLite's rowid, an identity column on PostgreSQL. */
const autoId = (pg: boolean) => (c: ColumnDefinitionBuilder) =>
  pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
/** SQLite's integers are 64-bit; PostgreSQL's `integer` is not. */
const int64 = (pg: boolean) => (pg ? 'bigint' : 'integer');
/** A table keyed by its primary key alone (no rowid) where the engine has the choice. */
const keyed = (pg: boolean) => (pg ? sql`` : sql`WITHOUT ROWID`);

async function catalogAndRecords(db: Db): Promise<void> {
  if ((await legacyVersion(db)) >= 1) return;
  const pg = onPostgres(db);
  await db.schema
    .createTable('offers')
    .addColumn('id', int64(pg), (c) => c.primaryKey())
    .addColumn('retailer', 'text', (c) => c.notNull())
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('gtin', 'text')
    .addColumn('upc', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('list_cents', 'integer')
    .addColumn('available', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('rank', 'integer')
    .addColumn('trending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('clearance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('offers_retailer_item', ['retailer', 'item_id'])
    .execute();
  await db.schema.createIndex('offers_gtin').on('offers').column('gtin').where(sql.ref('gtin'), 'is not', null).execute();
  await db.schema.createIndex('offers_category_price').on('offers').columns(['retailer', 'category', 'price_cents']).execute();
  await db.schema
    .createIndex('offers_category_rank')
    .on('offers')
    .columns(['retailer', 'category', 'rank'])
    .where(sql.ref('rank'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('offers_flags')
    .on('offers')
    .columns(['retailer', 'trending', 'clearance', 'deal'])
    .where(sql`trending + clearance + deal`, '>', 0)
    .execute();

  await (pg ? postgresFullText(db) : sqliteFullText(db));

  await db.schema
    .createTable('phrases')
    // Compared by code point on both engines, as the prefix range of the suggestions needs.
    .addColumn('phrase', 'text', (c) => (pg ? c.modifyFront(sql`COLLATE "C"`).primaryKey() : c.primaryKey()))
    .addColumn('search_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offer_count', 'integer', (c) => c.notNull().defaultTo(0))
    .modifyEnd(keyed(pg))
    .execute();
  await db.schema
    .createTable('categories')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('walmart_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('noun', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('feed_records')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_records_pk', ['kind', 'position'])
    .execute();
  await db.schema
    .createTable('checkouts')
    .addColumn('id', int64(pg), autoId(pg))
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('price_alerts')
    .addColumn('seq', int64(pg), autoId(pg))
    .addColumn('tran_id', 'text', (c) => c.notNull().unique())
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('retailer', 'text')
    .addColumn('item_key', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('current_price', 'text', (c) => c.notNull())
    .addColumn('expected_price', 'text')
    .addColumn('new_price', 'text', (c) => c.notNull())
    .addColumn('below_expected', 'integer', (c) => c.notNull())
    .addColumn('below_current', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('price_alerts_email').on('price_alerts').columns(['email_key', 'seq']).execute();
  await db.schema.createIndex('price_alerts_item').on('price_alerts').columns(['retailer', 'item_key']).execute();
  await db.schema
    .createTable('price_history')
    .addColumn('id', int64(pg), autoId(pg))
    .addColumn('item_key', 'text', (c) => c.notNull())
    .addColumn('retailer', 'text', (c) => c.notNull())
    .addColumn('observed_at', 'text', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('price_history_item').on('price_history').columns(['item_key', 'observed_at']).execute();
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

async function noticeTables(db: Db): Promise<void> {
  if ((await legacyVersion(db)) >= 2) return;
  const pg = onPostgres(db);
  await db.schema
    .createTable('outbox')
    .addColumn('id', int64(pg), autoId(pg))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('tran_id', 'text')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', int64(pg), (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('created_at', int64(pg), (c) => c.notNull())
    .addColumn('sent_at', int64(pg))
    .execute();
  await db.schema
    .createIndex('outbox_due')
    .on('outbox')
    .columns(['channel', 'next_at'])
    .where(sql.ref('state'), '=', 'queued')
    .execute();
  await db.schema
    .createIndex('outbox_recipient')
    .on('outbox')
    .column('recipient')
    .where(sql.ref('state'), '=', 'queued')
    .execute();
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('added_at', 'text', (c) => c.notNull())
    .modifyEnd(keyed(pg))
    .execute();
  await db.schema
    .createTable('alert_notices')
    .addColumn('tran_id', 'text', (c) => c.primaryKey())
    .addColumn('notified_price', pg ? 'double precision' : 'real', (c) => c.notNull())
    .modifyEnd(keyed(pg))
    .execute();
  if (pg) {
    await postgresAlertTriggers(db, sql`NEW.fields::jsonb -> 'DeviceToken'`);
    return;
  }
  await run(db, [
    sql`INSERT OR IGNORE INTO push_tokens (token, added_at)
      SELECT json_extract(fields, '$.DeviceToken'), min(created_at) FROM price_alerts
      WHERE json_type(fields, '$.DeviceToken') = 'text' AND trim(json_extract(fields, '$.DeviceToken')) <> ''
      GROUP BY 1`,
    // Every token that a saved alert carries becomes known, whoever writes the alert.
    sql`CREATE TRIGGER price_alerts_push_token AFTER INSERT ON price_alerts
      WHEN json_type(new.fields, '$.DeviceToken') = 'text' AND trim(json_extract(new.fields, '$.DeviceToken')) <> '' BEGIN
      INSERT OR IGNORE INTO push_tokens (token, added_at) VALUES (json_extract(new.fields, '$.DeviceToken'), new.created_at);
    END`,
    sql`CREATE TRIGGER price_alerts_notice_state AFTER DELETE ON price_alerts BEGIN
      DELETE FROM alert_notices WHERE tran_id = old.tran_id;
    END`,
  ]);
}

/**
 * The alert's fields in named columns, in place of the JSON of the app's request. A field whose
 * kind varies (a number or a text, a text or null) keeps its JSON form, so that it comes back
 * exactly as it was sent; a field that is always a text is a plain text. NULL: not sent.
 */
const ALERT_COLUMNS = [
  ['item_id_json', 'ItemId', 'json'],
  ['item_title', 'ItemTitle', 'text'],
  ['email_id', 'EmailId', 'text'],
  ['device_id_json', 'DeviceId', 'json'],
  ['company_name', 'CompanyName', 'text'],
  ['page_url', 'ItemPageUrl', 'text'],
  ['image_url', 'ItemImageUrl', 'text'],
  ['image_height_json', 'ItemImageHeight', 'json'],
  ['image_width_json', 'ItemImageWidth', 'json'],
  ['seller', 'ItemSeller', 'text'],
  ['review_url', 'ItemReviewUrl', 'text'],
  ['prime_status_json', 'ItemPrimeStatus', 'json'],
  ['device_type_json', 'DeviceType', 'json'],
  ['device_token_json', 'DeviceToken', 'json'],
] as const;

async function alertColumns(db: Db): Promise<void> {
  const pg = onPostgres(db);
  // A text field that holds anything but a text would not fit its column: stop rather than lose it.
  for (const [, key, kind] of ALERT_COLUMNS) {
    if (kind !== 'text') continue;
    const path = `$.${key}`;
    const { rows } = await (
      pg
        ? sql<{ n: number }>`SELECT count(*)::integer AS n FROM price_alerts
        WHERE jsonb_typeof(fields::jsonb -> ${key}) IS NOT NULL AND jsonb_typeof(fields::jsonb -> ${key}) <> 'string'`
        : sql<{ n: number }>`SELECT count(*) AS n FROM price_alerts
        WHERE json_type(fields, ${path}) IS NOT NULL AND json_type(fields, ${path}) <> 'text'`
    ).execute(db);
    if (rows[0].n > 0) throw new Error(`price_alerts: ${rows[0].n} alerts hold a ${key} that is not a text`);
  }
  for (const [column] of ALERT_COLUMNS) await db.schema.alterTable('price_alerts').addColumn(column, 'text').execute();
  for (const [column, key, kind] of ALERT_COLUMNS) {
    const path = `$.${key}`;
    // -> gives the member's JSON form (true stays true, "75" stays a text), ->> its SQL value; both NULL when absent.
    const value = pg
      ? kind === 'json'
        ? sql`(fields::jsonb -> ${key})::text`
        : sql`fields::jsonb ->> ${key}`
      : kind === 'json'
        ? sql`fields -> ${path}`
        : sql`fields ->> ${path}`;
    await db.updateTable('price_alerts').set(column, value).execute();
  }
  if (pg) {
    await postgresAlertTriggers(db, sql`NEW.device_token_json::jsonb`);
    await db.schema.alterTable('price_alerts').dropColumn('fields').execute();
    return;
  }
  await run(db, [
    sql`DROP TRIGGER price_alerts_push_token`,
    sql`CREATE TRIGGER price_alerts_push_token AFTER INSERT ON price_alerts
      WHEN json_type(new.device_token_json) = 'text' AND trim(new.device_token_json ->> '$') <> '' BEGIN
      INSERT OR IGNORE INTO push_tokens (token, added_at) VALUES (new.device_token_json ->> '$', new.created_at);
    END`,
  ]);
  await db.schema.alterTable('price_alerts').dropColumn('fields').execute();
}

async function sqliteFullText(db: Db): Promise<void> {
  // FTS5 tables and triggers have no schema builder.
  await run(db, [
    sql`CREATE VIRTUAL TABLE offers_fts USING fts5(
      title, brand, content = 'offers', content_rowid = 'id',
      tokenize = 'porter unicode61 remove_diacritics 2'
    )`,
    sql`INSERT INTO offers_fts (offers_fts, rank) VALUES ('rank', 'bm25(1.0, 0.5)')`,
    sql`CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers BEGIN
      INSERT INTO offers_fts (rowid, title, brand) VALUES (new.id, new.title, new.brand);
    END`,
    sql`CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers BEGIN
      INSERT INTO offers_fts (offers_fts, rowid, title, brand) VALUES ('delete', old.id, old.title, old.brand);
    END`,
    sql`CREATE TRIGGER offers_fts_update AFTER UPDATE OF title, brand ON offers
      WHEN old.title IS NOT new.title OR old.brand IS NOT new.brand BEGIN
      INSERT INTO offers_fts (offers_fts, rowid, title, brand) VALUES ('delete', old.id, old.title, old.brand);
      INSERT INTO offers_fts (rowid, title, brand) VALUES (new.id, new.title, new.brand);
    END`,
  ]);
}

/**
 * PostgreSQL's counterpart of the FTS5 index: a tsvector of title (weight A) and brand (B) per
 * offer, kept by trigger in a table of its own (so that reading offers never carries it), with a
 * GIN index, and each column's token count for the bm25 of catalog/search.ts. Words are split as
 * FTS5's unicode61 splits them (every punctuation mark separates), accents are dropped when the
 * unaccent extension is there, and stems are Snowball English without stop words, so that every
 * word of a search counts, as it does on SQLite.
 */
async function postgresFullText(db: Db): Promise<void> {
  const { rows } = await sql<{
    n: number;
  }>`SELECT count(*)::integer AS n FROM pg_available_extensions WHERE name = 'unaccent'`.execute(db);
  const unaccent = rows[0].n > 0;
  if (unaccent) await sql`CREATE EXTENSION IF NOT EXISTS unaccent`.execute(db);
  await run(db, [
    sql`CREATE TEXT SEARCH DICTIONARY tallyfox_stem (TEMPLATE = snowball, Language = english)`,
    sql`CREATE TEXT SEARCH CONFIGURATION tallyfox (COPY = simple)`,
    sql`ALTER TEXT SEARCH CONFIGURATION tallyfox ALTER MAPPING
      FOR asciiword, word, numword, asciihword, hword, numhword, hword_asciipart, hword_part, hword_numpart
      WITH ${sql.raw(unaccent ? 'unaccent, tallyfox_stem' : 'tallyfox_stem')}`,
    sql`CREATE FUNCTION tallyfox_words(t text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT btrim(regexp_replace(t, '[[:punct:][:space:]]+', ' ', 'g')) $$`,
    // Tokens of a text that tallyfox_words made: as many as FTS5 counts.
    sql`CREATE FUNCTION tallyfox_tokens(words text) RETURNS integer LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$ SELECT coalesce(array_length(string_to_array(words, ' '), 1), 0) $$`,
  ]);
  await db.schema
    .createTable('offers_search')
    .addColumn('id', 'bigint', (c) => c.primaryKey().references('offers.id').onDelete('cascade'))
    .addColumn('words', sql`tsvector`, (c) => c.notNull())
    .addColumn('title_tokens', 'integer', (c) => c.notNull())
    .addColumn('brand_tokens', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('offers_search_words').on('offers_search').using('gin').column('words').execute();
  await run(db, [
    // New offers come a thousand to a statement: one trigger run per statement, over all of them.
    sql`CREATE FUNCTION offers_search_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO offers_search (id, words, title_tokens, brand_tokens)
      SELECT id,
        setweight(to_tsvector('tallyfox', w.title), 'A') || setweight(to_tsvector('tallyfox', w.brand), 'B'),
        tallyfox_tokens(w.title),
        tallyfox_tokens(w.brand)
      FROM added, LATERAL (SELECT tallyfox_words(added.title) AS title, tallyfox_words(added.brand) AS brand) AS w;
      RETURN NULL;
    END $$`,
    sql`CREATE FUNCTION offers_search_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE offers_search SET
        words = setweight(to_tsvector('tallyfox', tallyfox_words(NEW.title)), 'A') || setweight(to_tsvector('tallyfox', tallyfox_words(NEW.brand)), 'B'),
        title_tokens = tallyfox_tokens(tallyfox_words(NEW.title)),
        brand_tokens = tallyfox_tokens(tallyfox_words(NEW.brand))
      WHERE id = NEW.id;
      RETURN NULL;
    END $$`,
    sql`CREATE TRIGGER offers_search_insert AFTER INSERT ON offers REFERENCING NEW TABLE AS added
      FOR EACH STATEMENT EXECUTE FUNCTION offers_search_added()`,
    sql`CREATE TRIGGER offers_search_update AFTER UPDATE OF title, brand ON offers FOR EACH ROW
      WHEN (OLD.title IS DISTINCT FROM NEW.title OR OLD.brand IS DISTINCT FROM NEW.brand) EXECUTE FUNCTION offers_search_changed()`,
  ]);
}

/**
 * The two triggers of the notice tables on PostgreSQL: a saved alert's push token becomes known,
 * and a deleted alert's notice state goes. `token` is the alert's DeviceToken as jsonb.
 */
async function postgresAlertTriggers(db: Db, token: ReturnType<typeof sql>): Promise<void> {
  await run(db, [
    sql`CREATE OR REPLACE FUNCTION price_alerts_push_token() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE t jsonb := ${token};
    BEGIN
      IF jsonb_typeof(t) = 'string' AND btrim(t #>> '{}') <> '' THEN
        INSERT INTO push_tokens (token, added_at) VALUES (t #>> '{}', NEW.created_at) ON CONFLICT DO NOTHING;
      END IF;
      RETURN NULL;
    END $$`,
    sql`CREATE OR REPLACE FUNCTION price_alerts_notice_state() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      DELETE FROM alert_notices WHERE tran_id = OLD.tran_id;
      RETURN NULL;
    END $$`,
    sql`DROP TRIGGER IF EXISTS price_alerts_push_token ON price_alerts`,
    sql`CREATE TRIGGER price_alerts_push_token AFTER INSERT ON price_alerts FOR EACH ROW EXECUTE FUNCTION price_alerts_push_token()`,
    sql`DROP TRIGGER IF EXISTS price_alerts_notice_state ON price_alerts`,
    sql`CREATE TRIGGER price_alerts_notice_state AFTER DELETE ON price_alerts FOR EACH ROW EXECUTE FUNCTION price_alerts_notice_state()`,
  ]);
}

/**
 * Who may see an alert: the device that saved it, and the devices that proved its address through
 * a link sent to it. The owner comes from the DeviceId each alert was saved with; alerts saved
 * without one are left to the devices bound to their address.
 */
async function alertOwners(db: Db): Promise<void> {
  await db.schema.alterTable('price_alerts').addColumn('device_id', 'text').execute();
  const saved = await db
    .selectFrom('price_alerts')
    .select(['seq', 'device_id_json'])
    .where('device_id_json', 'is not', null)
    .execute();
  for (const { seq, device_id_json } of saved as { seq: number; device_id_json: string }[]) {
    const id: unknown = JSON.parse(device_id_json);
    if (typeof id !== 'string' || id.trim() === '') continue;
    await db.updateTable('price_alerts').set('device_id', id.trim()).where('seq', '=', seq).execute();
  }
  await db.schema.createIndex('price_alerts_device').on('price_alerts').columns(['device_id', 'email_key']).execute();
  await db.schema
    .createTable('email_proofs')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('email_proofs_email').on('email_proofs').columns(['email_key', 'created_at']).execute();
  await db.schema
    .createTable('device_bindings')
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('bound_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('device_bindings_pk', ['email_key', 'device_id'])
    .execute();
}

const MIGRATIONS: Record<string, Migration> = {
  '0001_catalog_and_records': { up: catalogAndRecords },
  '0002_notice_tables': { up: noticeTables },
  '0003_price_alert_columns': { up: alertColumns },
  '0004_alert_owners': { up: alertOwners },
  '0007_phrase_searchers': phraseSearchers,
  '0008_any_store_alerts': anyStoreAlerts,
  '0009_many_processes': manyProcesses,
  '0011_shared_quota': sharedQuota,
  '0012_search_word_counts': searchWordCounts,
  '0013_retailer_search_indexes': retailerSearchIndexes,
  '0014_words_stamp': wordsStamp,
  '0015_search_titles': searchTitles,
};

export const migrationProvider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** Applies the migrations that this database has not seen yet. */
export async function migrate(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message}`, { cause: error });
  }
}
