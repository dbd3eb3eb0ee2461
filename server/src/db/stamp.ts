/** Bumped by every import batch, in its transaction: what a reader on another connection keys its caches on. */
export const CATALOG_STAMP = 'catalog_stamp';
/**
 * PostgreSQL: bumped by a transaction that changed the offers' words (offers added or gone, a title
 * or a brand changed), at its end: what is computed from the words alone is keyed on it.
 */
export const WORDS_STAMP = 'words_stamp';
