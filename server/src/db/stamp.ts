/** Bumped by every import batch, in its transaction: what a reader on another connection keys its caches on. */
export const CATALOG_STAMP = 'catalog_stamp';
