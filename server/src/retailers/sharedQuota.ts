// Each retailer's daily quota counted in the database, so that every process on one database
// spends from the one quota. A process reserves calls in blocks (one UPDATE ... RETURNING a block)
// and spends them from memory; what a process reserved and did not spend (at most one block, and
// all of it when the process stops) is lost for the day, the price of not writing every call.

import type { Store } from '../db/connection';
import type { Retailer } from '../catalog/retailers';

export const QUOTA_BLOCK = 20;

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export class SharedQuota {
  /** Calls reserved and not yet spent, per retailer, for `day`. */
  private readonly blocks = new Map<Retailer, { day: string; left: number }>();
  /** The day's reservations of all processes as of this process's last reservation. */
  private readonly reserved = new Map<Retailer, { day: string; reserved: number }>();
  private readonly refills = new Map<Retailer, Promise<boolean>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly block = QUOTA_BLOCK,
  ) {}

  /** Takes one call of today's quota; false when every process together has used it up. */
  async take(retailer: Retailer, perDay: number): Promise<boolean> {
    for (;;) {
      const day = dayOf(this.now());
      const b = this.blocks.get(retailer);
      if (b?.day === day && b.left > 0) {
        b.left--;
        return true;
      }
      // Callers that find the block spent at once wait for one reservation between them.
      let refill = this.refills.get(retailer);
      if (!refill) {
        refill = this.reserve(retailer, day, perDay).finally(() => this.refills.delete(retailer));
        this.refills.set(retailer, refill);
      }
      if (!(await refill)) return false;
    }
  }

  /** Calls the processes have not yet reserved today, as far as this process has seen. */
  left(retailer: Retailer, perDay: number): number {
    const day = dayOf(this.now());
    const seen = this.reserved.get(retailer);
    const b = this.blocks.get(retailer);
    const unspent = b?.day === day ? b.left : 0;
    return Math.max(0, perDay - (seen?.day === day ? seen.reserved : 0) + unspent);
  }

  private async reserve(retailer: Retailer, day: string, perDay: number): Promise<boolean> {
    const db = this.store.db;
    await db
      .insertInto('retailer_quota_days')
      .values({ retailer, day, reserved: 0 })
      .onConflict((oc) => oc.columns(['retailer', 'day']).doNothing())
      .execute();
    // The row is locked by the UPDATE: two processes' blocks never overlap.
    const row = await db
      .updateTable('retailer_quota_days')
      .set((eb) => ({ reserved: eb('reserved', '+', this.block) }))
      .where('retailer', '=', retailer)
      .where('day', '=', day)
      .where('reserved', '<', perDay)
      .returning('reserved')
      .executeTakeFirst();
    if (!row) {
      this.reserved.set(retailer, { day, reserved: perDay });
      return false;
    }
    // The block may reach past the quota: only the part within it is granted.
    const granted = Math.min(this.block, perDay - (row.reserved - this.block));
    this.reserved.set(retailer, { day, reserved: Math.min(row.reserved, perDay) });
    const b = this.blocks.get(retailer);
    this.blocks.set(retailer, { day, left: (b?.day === day ? b.left : 0) + granted });
    return true;
  }
}
