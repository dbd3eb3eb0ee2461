import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Store } from '../db/connection';
import type { PriceAlertsTable } from '../db/schema';
import { dollars, readPrice, retailerPrice } from '../catalog/prices';
import { retailerOfToken, type Retailer } from '../catalog/retailers';
import { gtinKey } from '../catalog/gtin';
import { percentOffPrice } from '@tallyfox/protocol';
import type { PriceAlertBody } from '@tallyfox/protocol/schemas';
import { pacificTime } from './time';
import { deviceKey, visibleTo } from './alertOwners';

export type AlertRow = Selectable<PriceAlertsTable>;

/** The fields of a new alert, named as the app's body names them: the protocol's save body. */
export type NewAlert = PriceAlertBody;

type Column = keyof PriceAlertsTable;

/** The alert's fields: body key, column, and the record key of those the alert list gives back, in their order. */
const FIELDS: readonly (readonly [keyof NewAlert, Column, 'json' | 'text', string?])[] = [
  ['ItemId', 'item_id_json', 'json', 'itemId'],
  ['ItemTitle', 'item_title', 'text', 'itemTitle'],
  ['EmailId', 'email_id', 'text', 'emailId'],
  ['CompanyName', 'company_name', 'text', 'companyName'],
  ['DeviceId', 'device_id_json', 'json'],
  ['DeviceType', 'device_type_json', 'json'],
  ['DeviceToken', 'device_token_json', 'json'],
];
const FIELDS_AFTER_PRICES: typeof FIELDS = [
  ['ItemPageUrl', 'page_url', 'text', 'itemPageUrl'],
  ['ItemImageUrl', 'image_url', 'text', 'itemImageUrl'],
  ['ItemImageHeight', 'image_height_json', 'json', 'itemImageHeight'],
  ['ItemImageWidth', 'image_width_json', 'json', 'itemImageWidth'],
  ['ItemSeller', 'seller', 'text', 'itemSeller'],
  ['ItemReviewUrl', 'review_url', 'text', 'itemReviewUrl'],
  ['ItemPrimeStatus', 'prime_status_json', 'json', 'itemPrimeStatus'],
];

/** A column's value as the app sent it; undefined when it was not sent. */
function columnValue(row: AlertRow, column: Column, kind: 'json' | 'text'): unknown {
  const v = row[column] as string | null;
  return v === null ? undefined : kind === 'json' ? JSON.parse(v) : v;
}

/** The saved fields of an alert, by their names in the app's body. */
export function alertFields(row: AlertRow): Partial<NewAlert> {
  const out: Record<string, unknown> = {};
  for (const [key, column, kind] of [...FIELDS, ...FIELDS_AFTER_PRICES]) {
    const v = columnValue(row, column, kind);
    if (v !== undefined) out[key] = v;
  }
  return out as Partial<NewAlert>;
}

export const emailKey = (email: string) => email.trim().toLowerCase();

/** The two flags of an alert, from its prices read by the price-text rule (NaN is never below). */
export function alertFlags(newPrice: unknown, currentPrice: unknown, expectedPrice: unknown) {
  const now = readPrice(newPrice);
  return {
    below_expected: now < readPrice(expectedPrice) ? 1 : 0,
    below_current: now < readPrice(currentPrice) ? 1 : 0,
  };
}

const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
const unjson = (v: string | null) => (v === null ? undefined : (JSON.parse(v) as unknown));

/**
 * The item's price in the catalog as a price history entry when an alert is set, so that the
 * history shows where the price started; unless the last entry is that price. The catalog's price
 * and not the body's: the history is every shopper's, and a body says what one client sent.
 */
