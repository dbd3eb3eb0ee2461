import { hash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { Retailer } from '../catalog/retailers';
import { offerPhrases } from '../catalog/phrases';
import type { OfferInput } from '../catalog/offers';
import { parseFeedLine } from './feed';

/** A feed line made ready for the catalog: the offer with its digest and phrases, or why it was skipped. */
export type PreparedLine = { offer: OfferInput; digest: string; phrases: string[] } | { reason: string };

export interface PrepareTask {
  retailer: Retailer;
  lines: string[];
  /** Category slug → noun. */
  nouns: [string, string][];
}

export function digestOf(o: OfferInput): string {
  // The one-shot hash: 1.3 µs an offer less than createHash().update().digest().
  return hash('sha1', JSON.stringify(o), 'base64');
}

/** Checks, digests and phrases feed lines: all the work of an import that needs no database. */
export function prepareLines({ retailer, lines, nouns }: PrepareTask): PreparedLine[] {
  const nounOf = new Map(nouns);
  return lines.map((line) => {
    const parsed = parseFeedLine(retailer, line);
    if (!parsed.ok) return { reason: parsed.reason };
    const { offer } = parsed;
    return { offer, digest: digestOf(offer), phrases: offerPhrases(offer.title, offer.brand, nounOf.get(offer.category)) };
  });
}

// From the TypeScript sources (tsx) or from the build in dist/, where the worker is feedWorker.js.
const FROM_SOURCES = import.meta.url.endsWith('.ts');
const WORKER = new URL(FROM_SOURCES ? './feedWorker.ts' : './feedWorker.js', import.meta.url);
/**
 * Worker threads for a large feed: checking, digesting and phrasing a line costs nearly as much as
 * writing it (9 µs beside 11 µs at 1,000,000 offers), and a worker does it while this thread
 * writes the batch before. Five in place of three did the benchmark's million offers no faster in
 * batches of 20,000 (15.3 to 16.3 s beside 15.8 to 16.7 s), at 70 to 100 MB more while they ran.
 */
const WORKERS = Math.max(1, Math.min(3, availableParallelism() - 1));
/** How long the workers stay after the last import that used them: the next feed of a folder or a refresh finds them. */
const IDLE_MS = 2000;
let pool: Piscina | undefined;
/** The pool once its workers are up: an empty task has come back from it. */
let ready: Piscina | undefined;
let idle: NodeJS.Timeout | undefined;

/**
 * Starts the pool of preparing workers if it is not running; nothing where the build has no
 * worker. Its workers take chunks only once they are up (readyPool).
 */
export function startPool(): void {
  if (pool || !existsSync(fileURLToPath(WORKER))) return;
  const starting = (pool = new Piscina({
    filename: WORKER.href,
    // Started all at once, while this thread prepares the first chunks itself.
    minThreads: WORKERS,
    maxThreads: WORKERS,
    execArgv: FROM_SOURCES ? ['--import', import.meta.resolve('tsx')] : [],
  }));
  starting.run({ retailer: 'amazon', lines: [], nouns: [] } satisfies PrepareTask).then(
    () => {
      if (pool === starting) ready = starting;
    },
    () => undefined,
  );
}

/**
 * The pool when its workers are up (this import or one before it started them). Until then this
 * thread prepares every chunk itself: a chunk handed to workers that are still starting (0.6 s
 * under tsx) held a feed of the scheduled refresh, 2,000 lines that this thread prepares in about
 * 35 ms, until they were up.
 */
export const readyPool = () => ready;

let users = 0;
/** An import holds the pool from its start to its end; the workers end a while after the last one, so that an idle service keeps no threads. */
export function holdPool(): () => void {
  users++;
  clearTimeout(idle);
  return () => {
    if (--users > 0) return;
    idle = setTimeout(() => {
      const ending = pool;
      pool = undefined;
      ready = undefined;
      ending?.destroy().catch(() => undefined);
    }, IDLE_MS).unref();
  };
}

/** Tasks in flight at once: each worker busy, one more waiting for each. */
export const TASKS_IN_FLIGHT = WORKERS * 2;
