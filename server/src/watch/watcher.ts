import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { retailerPrice } from '../catalog/prices';
import type { Retailer } from '../catalog/retailers';
import { alertFlags, lowestOfferQuery, type AlertRow } from '../records/priceAlerts';

/** One alert's state before and after a price change that the watcher applied. */
export interface AlertChange {
  /** The store of the alert's new price: its own, or for an any-store alert the one with the lowest price. */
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
  private readonly anyStoreAlerts;
  private readonly anyAnyStore;
  private readonly lowest;
  private readonly updateAnyStore;
  /** Whether a transaction found any any-store alert. */
  private readonly anyStoreIn = new WeakMap<Tx, Promise<boolean>>();

  constructor(store: Store) {
    this.watching = preparedQuery<'retailer' | 'item'>(store, (p) =>
      store.db.selectFrom('price_alerts').selectAll().where('retailer', '=', p('retailer')).where('item_key', '=', p('item')),
    );
    this.appendHistory = preparedQuery<'item' | 'retailer' | 'at' | 'price'>(store, (p) =>
      store.db
        .insertInto('price_history')
        .values({ item_key: p('item'), retailer: p('retailer'), observed_at: p('at'), price: p('price') }),
    );
    this.updateAlert = preparedQuery<'seq' | 'price' | 'exp' | 'cur' | 'at'>(store, (p) =>
      store.db
        .updateTable('price_alerts')
        .set({ new_price: p('price'), below_expected: p('exp'), below_current: p('cur'), updated_at: p('at') })
        .where('seq', '=', p('seq')),
    );
    // By the index on price_alerts.gtin, which only any-store alerts fill.
    this.anyStoreAlerts = preparedQuery<'gtin'>(store, (p) =>
      store.db.selectFrom('price_alerts').selectAll().where('gtin', '=', p('gtin')),
    );
    // Whether there is any any-store alert at all: where there is none, a batch of an import asks
    // nothing more of a product's offers, whether they came or changed their price.
    this.anyAnyStore = preparedQuery<'one'>(store, (p) =>
      store.db.selectFrom('price_alerts').select('seq').where('gtin', 'is not', null).limit(p('one')),
    );
    this.lowest = preparedQuery<'gtin' | 'one'>(store, (p) => lowestOfferQuery(store.db, p('gtin'), p('one')));
    this.updateAnyStore = preparedQuery<'seq' | 'price' | 'exp' | 'cur' | 'at' | 'lowRetailer' | 'lowCents'>(store, (p) =>
      store.db
        .updateTable('price_alerts')
        .set({
          new_price: p('price'),
          below_expected: p('exp'),
          below_current: p('cur'),
          updated_at: p('at'),
          lowest_retailer: p('lowRetailer'),
          lowest_cents: p('lowCents'),
        })
        .where('seq', '=', p('seq')),
    );
  }

  private async apply(
    tx: Tx,
    before: AlertRow,
    retailer: Retailer,
    itemId: string,
    price: string | number,
    iso: string,
    lowest?: { retailer: Retailer; cents: number },
  ) {
    const priceJson = JSON.stringify(price);
    const flags = alertFlags(
      price,
      JSON.parse(before.current_price),
      before.expected_price === null ? undefined : JSON.parse(before.expected_price),
    );
    const set = { seq: before.seq, price: priceJson, exp: flags.below_expected, cur: flags.below_current, at: iso };
    let after: AlertRow = { ...before, new_price: priceJson, ...flags, updated_at: iso };
    if (lowest) {
      await this.updateAnyStore.run({ ...set, lowRetailer: lowest.retailer, lowCents: lowest.cents }, tx);
      after = { ...after, lowest_retailer: lowest.retailer, lowest_cents: lowest.cents };
    } else {
      await this.updateAlert.run(set, tx);
    }
    for (const listener of this.listeners) await listener({ retailer, itemId, before, after }, tx);
  }

  /** Whether there is any any-store alert, asked once a transaction: an import's batch is one. */
  private anyStoreAlert(tx: Tx): Promise<boolean> {
    let any = this.anyStoreIn.get(tx);
    if (!any) {
      any = this.anyAnyStore.get({ one: 1 }, tx).then((row) => row !== undefined);
      this.anyStoreIn.set(tx, any);
    }
    return any;
  }

  private async productOffersChanged(gtin: string, itemId: string, iso: string, tx: Tx): Promise<number> {
    const alerts = await this.anyStoreAlerts.all<AlertRow>({ gtin }, tx);
    if (alerts.length === 0) return 0;
    const low = await this.lowest.get<{ retailer: Retailer; price_cents: number }>({ gtin, one: 1 }, tx);
    if (!low) return 0;
    const price = retailerPrice(low.retailer, low.price_cents);
    for (const before of alerts)
      await this.apply(tx, before, low.retailer, itemId, price, iso, { retailer: low.retailer, cents: low.price_cents });
    return alerts.length;
  }

  /**
   * Call inside the transaction that added offers, with their product codes: a new offer of a
   * product may be its lowest price anywhere. Answers the alerts updated.
   */
  async offersAdded(added: Map<string, string>, at: Date, tx: Tx): Promise<number> {
    if (added.size === 0 || !(await this.anyStoreAlert(tx))) return 0;
    let updated = 0;
    for (const [gtin, itemId] of added) updated += await this.productOffersChanged(gtin, itemId, at.toISOString(), tx);
    return updated;
  }

  /**
   * Call inside the transaction that changes the offer's price, with the offer's product code as
   * the change leaves it: the any-store alerts on that product take the lowest current price among
   * its offers at the four retailers, wherever it is now. Answers the alerts updated.
   */
  async priceChanged(retailer: Retailer, itemId: string, cents: number, gtin: string | null, at: Date, tx: Tx): Promise<number> {
    const iso = at.toISOString();
    const alerts = await this.watching.all<AlertRow>({ retailer, item: itemId }, tx);
    if (alerts.length > 0) {
      const price = retailerPrice(retailer, cents);
      await this.appendHistory.run({ item: itemId, retailer, at: iso, price: JSON.stringify(price) }, tx);
      // An any-store alert on this very offer is updated with the product's other offers below.
      for (const before of alerts) if (before.any_store !== 1) await this.apply(tx, before, retailer, itemId, price, iso);
    }
    let updated = alerts.filter((a) => a.any_store !== 1).length;
    if (gtin && (await this.anyStoreAlert(tx))) updated += await this.productOffersChanged(gtin, itemId, iso, tx);
    return updated;
  }
}
