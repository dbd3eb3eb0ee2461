import { buildApp } from './http/app';
import { settingsFromEnv } from './settings';

let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv();
} catch (err) {
  // A bad setting is told in one line, its name first.
  console.error((err as Error).message);
  process.exit(1);
}
const app = await buildApp(settings);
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
await app.listen({ port: settings.port, host: settings.host });
// Delivers queued e-mail and push notices; app.close() stops it.
app.notices.start();
console.log(`Tallyfox is serving on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}`);
