import { createHmac, randomBytes } from 'node:crypto';
import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { phraseOf, typedPrefix } from './phrases';
import { CatalogCache, Serialized } from './cache';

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
  // it can change); imports and other processes change the catalog version.
  const answers = new CatalogCache<Promise<Serialized>>(store, 20_000);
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

/**
 * A keyed hash of a client address, so that distinct searchers can be counted without keeping any
 * address: the key is made once per database and never leaves it.
 */
async function searcherHash(store: Store, address: string): Promise<string> {
  let key = (await store.db.selectFrom('meta').select('value').where('key', '=', SEARCHER_KEY).executeTakeFirst())?.value;
  if (!key) {
    await store.db
      .insertInto('meta')
      .values({ key: SEARCHER_KEY, value: randomBytes(32).toString('base64') })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    key = (await store.db.selectFrom('meta').select('value').where('key', '=', SEARCHER_KEY).executeTakeFirstOrThrow()).value;
  }
  return createHmac('sha256', key).update(address).digest('base64url');
}

/**
 * Counts a search that found something, so that it ranks higher among the suggestions. A phrase
 * that is not yet a suggestion becomes one only once `minSearchers` distinct searchers (client
 * addresses; the search call names no device) have searched it: one client cannot put a phrase
 * into everyone's suggestions.
 */
export async function recordSearch(store: Store, text: string, address: string, minSearchers: number): Promise<void> {
  const phrase = phraseOf(text);
  if (!phrase) return;
  const searcher = await searcherHash(store, address);
  const added = await store.transaction(async ({ db: trx }) => {
    const counted = await trx
      .updateTable('phrases')
      .set((eb) => ({ search_count: eb('search_count', '+', 1) }))
      .where('phrase', '=', phrase)
      .executeTakeFirst();
    if (counted.numUpdatedRows > 0n) return true;
    await trx
      .insertInto('phrase_searchers')
      .values({ phrase, searcher })
      .onConflict((oc) => oc.columns(['phrase', 'searcher']).doNothing())
      .execute();
    const { n } = await trx
      .selectFrom('phrase_searchers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phrase', '=', phrase)
      .executeTakeFirstOrThrow();
    if (Number(n) < minSearchers) return false;
    // PostgreSQL's transactions do not wait on each other's counts: a searcher of another one may have added it meanwhile.
    await trx
      .insertInto('phrases')
      .values({ phrase, search_count: Number(n), offer_count: 0 })
      .onConflict((oc) => oc.column('phrase').doNothing())
      .execute();
    await trx.deleteFrom('phrase_searchers').where('phrase', '=', phrase).execute();
    return true;
  });
  if (!added) return;
  const { answers } = suggesterOf(store);
  for (let i = 1; i <= phrase.length; i++) answers.delete(phrase.slice(0, i));
}

/**
 * Search counts waiting to be written. A search answers without waiting for the database's write
 * lock: under alert writes, counting in the answer's path held searches at 34 a second (bench/load).
 * Counts are written one at a time in the background and are best-effort: past `limit` waiting
 * ones, new ones are dropped.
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
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      await recordSearch(this.store, next.text, next.address, this.minSearchers).catch(this.log);
    }
  }

  /** Resolves once every count added so far is written (or failed). */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }
}
