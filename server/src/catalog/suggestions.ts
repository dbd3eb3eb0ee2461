import type { Store } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { phraseOf, typedPrefix } from './phrases';

const LIMIT = 10;
// The highest code point, so that prefix + END is above every phrase that starts with prefix.
const END = '\u{10FFFF}';

function suggester(store: Store) {
  return preparedQuery<'from' | 'to' | 'limit'>(store, (p) =>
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
}
const suggesters = new WeakMap<Store, ReturnType<typeof suggester>>();

/** Up to 10 phrases that start with the typed text, most searched first, then most offers. */
export async function suggestions(store: Store, typed: string): Promise<{ autoCompleteTitle: string }[]> {
  const prefix = typedPrefix(typed);
  if (prefix.trim() === '') return [];
  let query = suggesters.get(store);
  if (!query) suggesters.set(store, (query = suggester(store)));
  return query.all<{ phrase: string }>({ from: prefix, to: prefix + END, limit: LIMIT }).map((r) => ({ autoCompleteTitle: r.phrase }));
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
}
