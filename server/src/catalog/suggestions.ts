import { createHmac, randomBytes } from 'node:crypto';
import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { phraseOf, typedPrefix } from './phrases';
import { CatalogCache, Serialized } from './cache';
import { fullText } from '../db/fulltext';

const LIMIT = 10;
// The highest code point, so that prefix + END is above every phrase that starts with prefix.
const END = '\u{10FFFF}';

function suggester(store: Store) {
  const query = preparedQuery<'from' | 'to' | 'limit'>(store, (p) =>
    store.db
      .selectFrom('phrases')
      .select('phrase')
      .where('phrase', '>=', p('from'))
      .where('phrase', '<', p('to'))
      .orderBy('search_count', 'desc')
      .orderBy('offer_count', 'desc')
      .orderBy('phrase')
      .limit(p('limit')),
  );
  // Answers by typed prefix. A counted search drops the prefixes of its phrase (the only answers
  // it can change); phrases gain offers only with the offers an import adds. On SQLite the answers
  // are so kept while the full-text index is unchanged, through a refresh of prices: the short
  // prefixes that every shopper's typing passes through are the costliest to answer again (at
  // 300,000 phrases, 0.44 ms on average where 1,000 to 10,000 share the prefix, 0.014 ms where at
  // most ten do). On PostgreSQL they follow the catalog's version, whose every move also brings in
  // the search counts of the other processes.
  const index = fullText(store);
  const answers = new CatalogCache<Promise<Serialized>>(
    store,
    20_000,
    'catalog',
    store.engine === 'sqlite' ? () => index.version() : undefined,
  );
  const items = async (prefix: string) =>
    prefix.trim() === ''
      ? []
      : (await query.all<{ phrase: string }>({ from: prefix, to: prefix + END, limit: LIMIT })).map((r) => ({
          autoCompleteTitle: r.phrase,
        }));
  return { items, answers };
}
const suggesters = new WeakMap<Store, ReturnType<typeof suggester>>();
function suggesterOf(store: Store) {
  let s = suggesters.get(store);
  if (!s) suggesters.set(store, (s = suggester(store)));
  return s;
}

/**
 * The answer of the suggestions call, `{ items }`, as JSON text: up to 10 phrases that start with
 * the typed text, most searched first, then most offers.
 */
export function suggestionsAnswer(store: Store, typed: string): Promise<Serialized> {
  const s = suggesterOf(store);
  const prefix = typedPrefix(typed);
  return s.answers.getAsync(prefix, async () => new Serialized(JSON.stringify({ items: await s.items(prefix) })));
}

const SEARCHER_KEY = 'searcher_hash_key';

const searcherKeys = new WeakMap<Store, Promise<string>>();
/**
 * The key of the hashes that stand for client addresses, so that distinct searchers can be
 * counted without keeping any address: made once per database, never leaving it, read once a
 * process.
 */
function searcherKey(store: Store): Promise<string> {
  let key = searcherKeys.get(store);
  if (!key) {
    key = (async () => {
      const read = async () =>
        (await store.db.selectFrom('meta').select('value').where('key', '=', SEARCHER_KEY).executeTakeFirst())?.value;
      const found = await read();
      if (found) return found;
      await store.db
        .insertInto('meta')
        .values({ key: SEARCHER_KEY, value: randomBytes(32).toString('base64') })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      return (await read())!;
    })();
    key.catch(() => searcherKeys.delete(store));
    searcherKeys.set(store, key);
  }
  return key;
}

/** The list kept under `key`, an empty one put there the first time. */
function listIn<K, V>(map: Map<K, V[]>, key: K): V[] {
  let list = map.get(key);
  if (!list) map.set(key, (list = []));
  return list;
}

/**
 * Counts a batch of searches, in their order, inside a transaction; the phrases that are
 * suggestions now and whose counts moved. A phrase that is a suggestion gains one a search. Any
 * other gains its searchers, and becomes a suggestion at the search that brings it to
 * `minSearchers` distinct ones, counted as searched that many times, and once more for each search
 * after it; its searchers are then forgotten.
 *
 * A few statements a batch, whatever its size, rather than up to three a search: on PostgreSQL,
 * under distinct keyword searches at 64 connections, the service's thread spent a fifth of its
 * time sending these counts one statement at a time.
 */