async function recordStartingPrice(store: Store, retailer: Retailer | undefined, itemKey: string, at: string): Promise<void> {
  if (!retailer) return;
  const offer = await store.db
    .selectFrom('offers')
    .select('price_cents')
    .where('retailer', '=', retailer)
    .where('item_id', '=', itemKey)
    .executeTakeFirst();
  if (!offer) return;
  const last = await store.db
    .selectFrom('price_history')
    .select('price')
    .where('item_key', '=', itemKey)
    .orderBy('observed_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const price = retailerPrice(retailer, offer.price_cents);
  if (last && readPrice(JSON.parse(last.price)) === readPrice(price)) return;
  await store.db
    .insertInto('price_history')
    .values({ item_key: itemKey, retailer, observed_at: at, price: JSON.stringify(price) })
    .execute();
}

export const STORE_NAMES: Record<Retailer, string> = { amazon: 'Amazon', walmart: 'Walmart', ebay: 'eBay', bestbuy: 'Best Buy' };

/**
 * The lowest current price among the available offers with this product-code key, and whose it
 * is. `one` is 1: the watcher prepares the query once with every value a parameter.
 */
export const lowestOfferQuery = (db: Store['db'], gtin: string, one: number) =>
  db
    .selectFrom('offers')
    .select(['retailer', 'price_cents'])
    .where('gtin', '=', gtin)
    .where('available', '=', one)
    .orderBy('price_cents')
    .orderBy('retailer')
    .limit(one);

/**
 * Stores a new alert; its newPrice starts as its currentPrice. Answers the new tranId.
 * AnyStore without a product code is no any-store alert: the alert watches its own offer only.
 * PercentOff sets the expected price that far below CurrentPrice, whatever ExpectedPrice says.
 */
export async function savePriceAlert(store: Store, body: NewAlert, now = new Date()): Promise<string> {
  const tranId = randomBytes(18).toString('base64url');
  const at = now.toISOString();
  const gtin = body.AnyStore === true ? gtinKey(body.Upc) : undefined;
  const lowest =
    gtin === undefined
      ? undefined
      : ((await lowestOfferQuery(store.db, gtin, 1).executeTakeFirst()) as
          { retailer: Retailer; price_cents: number } | undefined);
  const current = readPrice(body.CurrentPrice);
  const expected = body.PercentOff !== undefined && current > 0 ? percentOffPrice(current, body.PercentOff) : body.ExpectedPrice;
  const fields: Partial<Record<Column, string | null>> = {};
  for (const [key, column, kind] of [...FIELDS, ...FIELDS_AFTER_PRICES]) {
    const v = body[key];
    fields[column] = v === undefined ? null : kind === 'json' ? JSON.stringify(v) : String(v);
  }
  await store.db
    .insertInto('price_alerts')
    .values({
      tran_id: tranId,
      email_key: emailKey(body.EmailId),
      device_id: deviceKey(body.DeviceId) ?? null,
      retailer: retailerOfToken(body.CompanyName) ?? null,
      item_key: String(body.ItemId),
      ...(fields as Pick<PriceAlertsTable, 'item_id_json' | 'email_id' | 'company_name'>),
      current_price: JSON.stringify(body.CurrentPrice),
      expected_price: json(expected),
      new_price: JSON.stringify(body.CurrentPrice),
      ...alertFlags(body.CurrentPrice, body.CurrentPrice, expected),
      updated_at: at,
      created_at: at,
      ...(gtin !== undefined && {
        any_store: 1,
        gtin,
        lowest_retailer: lowest?.retailer ?? null,
        lowest_cents: lowest?.price_cents ?? null,
      }),
    })
    .execute();
  await recordStartingPrice(store, retailerOfToken(body.CompanyName), String(body.ItemId), at);
  return tranId;
}

/**
 * Changes the current and expected price of one alert the device may change; false when it may
 * not, as when no alert has that id.
 */
export async function editPriceAlert(
  store: Store,
  tranId: string,
  device: string | undefined,
  currentPrice: string | number,
  expectedPrice: string | number | undefined,
): Promise<boolean> {
  if (!device) return false;
  const row = await store.db
    .selectFrom('price_alerts')
    .select(['seq', 'new_price'])
    .where('tran_id', '=', tranId)
    .where(visibleTo(device))
    .executeTakeFirst();
  if (!row) return false;
  await store.db
    .updateTable('price_alerts')
    .set({
      current_price: JSON.stringify(currentPrice),
      expected_price: json(expectedPrice),
      ...alertFlags(unjson(row.new_price), currentPrice, expectedPrice),
    })
    .where('seq', '=', row.seq)
    .execute();
  return true;
}

/** Deletes one alert the device may change; false when it may not, as when no alert has that id. */
export async function deletePriceAlert(store: Store, tranId: string, device: string | undefined): Promise<boolean> {
  if (!device) return false;
  const res = await store.db.deleteFrom('price_alerts').where('tran_id', '=', tranId).where(visibleTo(device)).executeTakeFirst();
  return res.numDeletedRows > 0n;
}

/** The alerts saved under the address that the device may see, newest first; none without a device. */
export async function listPriceAlerts(
  store: Store,
  email: string,
  device: string | undefined,
): Promise<Record<string, unknown>[]> {
  if (!device) return [];
  const rows = await store.db
    .selectFrom('price_alerts')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .where(visibleTo(device))
    .orderBy('seq', 'desc')
    .execute();
  return rows.map(alertRecord);
}

/** An alert as the app reads it. */
export function alertRecord(row: AlertRow): Record<string, unknown> {
  const out: Record<string, unknown> = { tranId: row.tran_id };
  const give = (fields: typeof FIELDS) => {
    for (const [, column, kind, to] of fields) {
      if (!to) continue;
      const v = columnValue(row, column, kind);
      if (v !== undefined) out[to] = v;
    }
  };
  give(FIELDS);
  out.currentPrice = unjson(row.current_price);
  out.newPrice = unjson(row.new_price);
  if (row.expected_price !== null) out.expectedPrice = unjson(row.expected_price);
  out.belowExpectedPrice = row.below_expected === 1;
  out.belowCurrentPrice = row.below_current === 1;
  out.updationTime = pacificTime(row.updated_at);
  give(FIELDS_AFTER_PRICES);
  if (row.any_store === 1 && row.lowest_retailer !== null && row.lowest_cents !== null) {
    out.lowestPrice = dollars(row.lowest_cents);
    out.lowestStore = STORE_NAMES[row.lowest_retailer as Retailer] ?? row.lowest_retailer;
  }
  return out;
}
