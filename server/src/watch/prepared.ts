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
 * Worker threads for a feed of more than one chunk: checking, digesting and phrasing a line costs
 * more than writing it (17 µs beside 11 to 13 µs), and a worker does it while this thread writes
 * the batch before. Three start with the pool, and a large feed gets up to MAX_WORKERS (see
 * tasksInFlight): with three, this thread still prepared about one line of a large feed in ten
 * itself, while they were all busy, and 1,000,000 generated offers went in 19.3 s with five
 * beside 22.4 to 23.4 s with three. A feed of the scheduled refresh, a few chunks, keeps to three,
 * as each worker holds 25 to 45 MB while the pool runs.
 */
const WORKERS = Math.max(1, Math.min(3, availableParallelism() - 1));
const MAX_WORKERS = Math.max(WORKERS, Math.min(5, availableParallelism() - 1));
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
    // The first WORKERS start at once, while this thread prepares the first chunks itself.
    minThreads: WORKERS,
    maxThreads: MAX_WORKERS,
    // A worker added for a large feed stays while the pool does (see holdPool).
    idleTimeout: IDLE_MS,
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

/**
 * Chunks handed to the pool at once. A large feed: each of MAX_WORKERS workers busy and one more
 * waiting for each, so that the pool grows to them. Any other feed: one for each worker that
 * started with the pool, and this thread prepares the rest itself; a chunk beyond them made the
 * pool add a worker, and a feed of 2,000 lines waited for it to start (200 ms beside 35 ms).
 */
export const tasksInFlight = (large: boolean) => (large ? MAX_WORKERS * 2 : WORKERS);