async function countSearches(
  trx: Tx['db'],
  counts: { phrase: string; searcher: string }[],
  minSearchers: number,
): Promise<string[]> {
  const byPhrase = new Map<string, string[]>();
  for (const c of counts) listIn(byPhrase, c.phrase).push(c.searcher);
  // In one order, so that processes that count the same phrases at once take their rows alike.
  const phrases = [...byPhrase.keys()].sort();
  const changed = new Set<string>();
  // The suggestions among them, one statement for each number of times searched.
  const byTimes = new Map<number, string[]>();
  for (const phrase of phrases) listIn(byTimes, byPhrase.get(phrase)!.length).push(phrase);
  for (const [times, group] of byTimes) {
    const counted = await trx
      .updateTable('phrases')
      .set((eb) => ({ search_count: eb('search_count', '+', times) }))
      .where('phrase', 'in', group)
      .returning('phrase')
      .execute();
    for (const r of counted) changed.add(r.phrase);
  }
  const rest = phrases.filter((p) => !changed.has(p));
  if (rest.length === 0) return [...changed];

  const seen = new Map(rest.map((p) => [p, new Set<string>()]));
  const stored = await trx.selectFrom('phrase_searchers').select(['phrase', 'searcher']).where('phrase', 'in', rest).execute();
  for (const r of stored) seen.get(r.phrase)?.add(r.searcher);
  const promoted: { phrase: string; search_count: number; offer_count: number }[] = [];
  const searchersOf: { phrase: string; searcher: string }[] = [];
  for (const phrase of rest) {
    const searches = byPhrase.get(phrase)!;
    const distinct = seen.get(phrase)!;
    const at = searches.findIndex((searcher) => distinct.add(searcher).size >= minSearchers);
    if (at >= 0) promoted.push({ phrase, search_count: distinct.size + searches.length - 1 - at, offer_count: 0 });
    else for (const searcher of new Set(searches)) searchersOf.push({ phrase, searcher });
  }
  if (searchersOf.length > 0)
    await trx
      .insertInto('phrase_searchers')
      .values(searchersOf)
      .onConflict((oc) => oc.columns(['phrase', 'searcher']).doNothing())
      .execute();
  if (promoted.length > 0) {
    // PostgreSQL's transactions do not wait on each other's counts: a searcher of another one may have added it meanwhile.
    await trx
      .insertInto('phrases')
      .values(promoted)
      .onConflict((oc) => oc.column('phrase').doNothing())
      .execute();
    await trx
      .deleteFrom('phrase_searchers')
      .where(
        'phrase',
        'in',
        promoted.map((p) => p.phrase),
      )
      .execute();
    for (const p of promoted) changed.add(p.phrase);
  }
  return [...changed];
}

/**
 * Counts searches that found something, so that they rank higher among the suggestions. A phrase
 * that is not yet a suggestion becomes one only once `minSearchers` distinct searchers (client
 * addresses; the search call names no device) have searched it: one client cannot put a phrase
 * into everyone's suggestions. All of them in one transaction.
 */
export async function recordSearches(
  store: Store,
  searches: { text: string; address: string }[],
  minSearchers: number,
): Promise<void> {
  const key = await searcherKey(store);
  const counts = searches.flatMap(({ text, address }) => {
    const phrase = phraseOf(text);
    return phrase ? [{ phrase, searcher: createHmac('sha256', key).update(address).digest('base64url') }] : [];
  });
  if (counts.length === 0) return;
  const changed = await store.transaction(({ db: trx }) => countSearches(trx, counts, minSearchers));
  const { answers } = suggesterOf(store);
  for (const phrase of changed) for (let i = 1; i <= phrase.length; i++) answers.delete(phrase.slice(0, i));
}

/** Counts written in one transaction at most. */
const BATCH = 500;

/**
 * Search counts waiting to be written. A search answers without waiting for the database's write
 * lock: under alert writes, counting in the answer's path held searches at 34 a second (bench/load).
 * Counts are written in the background, those waiting together in one transaction (one each cost
 * the service's thread a transaction a search), and are best-effort: past `limit` waiting ones,
 * new ones are dropped.
 */
export class SearchCounts {
  private readonly queue: { text: string; address: string }[] = [];
  private running: Promise<void> | undefined;

  constructor(
    private readonly store: Store,
    private readonly minSearchers: number,
    private readonly log: (err: unknown) => void,
    private readonly limit = 10_000,
  ) {}

  add(text: string, address: string): void {
    if (this.queue.length >= this.limit) return;
    this.queue.push({ text, address });
    this.running ??= this.drain().finally(() => (this.running = undefined));
  }

  private async drain(): Promise<void> {
    // Waits a turn so that the answer goes out first.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, BATCH);
      await recordSearches(this.store, batch, this.minSearchers).catch(this.log);
    }
  }

  /** Resolves once every count added so far is written (or failed). */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }
}
