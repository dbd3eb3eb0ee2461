import { buildApp } from './http/app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildApp({
  logger: settings.logger,
  staticDir: settings.staticDir,
  databaseFile: settings.databaseFile,
  catalogDir: settings.catalogDir,
  publicUrl: settings.publicUrl,
  writeRateLimit: settings.writeRateLimit,
  notices: settings.notices,
  corsOrigins: settings.corsOrigins,
  readWorkers: settings.readWorkers,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: settings.port, host: settings.host });
// Delivers queued e-mail and push notices; app.close() stops it.
app.notices.start();
console.log(`Tallyfox is serving on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}`);
