// A read worker: its own read-only connection, answering keyword searches as JSON text.
import { move, transferableSymbol, valueSymbol, workerData } from 'piscina';
import { openReader } from '../db/connection';
import { searchAnswerer, type SearchAnswer, type SearchQuery } from './searchAnswers';

// The service's own category names, so that both answer alike.
const { file, categories } = workerData as { file: string; categories: Map<string, string> };
let answer: ((q: SearchQuery) => Promise<SearchAnswer>) | undefined;
/**
 * Pages each worker's connection keeps (2 MB): with a worker a core, a large cache each would hold
 * the same pages many times over, which the OS's file cache already holds once for all of them.
 */
const WORKER_CACHE_KIB = 2048;

function reader() {
  const store = openReader(file);
  store.sqlite.pragma(`cache_size = -${WORKER_CACHE_KIB}`);
  return store;
}

export default async function search(q: SearchQuery) {
  // Opened at the first search: a database that cannot be opened fails that search, not the worker.
  answer ??= searchAnswerer(reader(), (slug) => categories.get(slug) ?? slug);
  const found = await answer(q);
  // The answer's buffer moves to the main thread rather than being copied.
  return move({ [transferableSymbol]: found.json.buffer, [valueSymbol]: found });
}
