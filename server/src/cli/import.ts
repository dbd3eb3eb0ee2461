// npm run import -- [--full] <retailer> <file.jsonl>
// Exits 0 when every line went in, 1 when lines were rejected or the import failed, 2 on bad arguments.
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

const args = process.argv.slice(2);
const full = args.includes('--full');
const [retailer, fileArg, ...extra] = args.filter((a) => a !== '--full');
if (!retailer || !fileArg || extra.length > 0 || !isRetailer(retailer)) {
  console.error(`usage: npm run import -- [--full] <${RETAILERS.join('|')}> <file.jsonl>`);
  console.error('  --full  the file lists every offer of the retailer: offers it leaves out become unavailable');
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
let summary: Awaited<ReturnType<typeof importFeed>>;
try {
  summary = await importFeed(store, retailer, lines(file), {
    watcher,
    full,
    onReject: (n, reason) => rejects.push(`line ${n}: ${reason}`),
    onProgress: (s, bytes) => bar.update(bytes, { ...s }),
  });
} catch (err) {
  bar.stop();
  await store.close().catch(() => {});
  // Batches committed before the failure stay in; running the import again goes on from there.
  const e = err as { code?: string; message?: string };
  console.error(`import of ${fileArg} stopped: ${e.code ? `${e.code}: ` : ''}${e.message ?? String(err)}`);
  console.error('the batches imported before this stay in; run the import again to finish it');
  process.exit(1);
}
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
if (summary.unknownCategories.length > 0) {
  console.log(
    `unknown categories (not in categories.json; their offers show the slug as category name): ${summary.unknownCategories.join(', ')}`,
  );
}
if (full) {
  console.log(
    summary.rejected > 0
      ? 'full feed: no offers marked unavailable, because lines were rejected (a rejected line may be a listed offer)'
      : `full feed: ${summary.markedUnavailable} offers no longer listed are marked unavailable`,
  );
}
if (summary.rejected > 0) {
  console.error(`${summary.rejected} ${summary.rejected === 1 ? 'line was' : 'lines were'} rejected`);
  process.exit(1);
}
