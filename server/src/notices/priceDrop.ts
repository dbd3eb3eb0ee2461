import addressparser from 'nodemailer/lib/addressparser';
import type { Store, Tx } from '../db/connection';
import { preparedQuery } from '../db/connection';
import { formattedPrice, readPrice, toCents } from '../catalog/prices';
import { isSafeAddress } from '../catalog/addresses';
import type { AlertChange, AlertListener } from '../watch/watcher';
import { knownTokenQuery, pushChannel } from './push/tokens';
import { alertFields, STORE_NAMES } from '../records/priceAlerts';
import { Outbox } from './outbox';
import { noticeDb } from './schema';

const storeName = (retailer: string) => STORE_NAMES[retailer as keyof typeof STORE_NAMES] ?? retailer;

/** A price as a shopper reads it: "$1,234.50"; a text that reads as no number stays as it is. */
export function priceText(value: unknown): string {
  const n = readPrice(value);
  return Number.isFinite(n) ? formattedPrice(toCents(n)) : String(value ?? '');
}

export function shorten(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, n)}...` : text;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface PriceDropFacts {
  email: string;
  title: string;
  retailer: string;
  newPrice: unknown;
  expectedPrice: unknown;
  currentPrice: unknown;
  pageUrl?: string;
  /** The alert watches every store: the notice names the one where the price fell. */
  anyStore?: boolean;
}

/** "Now $299.99 at Best Buy" for an any-store alert; none for the others. */
const whereNow = (f: PriceDropFacts) => (f.anyStore ? `Now ${priceText(f.newPrice)} at ${storeName(f.retailer)}` : undefined);

export function priceDropMail(f: PriceDropFacts): MailMessage {
  const lines = [
    'An item on your Tallyfox price tracker is now below the price you asked for.',
    '',
    f.title,
    `Now: ${priceText(f.newPrice)}`,
    `Your expected price: ${priceText(f.expectedPrice)}`,
    `Price when you set the tracker: ${priceText(f.currentPrice)}`,
    `Retailer: ${storeName(f.retailer)}`,
  ];
  const where = whereNow(f);
  if (where) lines.push(where);
  if (f.pageUrl) lines.push('', `See the offer: ${f.pageUrl}`);
  lines.push(
    '',
    '-- ',
    `You get this e-mail because a price tracker was set for ${f.email} in the Tallyfox app.`,
    'To stop it, remove the price alert in the Price Tracker tab of the app.',
  );
  return {
    to: f.email,
    subject: `Price drop: ${shorten(f.title, 60)} is now ${priceText(f.newPrice)}`,
    text: lines.join('\n') + '\n',
  };
}

/** The push message, flat as the app's push handler reads it. */
export function priceDropPush(f: PriceDropFacts) {
  return {
    title: 'Price drop',
    body:
      `${shorten(f.title, 50)} is now ${priceText(f.newPrice)} (you asked for ${priceText(f.expectedPrice)})` +
      (whereNow(f) ? `. ${whereNow(f)}` : ''),
    isPriceAlert: 'yes',
    emailPriceAlert: f.email,
  };
}

/**
 * The alert's address when it is one plain address: the field is the shopper's input, and a list
 * ("a@x.com, b@y.com") or a header must not turn a price notice into mail to others.
 */
export function singleAddress(value: string): string | undefined {
  const v = value.trim();
  if (!v || /[\r\n]/.test(v)) return undefined;
  const parsed = addressparser(v, { flatten: true });
  return parsed.length === 1 && parsed[0].address === v ? v : undefined;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const unjson = (v: string | null): unknown => (v === null ? undefined : JSON.parse(v));

/**
 * Queues one e-mail and one push notice when a price change takes an alert below its expected
 * price, and again only when a later change goes below the price last notified; a rise back to
 * the expected price or above starts over, so the next fall notifies again.
 */
export function priceDropNotices(store: Store): AlertListener {
  const db = noticeDb(store);
  const outbox = new Outbox(store);
  const isKnownToken = knownTokenQuery(store);
  const lastNotified = preparedQuery<'tran'>(store, (p) =>
    db.selectFrom('alert_notices').select('notified_price').where('tran_id', '=', p('tran')),
  );
  const setNotified = preparedQuery<'tran' | 'price'>(store, (p) =>
    db
      .insertInto('alert_notices')
      .values({ tran_id: p('tran'), notified_price: p('price') })
      .onConflict((oc) => oc.column('tran_id').doUpdateSet({ notified_price: p('price') })),
  );
  const clearNotified = preparedQuery<'tran'>(store, (p) => db.deleteFrom('alert_notices').where('tran_id', '=', p('tran')));
  // An address gets price-drop e-mails only once a device has proved it through a link sent to it.
  const proven = preparedQuery<'key'>(store, (p) =>
    db.selectFrom('device_bindings').select('device_id').where('email_key', '=', p('key')),
  );

  return async ({ retailer, before, after }: AlertChange, tx: Tx) => {
    const tran = after.tran_id;
    if (after.below_expected !== 1) {
      await clearNotified.run({ tran }, tx);
      return;
    }
    const now = readPrice(unjson(after.new_price));
    const notified = (await lastNotified.get<{ notified_price: number }>({ tran }, tx))?.notified_price;
    // Already below without a notice (the shopper raised the expected price): only a further fall counts.
    const baseline = notified ?? (before.below_expected === 1 ? readPrice(unjson(before.new_price)) : Infinity);
    if (!(now < baseline)) return;
    await setNotified.run({ tran, price: now }, tx);

    const saved = alertFields(after);
    const email = saved.EmailId?.trim() ?? '';
    const mailTo = singleAddress(email);
    const token = text(saved.DeviceToken);
    const anyStore = after.any_store === 1;
    // The saved page is the alert's own offer: no link when the price fell at another store.
    const pageUrl = anyStore && retailer !== after.retailer ? '' : (saved.ItemPageUrl ?? '');
    const facts: PriceDropFacts = {
      email,
      title: saved.ItemTitle || 'Your item',
      retailer,
      newPrice: unjson(after.new_price),
      expectedPrice: unjson(after.expected_price),
      currentPrice: unjson(after.current_price),
      pageUrl: pageUrl && isSafeAddress(pageUrl, false) ? pageUrl : undefined,
      anyStore,
    };
    const at = Date.parse(after.updated_at);
    if (mailTo && (await proven.get({ key: after.email_key }, tx))) {
      await outbox.add(
        { kind: 'priceDrop', channel: 'email', recipient: mailTo, message: priceDropMail(facts), tranId: tran, at },
        tx,
      );
    }
    if (token.trim() && (await isKnownToken(token, tx))) {
      await outbox.add(
        { kind: 'priceDrop', channel: pushChannel(token), recipient: token, message: priceDropPush(facts), tranId: tran, at },
        tx,
      );
    }
  };
}
