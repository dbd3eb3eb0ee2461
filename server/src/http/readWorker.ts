// A read worker: its own read-only connection, answering keyword searches as JSON text.
import { workerData } from 'piscina';
import { openReader } from '../db/connection';
import { searchAnswerer, type SearchAnswer, type SearchQuery } from './searchAnswers';

// The service's own category names, so that both answer alike.
const { file, categories } = workerData as { file: string; categories: Map<string, string> };
let answer: ((q: SearchQuery) => Promise<SearchAnswer>) | undefined;

export default async function search(q: SearchQuery): Promise<SearchAnswer> {
  // Opened at the first search: a database that cannot be opened fails that search, not the worker.
  answer ??= searchAnswerer(openReader(file), (slug) => categories.get(slug) ?? slug);
  return answer(q);
}
