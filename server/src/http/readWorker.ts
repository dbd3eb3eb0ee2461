// A read worker: its own read-only connection, answering keyword searches as JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db/connection';
import { searchAnswerer, type SearchQuery } from './searchAnswers';

const port = parentPort!;
// The service's own category names, so that both answer alike.
const { file, categories } = workerData as { file: string; categories: Map<string, string> };
const store = openReader(file);
const answer = searchAnswerer(store, (slug) => categories.get(slug) ?? slug);

port.on('message', (m: { id: number; query: SearchQuery }) => {
  answer(m.query).then(
    (a) => port.postMessage({ id: m.id, answer: a }),
    (e: unknown) => port.postMessage({ id: m.id, error: String(e) }),
  );
});
port.postMessage({ ready: true });
