import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * PostgreSQL: the words' index holds each offer's title and brand beside its words, so that a
 * search reads its candidates (what the ranking weighs) from the rows its GIN index found, one
 * page each, and not again from the offers by their key. Over a million offers that second read
 * was 800 of a candidates statement's 1,046 buffers, and the statement took 2.0 ms a round trip
 * without it against 2.4 ms. The triggers that keep the index write the two with the words; the
 * offers there already get theirs here.
 */
export const searchTitles: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`ALTER TABLE offers_search ADD COLUMN title text NOT NULL DEFAULT '', ADD COLUMN brand text NOT NULL DEFAULT ''`.execute(
      db,
    );
    await sql`UPDATE offers_search AS s SET title = o.title, brand = o.brand FROM offers AS o WHERE o.id = s.id`.execute(db);
    // From now on every writer names them: one that did not would fail, not rank by empty texts.
    await sql`ALTER TABLE offers_search ALTER COLUMN title DROP DEFAULT, ALTER COLUMN brand DROP DEFAULT`.execute(db);
    await sql`CREATE OR REPLACE FUNCTION offers_search_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO offers_search (id, words, title_tokens, brand_tokens, title, brand)
      SELECT id,
        setweight(to_tsvector('tallyfox', w.title), 'A') || setweight(to_tsvector('tallyfox', w.brand), 'B'),
        tallyfox_tokens(w.title),
        tallyfox_tokens(w.brand),
        added.title,
        added.brand
      FROM added, LATERAL (SELECT tallyfox_words(added.title) AS title, tallyfox_words(added.brand) AS brand) AS w;
      RETURN NULL;
    END $$`.execute(db);
    await sql`CREATE OR REPLACE FUNCTION offers_search_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE offers_search SET
        words = setweight(to_tsvector('tallyfox', tallyfox_words(NEW.title)), 'A') || setweight(to_tsvector('tallyfox', tallyfox_words(NEW.brand)), 'B'),
        title_tokens = tallyfox_tokens(tallyfox_words(NEW.title)),
        brand_tokens = tallyfox_tokens(tallyfox_words(NEW.brand)),
        title = NEW.title,
        brand = NEW.brand
      WHERE id = NEW.id;
      RETURN NULL;
    END $$`.execute(db);
  },
};
