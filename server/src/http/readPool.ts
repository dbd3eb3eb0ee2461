import fp from 'fastify-plugin';
import { Piscina } from 'piscina';
import { searchAnswerer, type SearchAnswer, type SearchQuery } from './searchAnswers';

declare module 'fastify' {
  interface FastifyInstance {
    /** Keyword search of a retailer, answered by a read worker when there are any. */
    keywordSearch(q: SearchQuery): Promise<SearchAnswer>;
    readPool?: ReadPool;
  }
}

// From the TypeScript sources (tsx) or from the build in dist/, where the worker is readWorker.js.
const FROM_SOURCES = import.meta.url.endsWith('.ts');
const WORKER = new URL(FROM_SOURCES ? './readWorker.ts' : './readWorker.js', import.meta.url).href;

/**
 * Searches handed to a worker at a time (see the pool's options). A search beyond them waits in
 * this thread's queue until a worker's answer comes back and this thread, busy with the
 * connections, hands it on. At 64 connections of distinct searches over 1,000,000 offers, four
 * workers gave p99 108 to 132 ms with 4 a worker and 63 to 73 ms with 16, for about a tenth more
 * searches a second (five runs each); 32 did no better than 16.
 */
const TASKS_PER_WORKER = 16;

/**
 * A worker's heap. Its caches are bounded by count: at 1,000,000 offers, once they are full,
 * about 10 to 12 MB of its old generation stay after a full collection, and it peaks near 23 MB.
 * V8's defaults let each worker grow by about 100 MB under load before it collects. The young
 * generation is where a search's garbage goes: 12 MB in place of 16 took the service's peak from
 * 407 to 379 MB for about 3 % of its searches a second (bench:service, 100,000 offers); 8 MB made
 * a search about 14 % slower. A worker that still runs out is replaced, and its searches answered
 * in the main thread.
 */
const WORKER_HEAP = { maxYoungGenerationSizeMb: 12, maxOldGenerationSizeMb: 32 };

/**
 * PostgreSQL: the connections of each worker's pool, beside one more that listens for changes of
 * the catalog. Two let a worker's searches wait on the database two at a time; four workers so
 * take 12 connections beside the main thread's pool and listener.
 */
export const WORKER_CONNECTIONS = 2;

/** The main thread's store versions (see Store), which a search hands to a worker on PostgreSQL. */
export interface StoreVersions {
  catalog: string;
  words: string;
}
/** A search as a worker takes it. */
export type PooledSearch = SearchQuery & { versions?: StoreVersions };

/**
 * Worker threads, each with its own connection (read-only on SQLite), that answer keyword searches
 * so that a slow query, or the ranking of its candidates, never holds up the requests behind it. A
 * search whose worker fails or dies is answered in this thread instead; none is lost.
 * `versions`: the main thread's store versions, sent with each search where a worker cannot see
 * this thread's changes of the catalog at once (PostgreSQL; SQLite's readers see every commit).
 */
export class ReadPool extends Piscina<PooledSearch, SearchAnswer> {
  constructor(
    file: string,
    size: number,
    categories: Map<string, string>,
    private readonly inProcess: (q: SearchQuery) => Promise<SearchAnswer>,
    private readonly versions?: () => StoreVersions,
  ) {
    super({
      filename: WORKER,
      minThreads: size,
      maxThreads: size,
      workerData: { file, categories },
      resourceLimits: WORKER_HEAP,
      // Searches waiting in a worker's own queue: a worker that finishes one starts the next at
      // once instead of idling until this thread, busy with other calls, hands it another.
      concurrentTasksPerWorker: TASKS_PER_WORKER,
      // Run from TypeScript sources, a worker thread loads the same loader.
      execArgv: FROM_SOURCES ? ['--import', import.meta.resolve('tsx')] : [],
    });
  }

  /** How many workers are running. */
  get size(): number {
    return this.threads.length;
  }

  async search(q: SearchQuery): Promise<SearchAnswer> {
    try {
      return await this.run(this.versions ? { ...q, versions: this.versions() } : q);
    } catch {
      return this.inProcess(q);
    }
  }
}

/** `app.keywordSearch`, on READ_WORKERS worker threads, or in this thread when there are none. */
export const readPoolPlugin = fp<{ databaseFile: string; readWorkers: number }>(
  async (app, { databaseFile, readWorkers }) => {
    const answerSearch = searchAnswerer(app.store, (slug) => app.categories.get(slug) ?? slug);
    // A database in memory is this connection's alone.
    if (readWorkers === 0 || databaseFile === ':memory:') {
      app.decorate('keywordSearch', answerSearch);
      return;
    }
    // On PostgreSQL too: the database runs the queries, but reading a search's 200 candidates,
    // ranking them and shaping its offers kept this thread busy. One process at 64 connections of
    // distinct searches over 1,000,000 offers answered 551 and 576 a second in this thread (p99 186
    // and 189 ms), 1,136 and 1,150 on four workers (p99 107 and 100 ms).
    const { store } = app;
    const versions =
      store.engine === 'postgres' ? () => ({ catalog: store.catalogVersion(), words: store.wordsVersion() }) : undefined;
    const pool = new ReadPool(databaseFile, readWorkers, app.categories, answerSearch, versions);
    app.decorate('readPool', pool);
    app.decorate('keywordSearch', (q: SearchQuery) => pool.search(q));
    app.addHook('onClose', async () => pool.destroy());
  },
  { name: 'tallyfox-read-pool', dependencies: ['tallyfox-store'] },
);
