import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { retailerPrice } from '../catalog/prices';
import type { Retailer } from '../catalog/retailers';
import { alertFlags, type AlertRow } from '../records/priceAlerts';

/** One alert's state before and after a price change that the watcher applied. */
export interface AlertChange {
  retailer: Retailer;
  itemId: string;
  before: AlertRow;
  after: AlertRow;
}

/**
 * Called inside the import's transaction for every alert that a price change touched: what a
 * listener writes through `tx` commits or rolls back together with the price. It must await
 * nothing but its statements, so that the transaction stays short.
 * Whoever runs the watcher (the service, the import command) attaches the price-drop notices here.
 */
export type AlertListener = (change: AlertChange, tx: Tx) => unknown;

/** Turns price changes of watched offers into price history and alert state. */
export class PriceWatcher {
  readonly listeners: AlertListener[] = [];
  private readonly watching;
  private readonly appendHistory;
  private readonly updateAlert;

  constructor(store: Store) {
    this.watching = preparedQuery<'retailer' | 'item'>(store, (p) =>
      store.db.selectFrom('price_alerts').selectAll().where('retailer', '=', p('retailer')).where('item_key', '=', p('item')),
    );
    this.appendHistory = preparedQuery<'item' | 'retailer' | 'at' | 'price'>(store, (p) =>
      store.db.insertInto('price_history').values({ item_key: p('item'), retailer: p('retailer'), observed_at: p('at'), price: p('price') }),
    );
    this.updateAlert = preparedQuery<'seq' | 'price' | 'exp' | 'cur' | 'at'>(store, (p) =>
      store.db
        .updateTable('price_alerts')
        .set({ new_price: p('price'), below_expected: p('exp'), below_current: p('cur'), updated_at: p('at') })
        .where('seq', '=', p('seq')),
    );
  }

  /** Call inside the transaction that changes the offer's price. Answers the alerts updated. */
  async priceChanged(retailer: Retailer, itemId: string, cents: number, at: Date, tx: Tx): Promise<number> {
    const alerts = await this.watching.all<AlertRow>({ retailer, item: itemId }, tx);
    if (alerts.length === 0) return 0;
    const iso = at.toISOString();
    const price = retailerPrice(retailer, cents);
    const priceJson = JSON.stringify(price);
    await this.appendHistory.run({ item: itemId, retailer, at: iso, price: priceJson }, tx);
    for (const before of alerts) {
      const flags = alertFlags(price, JSON.parse(before.current_price), before.expected_price === null ? undefined : JSON.parse(before.expected_price));
      await this.updateAlert.run({ seq: before.seq, price: priceJson, exp: flags.below_expected, cur: flags.below_current, at: iso }, tx);
      const after: AlertRow = { ...before, new_price: priceJson, ...flags, updated_at: iso };
      for (const listener of this.listeners) await listener({ retailer, itemId, before, after }, tx);
    }
    return alerts.length;
  }
}
