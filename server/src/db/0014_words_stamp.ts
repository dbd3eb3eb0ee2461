import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import { WORDS_STAMP } from './stamp';

/**
 * PostgreSQL: a stamp of the offers' words apart from the catalog's, so that what is computed from
 * the words alone (the word counts every process shares, each process's rankings) outlives a
 * refresh that changed only prices; a count over the GIN index costs a common word of a large
 * catalog a tenth of a second. Any statement that writes the words' index marks its transaction,
 * in a setting that ends with it; the writer bumps the stamp at its end when the mark is there
 * (fulltext/postgres.ts, stampWords). The stamp starts at 1 here, so that counts are kept from the
 * first search on, as they were under the catalog's stamp.
 */
export const wordsStamp: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`CREATE FUNCTION offers_search_written() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM set_config('tallyfox.words_changed', 'on', true);
      RETURN NULL;
    END $$`.execute(db);
    await sql`CREATE TRIGGER offers_search_written AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON offers_search
      FOR EACH STATEMENT EXECUTE FUNCTION offers_search_written()`.execute(db);
    await sql`INSERT INTO meta (key, value) VALUES (${WORDS_STAMP}, '1') ON CONFLICT (key) DO NOTHING`.execute(db);
  },
};
