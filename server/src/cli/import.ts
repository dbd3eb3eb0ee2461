// npm run import -- <retailer> <file.jsonl>
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import cliProgress from 'cli-progress';
import { openStore } from '../db/connection';
import { isRetailer, RETAILERS } from '../catalog/retailers';
import { importFeed } from '../watch/importer';
import { lines } from '../watch/catalogFiles';
import { PriceWatcher } from '../watch/watcher';
import { priceDropNotices } from '../notices/priceDrop';
import { baseDir, settingsFromEnv } from '../settings';

const SHOWN_REJECTS = 100;

const [retailer, fileArg] = process.argv.slice(2);
if (!retailer || !fileArg || !isRetailer(retailer)) {
  console.error(`usage: npm run import -- <${RETAILERS.join('|')}> <file.jsonl>`);
  process.exit(2);
}
const file = path.resolve(baseDir(), fileArg);
if (!existsSync(file)) {
  console.error(`no such file: ${file}`);
  process.exit(2);
}

const settings = settingsFromEnv();
const store = await openStore(settings.databaseFile, { poolSize: settings.databasePoolSize });
// Price drops of this import queue their notices; the running service delivers them.
const watcher = new PriceWatcher(store);
watcher.listeners.push(priceDropNotices(store));
const rejects: string[] = [];
const bar = new cliProgress.SingleBar(
  { format: ' {bar} {percentage}% | {read} lines | {added} added, {updated} updated, {rejected} rejected', hideCursor: true },
  cliProgress.Presets.shades_classic,
);
bar.start(statSync(file).size, 0, { read: 0, added: 0, updated: 0, rejected: 0 });
const started = Date.now();
const summary = await importFeed(store, retailer, lines(file), {
  watcher,
  onReject: (n, reason) => rejects.push(`line ${n}: ${reason}`),
  onProgress: (s, bytes) => bar.update(bytes, { ...s }),
});
bar.stop();
await store.close();

for (const r of rejects.slice(0, SHOWN_REJECTS)) console.log(`skipped ${r}`);
if (rejects.length > SHOWN_REJECTS) console.log(`... and ${rejects.length - SHOWN_REJECTS} more skipped lines`);
const seconds = (Date.now() - started) / 1000;
console.log(
  `${retailer}: read ${summary.read}, added ${summary.added}, updated ${summary.updated}, unchanged ${summary.unchanged}, ` +
    `price changes ${summary.priceChanges} (alerts updated ${summary.alertsUpdated}), rejected ${summary.rejected} ` +
    `in ${seconds.toFixed(1)} s`,
);
