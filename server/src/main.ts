// First, so that the heaps grow as it sets from the start.
import './heap';
import { buildApp } from './http/app';
import { settingsFromEnv } from './settings';
import { startupLine } from './startupLine';

let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv();
} catch (err) {
  // A bad setting is told in one line, its name first.
  console.error((err as Error).message);
  process.exit(1);
}
const app = await buildApp(settings);
const HOUR = 3_600_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Requests in flight are answered and the notice delivery stops; a second signal ends at once.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  });
}
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  const code = (err as { code?: string }).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw err;
  const why =
    code === 'EADDRINUSE'
      ? 'is already in use'
      : code === 'EACCES'
        ? 'may not be used by this user'
        : 'is not an address of this machine';
  console.error(
    `Tallyfox cannot listen on ${settings.host}:${settings.port}: the ${code === 'EADDRNOTAVAIL' ? 'host' : 'port'} ${why} (set PORT or HOST).`,
  );
  await app.close().catch(() => {});
  process.exit(1);
}
// Delivers queued e-mail and push notices; app.close() stops it.
app.notices.start();
// Asks the live retailers again for watched prices every PRICE_REFRESH_SECONDS; app.close() stops it.
app.priceRefresh.start();
const prune = () => void app.deleteOldNotices().catch((err: unknown) => app.log.warn({ err }, 'old notices not deleted'));
prune();
// Unreferenced: it never holds the process open at shutdown.
setInterval(prune, 6 * HOUR).unref();
console.log(startupLine(settings));
