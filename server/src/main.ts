import { buildApp } from './http/app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildApp({ logger: process.env.LOG !== '0', staticDir: process.env.STATIC_DIR || undefined });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port, host });
console.log(`Tallyfox is serving on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`);
