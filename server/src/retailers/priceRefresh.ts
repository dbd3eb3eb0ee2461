// Asks the retailers again for every item under a price alert, so that a drop reaches the
// price history and the shopper without an import. Most urgent first (closest to its expected
// price, then longest unrefreshed), batched as each API allows, and never more than half of what
// is left of the day's quota, so that shoppers' searches keep the rest.

import type { Store } from '../db/connection';
import { readPrice } from '../catalog/prices';
import type { Retailer } from '../catalog/retailers';
import type { LiveRetailers } from './liveRetailers';
import type { GuardedConnector } from './policy';
import { refreshRounds } from '../observe/metrics';

export interface RefreshOptions {
  /** PRICE_REFRESH_SECONDS */
  refreshSeconds: number;
  /** One batch call's deadline; a background round can wait longer than a shopper. @default 30000 */
  deadlineMs?: number;
  log?: (message: string) => void;
}

export interface RetailerRound {
  watched: number;
  asked: number;
  calls: number;
  /** The round stopped early: the retailer failed (the message). */
  stopped?: string;
}

/** How many watched items one round may ask a retailer for, with `quotaLeft` calls left today. */
export function roundCapacity(
  connector: Pick<GuardedConnector, 'idsPerCall'>,
  quotaLeft: number,
): { calls: number; items: number } {
  const calls = Math.floor(quotaLeft / 2);
  return { calls, items: calls * connector.idsPerCall };
}

/** How much of a round a claim on a watched item lasts: it lapses before the next round starts. */
const CLAIM_SHARE = 0.9;

interface Watched {
  itemId: string;
  /** How far above the nearest expected price, as a share of it; 0 when at or below, Infinity without one. */
  gap: number;
  refreshedAt: number;
}

export class PriceRefresh {
  private readonly refreshedAt = new Map<string, number>();
  private timer?: NodeJS.Timeout;
  private running?: Promise<unknown>;

  constructor(
    private readonly store: Store,
    private readonly live: LiveRetailers,
    private readonly options: RefreshOptions,
  ) {}

  /** The watched items of a retailer, most urgent first. */
  async watched(retailer: Retailer): Promise<Watched[]> {
    const rows = await this.store.db
      .selectFrom('price_alerts')
      .leftJoin('offers', (j) =>
        j.onRef('offers.retailer', '=', 'price_alerts.retailer').onRef('offers.item_id', '=', 'price_alerts.item_key'),
      )
      .select([
        'price_alerts.item_key',
        'price_alerts.expected_price',
        'price_alerts.new_price',
        'offers.price_cents',
        'offers.updated_at',
      ])
      .where('price_alerts.retailer', '=', retailer)
      .execute();
    const items = new Map<string, Watched>();
    for (const r of rows) {
      const now = r.price_cents != null ? r.price_cents / 100 : readPrice(JSON.parse(r.new_price));
      const expected = r.expected_price === null ? NaN : readPrice(JSON.parse(r.expected_price));
      const gap =
        Number.isFinite(expected) && expected > 0 && Number.isFinite(now) ? Math.max(0, (now - expected) / expected) : Infinity;
      const refreshedAt = this.refreshedAt.get(`${retailer}\u0000${r.item_key}`) ?? (r.updated_at ? Date.parse(r.updated_at) : 0);
      const seen = items.get(r.item_key);
      if (!seen || gap < seen.gap) items.set(r.item_key, { itemId: r.item_key, gap, refreshedAt });
    }
    return [...items.values()].sort((a, b) => a.gap - b.gap || a.refreshedAt - b.refreshedAt);
  }

  /**
   * The first `items` watched items that this process asks for. On PostgreSQL several processes
   * share the refresh: each item is claimed for most of a round (an upsert that only takes a claim
   * that lapsed), so that one process asks for it, and the items of a process that died are asked
   * for in a later round. One SQLite process asks for them all.
   */
  private async claim(retailer: Retailer, watched: Watched[], items: number): Promise<Watched[]> {
    if (this.store.engine === 'sqlite') return watched.slice(0, items);
    const now = Date.now();
    const until = now + Math.round(this.options.refreshSeconds * 1000 * CLAIM_SHARE);
    const chosen: Watched[] = [];
    for (let i = 0; i < watched.length && chosen.length < items;) {
      const slice = watched.slice(i, i + items - chosen.length);
      i += slice.length;
      const won = await this.store.db
        .insertInto('refresh_claims')
        .values(slice.map((w) => ({ retailer, item_id: w.itemId, claimed_until: until })))
        .onConflict((oc) =>
          oc
            .columns(['retailer', 'item_id'])
            .doUpdateSet((eb) => ({ claimed_until: eb.ref('excluded.claimed_until') }))
            .where('refresh_claims.claimed_until', '<=', now),
        )
        .returning('item_id')
        .execute();
      const ids = new Set(won.map((r) => r.item_id));
      chosen.push(...slice.filter((w) => ids.has(w.itemId)));
    }
    return chosen;
  }

  /**
   * Deletes the claims that lapsed more than a round ago: a claim that lapsed no longer holds
   * anyone back, and without this every item ever watched would keep its row.
   */
  async pruneClaims(now = Date.now()): Promise<void> {
    await this.store.db
      .deleteFrom('refresh_claims')
      .where('claimed_until', '<', now - this.options.refreshSeconds * 1000)
      .execute();
  }

  /** One refresh of every configured retailer's watched items, as far as the quota allows. */
  async round(): Promise<Partial<Record<Retailer, RetailerRound>>> {
    const out: Partial<Record<Retailer, RetailerRound>> = {};
    await this.pruneClaims();
    for (const [retailer, connector] of Object.entries(this.live.connectors) as [Retailer, GuardedConnector][]) {
      const watched = await this.watched(retailer);
      const { items } = roundCapacity(connector, connector.quotaLeft());
      const chosen = await this.claim(retailer, watched, items);
      const summary: RetailerRound = { watched: watched.length, asked: 0, calls: 0 };
      out[retailer] = summary;
      for (let i = 0; i < chosen.length; i += connector.idsPerCall) {
        const ids = chosen.slice(i, i + connector.idsPerCall).map((w) => w.itemId);
        try {
          summary.calls++;
          const offers = await connector.lookupByIds(ids, { background: true, deadlineMs: this.options.deadlineMs ?? 30_000 });
          await this.live.upsert(retailer, offers, true);
          summary.asked += ids.length;
          const at = Date.now();
          for (const id of ids) this.refreshedAt.set(`${retailer}\u0000${id}`, at);
        } catch (err) {
          summary.stopped = (err as Error).message;
          refreshRounds.inc({ retailer, outcome: 'stopped' });
          this.options.log?.(`price refresh of ${retailer} stopped: ${summary.stopped}`);
          break;
        }
      }
      if (!summary.stopped) refreshRounds.inc({ retailer, outcome: 'done' });
    }
    return out;
  }

  /** Runs a round now and then every PRICE_REFRESH_SECONDS; a round still running is not overlapped. */
  start(): void {
    if (this.timer) return;
    const tick = () => {
      if (this.running) return;
      this.running = this.round()
        .catch((err: unknown) => this.options.log?.(`price refresh failed: ${(err as Error).message}`))
        .finally(() => (this.running = undefined));
    };
    this.timer = setInterval(tick, this.options.refreshSeconds * 1000);
    tick();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
