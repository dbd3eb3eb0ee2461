import fp from 'fastify-plugin';
import { Migrator, sql } from 'kysely';
import { migrationProvider } from '../db/migrations';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The breaker state of each configured live retailer ("closed", "open", "half-open"), set by
     * whoever wires the connectors. Shown by /ready; an open breaker never makes the service unready,
     * since answers then come from the catalog.
     */
    retailerStates?: () => Record<string, string>;
  }
}

export interface ReadyCheck {
  ok: boolean;
  detail?: string;
}

/**
 * GET /health: the process answers. GET /ready: the database answers, every migration is
 * applied and the catalog is loaded; 503 naming the failing checks otherwise.
 */
export const healthRoutes = fp(
  async (app) => {
    app.get('/health', async () => ({ status: 'ok' }));

    app.get('/ready', async (_req, reply) => {
      const { db } = app.store;
      const checks: Record<string, ReadyCheck> = {};
      const check = async (name: string, run: () => Promise<ReadyCheck>) => {
        try {
          checks[name] = await run();
        } catch (err) {
          checks[name] = { ok: false, detail: (err as Error).message };
        }
      };
      await check('database', async () => {
        await sql`SELECT 1`.execute(db);
        return { ok: true };
      });
      await check('migrations', async () => {
        const pending = (await new Migrator({ db, provider: migrationProvider }).getMigrations()).filter((m) => !m.executedAt);
        return pending.length === 0 ? { ok: true } : { ok: false, detail: `pending: ${pending.map((m) => m.name).join(', ')}` };
      });
      await check('catalog', async () => {
        const offer = await db.selectFrom('offers').select('id').limit(1).executeTakeFirst();
        if (offer) return { ok: true };
        // The marker that the start-up import writes when it has finished.
        const imported = await db.selectFrom('meta').select('key').where('key', '=', 'catalog_imported').executeTakeFirst();
        return imported ? { ok: true } : { ok: false, detail: 'no offers, and no catalog import has finished' };
      });
      const ready = Object.values(checks).every((c) => c.ok);
      let retailers: Record<string, string> | undefined;
      try {
        retailers = app.retailerStates?.();
      } catch {
        retailers = undefined;
      }
      return reply
        .code(ready ? 200 : 503)
        .send({ status: ready ? 'ready' : 'not ready', checks, ...(retailers ? { retailers } : {}) });
    });
  },
  { name: 'tallyfox-health', dependencies: ['tallyfox-store'] },
);
