import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type { Database } from 'better-sqlite3';

/** How often the write-ahead log is copied into the database file. */
const EVERY_MS = 250;

// The thread's whole program: its own connection, a passive checkpoint now and then (it never
// waits for readers or blocks a writer), and a last one when asked to stop.
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.lib);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)');
const timer = setInterval(checkpoint, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  try { checkpoint(); } catch {} finally { db.close(); parentPort.close(); }
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own. SQLite otherwise
 * does it inside the commit that fills the log, on the service's thread: with read workers
 * holding snapshots, that made an alert's insert cost 740 µs instead of 120 µs. Should the thread
 * stop, the connection checkpoints by itself again.
 */
export function checkpointInBackground(sqlite: Database, file: string, onError: (err: unknown) => void) {
  const autoPages = sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(PROGRAM, {
    eval: true,
    workerData: { file, every: EVERY_MS, lib: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  let stopped = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (err) => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${autoPages}`);
    if (!stopped) onError(err);
  });
  worker.unref();
  return {
    /** A last checkpoint, then the thread ends. */
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
