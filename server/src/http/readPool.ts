import { Worker } from 'node:worker_threads';
import type { SearchAnswer, SearchQuery } from './searchAnswers';

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (a: SearchAnswer) => void; reject: (e: Error) => void }>;
  /** Whether it opened its connection. */
  ready: boolean;
  lost: boolean;
}

const WORKER = new URL('./readWorker.ts', import.meta.url);

/** The service runs from TypeScript sources; a worker thread does not inherit the loader, so it loads it. */
function workerCode(): string {
  const loader = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(loader)}).then((tsx) => tsx.tsImport(${JSON.stringify(WORKER.href)}, ${JSON.stringify(WORKER.href)}))`;
}

function keyHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/**
 * Worker threads, each with its own read-only connection, that answer keyword searches so that a
 * slow query never holds up the requests behind it. A request whose worker fails or dies is
 * answered here instead; none is lost.
 */
export class ReadPool {
  private readers: Reader[] = [];
  private nextId = 0;
  private closed = false;
  /** Workers that died before they were ready, in a row: past a few, a new one would too. */
  private failedStarts = 0;

  constructor(
    private readonly file: string,
    size: number,
    private readonly categories: Map<string, string>,
    private readonly inProcess: (q: SearchQuery) => Promise<SearchAnswer>,
  ) {
    for (let i = 0; i < size; i++) this.start();
  }

  private start() {
    const worker = new Worker(workerCode(), { eval: true, workerData: { file: this.file, categories: this.categories } });
    const reader: Reader = { worker, pending: new Map(), ready: false, lost: false };
    worker.on('message', (m: { ready?: true; id: number; answer?: SearchAnswer; error?: string }) => {
      if (m.ready) {
        reader.ready = true;
        this.failedStarts = 0;
      }
      const p = reader.pending.get(m.id);
      if (!p) return;
      reader.pending.delete(m.id);
      if (m.answer) p.resolve(m.answer);
      else p.reject(new Error(m.error));
    });
    const lose = (err: Error) => {
      if (reader.lost) return;
      reader.lost = true;
      this.readers = this.readers.filter((r) => r !== reader);
      for (const p of reader.pending.values()) p.reject(err);
      reader.pending.clear();
      if (!reader.ready) this.failedStarts++;
      if (!this.closed && this.failedStarts < 3) this.start();
    };
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`read worker stopped (${code})`)));
    this.readers.push(reader);
  }

  /** How many workers are running. */
  get size(): number {
    return this.readers.length;
  }

  async search(q: SearchQuery): Promise<SearchAnswer> {
    if (this.readers.length === 0) return this.inProcess(q);
    // The same keywords go to the same worker, so that each worker's caches hold its own share.
    const chosen = this.readers[keyHash(q.keywords) % this.readers.length];
    try {
      return await new Promise<SearchAnswer>((resolve, reject) => {
        const id = ++this.nextId;
        chosen.pending.set(id, { resolve, reject });
        chosen.worker.postMessage({ id, query: q });
      });
    } catch {
      return this.inProcess(q);
    }
  }

  /** Stops the workers; searches from then on are answered in this thread. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }

  /** Ends one worker as a crash would (for tests). */
  crashOne(): Promise<number> | undefined {
    return this.readers[0]?.worker.terminate();
  }
}
