// A read worker: its own connection, answering keyword searches as JSON text.
import { move, transferableSymbol, valueSymbol, workerData } from 'piscina';
import { isPostgresUrl, openReader, openStore, type Store } from '../db/connection';
import { searchAnswerer, type SearchAnswer } from './searchAnswers';
import { WORKER_CONNECTIONS, type PooledSearch, type StoreVersions } from './readPool';

// The service's own category names, so that both answer alike.
const { file, categories } = workerData as { file: string; categories: Map<string, string> };
let answer: Promise<(q: PooledSearch) => Promise<SearchAnswer>> | undefined;
/**
 * Pages each worker's connection keeps (2 MB): with a worker a core, a large cache each would hold
 * the same pages many times over, which the OS's file cache already holds once for all of them.
 */
const WORKER_CACHE_KIB = 2048;

/** The main thread's versions as of the latest search it handed over. */
let mainVersions: StoreVersions = { catalog: '', words: '' };

async function reader(): Promise<Store> {
  if (!isPostgresUrl(file)) {
    const store = openReader(file);
    store.sqlite.pragma(`cache_size = -${WORKER_CACHE_KIB}`);
    return store;
  }
  const store = await openStore(file, { poolSize: WORKER_CONNECTIONS });
  // This worker hears of another process's change of the catalog on its own listening connection,
  // as the main thread does. A change by this process (an import) it learns from the versions the
  // next search brings: its caches are keyed on both.
  return Object.create(store, {
    catalogVersion: { value: () => `${store.catalogVersion()}|${mainVersions.catalog}` },
    wordsVersion: { value: () => `${store.wordsVersion()}|${mainVersions.words}` },
  }) as Store;
}

export default async function search(q: PooledSearch) {
  if (q.versions) mainVersions = q.versions;
  // Opened at the first search: a database that cannot be opened fails that search (and the next
  // one tries again), not the worker.
  const opening = (answer ??= reader().then((store) => searchAnswerer(store, (slug) => categories.get(slug) ?? slug)));
  const answerer = await opening.catch((err: unknown) => {
    if (answer === opening) answer = undefined;
    throw err;
  });
  const found = await answerer(q);
  // The answer's buffer moves to the main thread rather than being copied.
  return move({ [transferableSymbol]: found.json.buffer, [valueSymbol]: found });
}
