import fp from 'fastify-plugin';
import type { Retailer } from '../catalog/retailers';
import type { Fetch } from '../retailers/connector';
import { LiveRetailers, type LiveQuery } from '../retailers/liveRetailers';
import { breakerStateName, guardConnector, RetailerCounters, type GuardedConnector } from '../retailers/policy';
import { PriceRefresh } from '../retailers/priceRefresh';
import { SharedQuota } from '../retailers/sharedQuota';
import { createConnectors, type RetailerSettings } from '../retailers/retailerSettings';

declare module 'fastify' {
  interface FastifyInstance {
    /** Asks the retailer (when it is configured) and stores its answer; resolves within the deadline, never rejects. */
    refreshFromRetailer(retailer: Retailer, q: LiveQuery): Promise<void>;
    liveRetailers: LiveRetailers;
    /** The scheduled refresh of watched prices; main.ts starts it, app.close() stops it. */
    priceRefresh: PriceRefresh;
    /** Calls per retailer, for the metrics. */
    retailerCalls: RetailerCounters;
  }
}

export type LiveRetailersOptions = RetailerSettings & { fetch?: Fetch };

/** The live retailers in front of the store, for every retailer whose credentials are set. */
export const liveRetailersPlugin = fp<LiveRetailersOptions>(
  async (app, settings) => {
    const counters = new RetailerCounters();
    // Every process on the database spends from one daily quota per retailer.
    const sharedQuota = new SharedQuota(app.store);
    const connectors: Partial<Record<Retailer, GuardedConnector>> = {};
    for (const [retailer, connector] of Object.entries(createConnectors(settings, settings.fetch)) as [
      Retailer,
      NonNullable<ReturnType<typeof createConnectors>[Retailer]>,
    ][]) {
      connectors[retailer] = guardConnector(connector, {
        deadlineMs: settings.deadlineMs,
        counters,
        halfOpenAfterMs: settings.halfOpenAfterMs,
        sharedQuota,
      });
    }
    const log = (m: string) => app.log.warn(m);
    const live = new LiveRetailers(app.store, app.watcher, connectors, { ttlSeconds: settings.ttlSeconds, log });
    const refresh = new PriceRefresh(app.store, live, { refreshSeconds: settings.refreshSeconds, log });
    app.decorate('liveRetailers', live);
    app.decorate('refreshFromRetailer', (retailer: Retailer, q: LiveQuery) => live.refresh(retailer, q));
    app.decorate('priceRefresh', refresh);
    app.decorate('retailerCalls', counters);
    app.decorate('retailerStates', () =>
      Object.fromEntries(Object.entries(connectors).map(([retailer, c]) => [retailer, breakerStateName(c.breakerState)])),
    );
    app.addHook('onClose', async () => {
      await refresh.stop();
      await Promise.all(Object.values(connectors).map((c) => c.stop()));
    });
  },
  { name: 'tallyfox-live-retailers', dependencies: ['tallyfox-store'] },
);
