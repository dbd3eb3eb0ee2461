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
 * Worker threads, each with its own read-only connection, that answer keyword searches so that a
 * slow query never holds up the requests behind it. A search whose worker fails or dies is
 * answered in this thread instead; none is lost.
 */
export class ReadPool extends Piscina<SearchQuery, SearchAnswer> {
  constructor(
    file: string,
    size: number,
    categories: Map<string, string>,
    private readonly inProcess: (q: SearchQuery) => Promise<SearchAnswer>,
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
      return await this.run(q);
    } catch {
      return this.inProcess(q);
    }
  }
}

/** `app.keywordSearch`, on READ_WORKERS worker threads, or in this thread when there are none. */
export const readPoolPlugin = fp<{ databaseFile: string; readWorkers: number }>(
  async (app, { databaseFile, readWorkers }) => {
    const answerSearch = searchAnswerer(app.store, (slug) => app.categories.get(slug) ?? slug);
    // A database in memory is this connection's alone; PostgreSQL serves many connections itself.
    if (app.store.engine === 'postgres') {
      if (readWorkers > 0)
        app.log.info(
          'on PostgreSQL keyword searches run in the main thread over the connection pool: READ_WORKERS is taken as 0',
        );
      app.decorate('keywordSearch', answerSearch);
      return;
    }
    if (readWorkers === 0 || databaseFile === ':memory:') {
      app.decorate('keywordSearch', answerSearch);
      return;
    }
    const pool = new ReadPool(databaseFile, readWorkers, app.categories, answerSearch);
    app.decorate('readPool', pool);
    app.decorate('keywordSearch', (q: SearchQuery) => pool.search(q));
    app.addHook('onClose', async () => pool.destroy());
  },
  { name: 'tallyfox-read-pool', dependencies: ['tallyfox-store'] },
);
