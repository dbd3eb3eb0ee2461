import fp from 'fastify-plugin';
import { sweepCheckouts } from '../records/retention';

const DAY_MS = 86_400_000;

/** Checkout records hold shoppers' addresses: the service deletes those past the retention period, at start and daily. */
export const retentionPlugin = fp<{ retentionDays: number }>(
  async (app, { retentionDays }) => {
    const sweep = () =>
      sweepCheckouts(app.store, retentionDays).then(
        (n) => {
          if (n > 0) app.log.info(`deleted ${n} checkout records older than ${retentionDays} days`);
        },
        (err: Error) => app.log.error(`the checkout retention sweep failed: ${err.message}`),
      );
    let running: Promise<void> | undefined;
    const run = () => {
      running ??= sweep().finally(() => {
        running = undefined;
      });
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      run();
      timer = setInterval(run, DAY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'tallyfox-retention', dependencies: ['tallyfox-store'] },
);
