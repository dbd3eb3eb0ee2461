import { LRUCache } from 'lru-cache';
import type { Store } from '../db/connection';

type Count = { inc(): void };
const UNCOUNTED: Count = { inc: () => undefined };
/**
 * Where the caches count their hits and misses: the service's metrics, which http/metrics.ts sets
 * in the main thread. A read worker never loads the metrics, so its caches count nowhere.
 */
export const cacheCounts: { labels?: (cache: string, result: 'hit' | 'miss') => Count } = {};

/**
 * Answers computed from the catalog, kept until the catalog changes (by an import in this
 * process or another one), or until what they were computed from changes when `version` names
 * that. Least recently used entries go first.
 */
export class CatalogCache<V extends NonNullable<unknown>> {
  private readonly entries: LRUCache<string, V>;
  private version = '';
  private readonly hits: Count;
  private readonly misses: Count;

  constructor(
    private readonly store: Store,
    /** @default 5000 */
    max = 5000,
    /** The label of its hit and miss counts. */
    name = 'catalog',
    /** Moves whenever the answers kept may have changed. @default the catalog's version */
    private readonly versionOf: () => string = () => store.catalogVersion(),
  ) {
    this.entries = new LRUCache({ max });
    // Bound once: get() runs for every item of every answer.
    this.hits = cacheCounts.labels?.(name, 'hit') ?? UNCOUNTED;
    this.misses = cacheCounts.labels?.(name, 'miss') ?? UNCOUNTED;
  }

  get(key: string, compute: () => V): V {
    const version = this.versionOf();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let value = this.entries.get(key);
    (value === undefined ? this.misses : this.hits).inc();
    if (value === undefined) {
      value = compute();
      this.entries.set(key, value);
    }
    return value;
  }

  /** As get(), for an answer that needs a query: the pending answer is kept, and forgotten if it fails. */
  getAsync<T>(this: CatalogCache<Promise<T>>, key: string, compute: () => Promise<T>): Promise<T> {
    return this.get(key, () => {
      const pending = compute();
      pending.catch(() => {
        if (this.entries.peek(key) === pending) this.entries.delete(key);
      });
      return pending;
    });
  }

  /** Forgets one answer whose data changed through this connection. */
  delete(key: string): void {
    this.entries.delete(key);
  }
}

/** An answer kept as the JSON text that went out, so that a repeated call is only sent again. */
export class Serialized {
  constructor(readonly json: string) {}
}
