import type { Kysely, Migration } from 'kysely';

/**
 * Searched phrases that the catalog does not back, with the (hashed) searchers who asked for
 * them, until enough distinct searchers make one a suggestion.
 */
export const phraseSearchers: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('phrase_searchers')
      .addColumn('phrase', 'text', (c) => c.notNull())
      .addColumn('searcher', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('phrase_searchers_key', ['phrase', 'searcher'])
      .execute();
  },
};
