import type { Store } from '../db/connection';

/**
 * Answers computed from the catalog, kept until the catalog changes (by an import in this
 * process or another one). Least recently used entries go first.
 */
export class CatalogCache<V> {
  private readonly entries = new Map<string, V>();
  private version = '';

  constructor(
    private readonly store: Store,
    /** @default 5000 */
    private readonly max = 5000,
  ) {}

  get(key: string, compute: () => V): V {
    const version = this.store.catalogVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = compute();
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
    return value;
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
