import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Store } from '../db/connection';
import type { PriceAlertsTable } from '../db/schema';
import { readPrice } from '../catalog/prices';
import { retailerOfToken } from '../catalog/retailers';
import { pacificTime } from './time';

export type AlertRow = Selectable<PriceAlertsTable>;

/** The fields of a new alert, named as the app's body names them (upper camel case). */
export interface NewAlert {
  ItemId: string | number;
  ItemTitle?: string;
  EmailId: string;
  DeviceId?: string | null;
  CompanyName: string;
  CurrentPrice: string | number;
  ExpectedPrice?: string | number;
  NewPrice?: string | number;
  ItemPageUrl?: string;
  ItemImageUrl?: string;
  ItemImageHeight?: string | number;
  ItemImageWidth?: string | number;
  ItemSeller?: string;
  ItemReviewUrl?: string;
  ItemPrimeStatus?: string | number | boolean | null;
  DeviceType?: string | null;
  DeviceToken?: string | null;
}

/** Saved fields that the alert list gives back, in their order (body key -> record key). */
const RETURNED = [
  ['ItemId', 'itemId'],
  ['ItemTitle', 'itemTitle'],
  ['EmailId', 'emailId'],
  ['CompanyName', 'companyName'],
] as const;
const RETURNED_AFTER_PRICES = [
  ['ItemPageUrl', 'itemPageUrl'],
  ['ItemImageUrl', 'itemImageUrl'],
  ['ItemImageHeight', 'itemImageHeight'],
  ['ItemImageWidth', 'itemImageWidth'],
  ['ItemSeller', 'itemSeller'],
  ['ItemReviewUrl', 'itemReviewUrl'],
  ['ItemPrimeStatus', 'itemPrimeStatus'],
] as const;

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

/** Stores a new alert; its newPrice starts as its currentPrice. Answers the new tranId. */
export async function savePriceAlert(store: Store, body: NewAlert, now = new Date()): Promise<string> {
  const tranId = randomBytes(18).toString('base64url');
  const at = now.toISOString();
  const fields = { ...body };
  delete fields.NewPrice;
  await store.db
    .insertInto('price_alerts')
    .values({
      tran_id: tranId,
      email_key: emailKey(body.EmailId),
      retailer: retailerOfToken(body.CompanyName) ?? null,
      item_key: String(body.ItemId),
      fields: JSON.stringify(fields),
      current_price: JSON.stringify(body.CurrentPrice),
      expected_price: json(body.ExpectedPrice),
      new_price: JSON.stringify(body.CurrentPrice),
      ...alertFlags(body.CurrentPrice, body.CurrentPrice, body.ExpectedPrice),
      updated_at: at,
      created_at: at,
    })
    .execute();
  return tranId;
}

/** Changes the current and expected price of one alert; false when no alert has that id. */
export async function editPriceAlert(
  store: Store,
  tranId: string,
  currentPrice: string | number,
  expectedPrice: string | number | undefined,
): Promise<boolean> {
  const row = await store.db.selectFrom('price_alerts').select(['seq', 'new_price']).where('tran_id', '=', tranId).executeTakeFirst();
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

export async function deletePriceAlert(store: Store, tranId: string): Promise<boolean> {
  const res = await store.db.deleteFrom('price_alerts').where('tran_id', '=', tranId).executeTakeFirst();
  return res.numDeletedRows > 0n;
}

/** Every alert saved under the address, newest first. */
export async function listPriceAlerts(store: Store, email: string): Promise<Record<string, unknown>[]> {
  const rows = await store.db
    .selectFrom('price_alerts')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .orderBy('seq', 'desc')
    .execute();
  return rows.map(alertRecord);
}

/** An alert as the app reads it. */
export function alertRecord(row: AlertRow): Record<string, unknown> {
  const saved = JSON.parse(row.fields) as Record<string, unknown>;
  const out: Record<string, unknown> = { tranId: row.tran_id };
  for (const [from, to] of RETURNED) if (saved[from] !== undefined) out[to] = saved[from];
  out.currentPrice = unjson(row.current_price);
  out.newPrice = unjson(row.new_price);
  if (row.expected_price !== null) out.expectedPrice = unjson(row.expected_price);
  out.belowExpectedPrice = row.below_expected === 1;
  out.belowCurrentPrice = row.below_current === 1;
  out.updationTime = pacificTime(row.updated_at);
  for (const [from, to] of RETURNED_AFTER_PRICES) if (saved[from] !== undefined) out[to] = saved[from];
  return out;
}
