import BetterSqlite3 from 'better-sqlite3';

// The schema as the hand-written runner made it before the Migrator (PRAGMA user_version held
// its step), kept word for word so that tests can build a database of that time.

export const LEGACY_MIGRATIONS = [
  {
    version: 1,
    name: 'catalog, app records, price watching',
    sql: `
      CREATE TABLE offers (
        id INTEGER PRIMARY KEY,
        retailer TEXT NOT NULL,
        item_id TEXT NOT NULL,
        gtin TEXT,
        upc TEXT,
        title TEXT NOT NULL,
        brand TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL,
        price_cents INTEGER NOT NULL,
        list_cents INTEGER,
        available INTEGER NOT NULL DEFAULT 1,
        rank INTEGER,
        trending INTEGER NOT NULL DEFAULT 0,
        clearance INTEGER NOT NULL DEFAULT 0,
        deal INTEGER NOT NULL DEFAULT 0,
        data TEXT NOT NULL,
        digest TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (retailer, item_id)
      );
      CREATE INDEX offers_gtin ON offers (gtin) WHERE gtin IS NOT NULL;
      CREATE INDEX offers_category_price ON offers (retailer, category, price_cents);
      CREATE INDEX offers_category_rank ON offers (retailer, category, rank) WHERE rank IS NOT NULL;
      CREATE INDEX offers_flags ON offers (retailer, trending, clearance, deal) WHERE trending + clearance + deal > 0;

      CREATE VIRTUAL TABLE offers_fts USING fts5(
        title, brand, content = 'offers', content_rowid = 'id',
        tokenize = 'porter unicode61 remove_diacritics 2'
      );
      INSERT INTO offers_fts (offers_fts, rank) VALUES ('rank', 'bm25(1.0, 0.5)');
      CREATE TRIGGER offers_fts_insert AFTER INSERT ON offers BEGIN
        INSERT INTO offers_fts (rowid, title, brand) VALUES (new.id, new.title, new.brand);
      END;
      CREATE TRIGGER offers_fts_delete AFTER DELETE ON offers BEGIN
        INSERT INTO offers_fts (offers_fts, rowid, title, brand) VALUES ('delete', old.id, old.title, old.brand);
      END;
      CREATE TRIGGER offers_fts_update AFTER UPDATE OF title, brand ON offers
        WHEN old.title IS NOT new.title OR old.brand IS NOT new.brand BEGIN
        INSERT INTO offers_fts (offers_fts, rowid, title, brand) VALUES ('delete', old.id, old.title, old.brand);
        INSERT INTO offers_fts (rowid, title, brand) VALUES (new.id, new.title, new.brand);
      END;

      CREATE TABLE phrases (
        phrase TEXT PRIMARY KEY,
        search_count INTEGER NOT NULL DEFAULT 0,
        offer_count INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;

      CREATE TABLE categories (
        slug TEXT PRIMARY KEY,
        walmart_id TEXT NOT NULL,
        name TEXT NOT NULL,
        noun TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE feed_records (
        kind TEXT NOT NULL,
        position INTEGER NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (kind, position)
      );

      CREATE TABLE checkouts (
        id INTEGER PRIMARY KEY,
        received_at TEXT NOT NULL,
        record TEXT NOT NULL
      );

      CREATE TABLE price_alerts (
        seq INTEGER PRIMARY KEY,
        tran_id TEXT NOT NULL UNIQUE,
        email_key TEXT NOT NULL,
        retailer TEXT,
        item_key TEXT NOT NULL,
        fields TEXT NOT NULL,
        current_price TEXT NOT NULL,
        expected_price TEXT,
        new_price TEXT NOT NULL,
        below_expected INTEGER NOT NULL,
        below_current INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX price_alerts_email ON price_alerts (email_key, seq);
      CREATE INDEX price_alerts_item ON price_alerts (retailer, item_key);

      CREATE TABLE price_history (
        id INTEGER PRIMARY KEY,
        item_key TEXT NOT NULL,
        retailer TEXT NOT NULL,
        observed_at TEXT NOT NULL,
        price TEXT NOT NULL
      );
      CREATE INDEX price_history_item ON price_history (item_key, observed_at);

      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'notice outbox, push tokens, notified prices',
    sql: `
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        channel TEXT NOT NULL,
        recipient TEXT NOT NULL,
        message TEXT NOT NULL,
        tran_id TEXT,
        state TEXT NOT NULL DEFAULT 'queued',
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL,
        last_error TEXT,
        created_at INTEGER NOT NULL,
        sent_at INTEGER
      );
      CREATE INDEX outbox_due ON outbox (channel, next_at) WHERE state = 'queued';
      CREATE INDEX outbox_recipient ON outbox (recipient) WHERE state = 'queued';

      CREATE TABLE push_tokens (token TEXT PRIMARY KEY, added_at TEXT NOT NULL) WITHOUT ROWID;
      INSERT OR IGNORE INTO push_tokens (token, added_at)
        SELECT json_extract(fields, '$.DeviceToken'), min(created_at) FROM price_alerts
        WHERE json_type(fields, '$.DeviceToken') = 'text' AND trim(json_extract(fields, '$.DeviceToken')) <> ''
        GROUP BY 1;
      -- Every token that a saved alert carries becomes known, whoever writes the alert.
      CREATE TRIGGER price_alerts_push_token AFTER INSERT ON price_alerts
        WHEN json_type(new.fields, '$.DeviceToken') = 'text' AND trim(json_extract(new.fields, '$.DeviceToken')) <> '' BEGIN
        INSERT OR IGNORE INTO push_tokens (token, added_at) VALUES (json_extract(new.fields, '$.DeviceToken'), new.created_at);
      END;

      CREATE TABLE alert_notices (tran_id TEXT PRIMARY KEY, notified_price REAL NOT NULL) WITHOUT ROWID;
      CREATE TRIGGER price_alerts_notice_state AFTER DELETE ON price_alerts BEGIN
        DELETE FROM alert_notices WHERE tran_id = old.tran_id;
      END;
    `,
  },
];

/** A database at the legacy step `version`, made as the old runner made it. */
export function legacyDatabase(file: string, version = 2): BetterSqlite3.Database {
  const sqlite = new BetterSqlite3(file);
  for (const m of LEGACY_MIGRATIONS) {
    if (m.version > version) continue;
    sqlite.transaction(() => {
      sqlite.exec(m.sql);
      sqlite.pragma(`user_version = ${m.version}`);
    })();
  }
  return sqlite;
}
