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
      : (await query.all<{ phrase: string }>({ from: prefix, to: prefix + END, limit: LIMIT })).map((r) => ({ autoCompleteTitle: r.phrase }));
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

/** Counts a search that found something, so that it ranks higher among the suggestions. */
export async function recordSearch(store: Store, text: string): Promise<void> {
  const phrase = phraseOf(text);
  if (!phrase) return;
  await store.db
    .insertInto('phrases')
    .values({ phrase, search_count: 1, offer_count: 0 })
    .onConflict((oc) => oc.column('phrase').doUpdateSet((eb) => ({ search_count: eb('phrases.search_count', '+', 1) })))
    .execute();
  const { answers } = suggesterOf(store);
  for (let i = 1; i <= phrase.length; i++) answers.delete(phrase.slice(0, i));
}
