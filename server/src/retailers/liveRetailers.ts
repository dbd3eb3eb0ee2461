// Asks the configured retailers before the store answers, and stores what they say through the
// feed import's upsert, so that a live price change reaches the price history, the alerts and the
// notices as an imported one does. Whatever a retailer does (slow, down, over quota, nonsense),
// the caller goes on within the deadline and the store answers with what it has.

import { LRUCache } from 'lru-cache';
import type { Store } from '../db/connection';
import type { Retailer } from '../catalog/retailers';
import { importFeed, type ImportSummary } from '../watch/importer';
import type { PriceWatcher } from '../watch/watcher';
import type { DealFlag, FeedOffer } from './connector';
import type { CallOptions, GuardedConnector } from './policy';

/** What a shopper's call asks a retailer. */
export type LiveQuery =
  | { kind: 'search'; keywords: string; page: number }
  | { kind: 'code'; code: unknown }
  | { kind: 'related'; itemId: unknown }
  | { kind: 'deals' };

type AskedQuery = Exclude<LiveQuery, { kind: 'deals' }>;

export interface LiveOptions {
  ttlSeconds: Record<Retailer, number>;
  /** Problems worth a deployer's look; never carries a credential (connector messages do not). */
  log?: (message: string) => void;
}

const MAX_QUERIES = 10_000;

function queryKey(q: LiveQuery): string | undefined {
  switch (q.kind) {
    case 'search': {
      const words = q.keywords.toLowerCase().replace(/\s+/g, ' ').trim();
      return words ? `search\u0000${q.page}\u0000${words}` : undefined;
    }
    case 'code':
      return (typeof q.code === 'string' || typeof q.code === 'number') && /^[0-9]{8,14}$/.test(String(q.code))
        ? `code\u0000${q.code}`
        : undefined;
    case 'related':
      return typeof q.itemId === 'string' || typeof q.itemId === 'number' ? `related\u0000${q.itemId}` : undefined;
    case 'deals':
      return 'deals';
  }
}

async function* jsonLines(offers: FeedOffer[]) {
  for (const o of offers) yield JSON.stringify(o);
}

export class LiveRetailers {
  /** When each retailer+query was last answered, until its time to live runs out. */
  private readonly fetched = new LRUCache<string, number>({ max: MAX_QUERIES });
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly watcher: PriceWatcher,
    readonly connectors: Partial<Record<Retailer, GuardedConnector>>,
    private readonly options: LiveOptions,
  ) {}

  configured(retailer: Retailer): boolean {
    return this.connectors[retailer] !== undefined;
  }

  /**
   * Asks the retailer, unless it answered the same query within its time to live, and stores
   * the answer. Resolves within the deadline whatever the retailer does; never rejects.
   */
  async refresh(retailer: Retailer, q: LiveQuery): Promise<void> {
    const connector = this.connectors[retailer];
    const key = queryKey(q);
    if (!connector || key === undefined) return;
    if (q.kind === 'deals' && !connector.hasDeals) return;
    const cacheKey = `${retailer}\u0000${key}`;
    if (this.fetched.get(cacheKey) !== undefined) return;
    // Shoppers asking the same thing at once share one call.
    let pending = this.inFlight.get(cacheKey);
    if (!pending) {
      const answer = q.kind === 'deals' ? connector.deals() : this.ask(connector, q).then((offers) => ({ offers, complete: [] }));
      pending = answer
        .then(async ({ offers, complete }) => {
          await this.upsert(retailer, offers, q.kind !== 'deals');
          await this.clearLeft(retailer, offers, complete);
          this.fetched.set(cacheKey, Date.now(), { ttl: this.options.ttlSeconds[retailer] * 1000 });
        })
        .catch((err: unknown) => this.options.log?.(`${retailer} answered from the store: ${(err as Error).message}`))
        .finally(() => this.inFlight.delete(cacheKey));
      this.inFlight.set(cacheKey, pending);
    }
    return pending;
  }

  private async ask(c: GuardedConnector, q: AskedQuery, o?: CallOptions): Promise<FeedOffer[]> {
    switch (q.kind) {
      case 'search':
        return (await c.search(q.keywords, q.page, o)).offers;
      case 'code':
        return c.lookupByCodes([String(q.code)], o);
      case 'related': {
        // No retailer has a call for "close in price in the same category": the item itself and
        // a search of its category's name bring in the neighbours that the store then picks from.
        const [item] = await c.lookupByIds([String(q.itemId)], o);
        if (!item) return [];
        const name = await this.store.db
          .selectFrom('categories')
          .select('name')
          .where('slug', '=', item.category)
          .executeTakeFirst();
        const near = name ? (await c.search(name.name, 1, o)).offers : [];
        return [item, ...near];
      }
    }
  }

  /**
   * Takes each flag of a list that came whole off the retailer's offers that are no longer in it.
   * A trends list's order is its items' rank, so an item that left it loses that rank too: it would
   * otherwise stay among the best sellers with the place it once had.
   */
  async clearLeft(retailer: Retailer, offers: FeedOffer[], complete: readonly DealFlag[]): Promise<void> {
    for (const flag of complete) {
      const listed = offers.filter((o) => o[flag] === true).map((o) => o.id);
      let update = this.store.db
        .updateTable('offers')
        .set(flag === 'trending' ? { trending: 0, rank: null } : { [flag]: 0 })
        .where('retailer', '=', retailer)
        .where(flag, '=', 1);
      if (listed.length) update = update.where('item_id', 'not in', listed);
      await update.execute();
    }
  }

  /**
   * Stores offers through the import's upsert. Answers that are not deal lists say nothing of an
   * offer's deal flags and rank, so those keep what the store has.
   */
  async upsert(retailer: Retailer, offers: FeedOffer[], keepFlags: boolean): Promise<ImportSummary> {
    let lines = offers;
    if (keepFlags && offers.length > 0) {
      const rows = await this.store.db
        .selectFrom('offers')
        .select(['item_id', 'rank', 'trending', 'clearance', 'deal'])
        .where('retailer', '=', retailer)
        .where(
          'item_id',
          'in',
          offers.map((o) => o.id),
        )
        .execute();
      const stored = new Map(rows.map((r) => [r.item_id, r]));
      lines = offers.map((o) => {
        const s = stored.get(o.id);
        if (!s) return o;
        return {
          ...o,
          rank: o.rank ?? s.rank ?? undefined,
          trending: o.trending ?? (s.trending === 1 || undefined),
          clearance: o.clearance ?? (s.clearance === 1 || undefined),
          deal: o.deal ?? (s.deal === 1 || undefined),
        };
      });
    }
    return importFeed(this.store, retailer, jsonLines(lines), {
      watcher: this.watcher,
      onReject: (_line, reason) => this.options.log?.(`${retailer}: an offer of its answer was not stored (${reason})`),
    });
  }
}
