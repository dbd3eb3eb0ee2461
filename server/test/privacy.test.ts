import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { build, call, walmartAlert } from './helpers';
import { sweepCheckouts } from '../src/records/retention';
import { saveCheckout } from '../src/records/checkouts';
import { eraseAddress, erasureReport } from '../src/cli/privacyErase';
import { Outbox } from '../src/notices/outbox';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build({ writeRateLimit: 1000 });
});
afterEach(() => app.close());

const A = 'amazonintegration';
const DAY = 86_400_000;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyDb = () => app.store.db as unknown as Kysely<any>;
const rows = async (table: string) => (await anyDb().selectFrom(table).selectAll().execute()) as Record<string, unknown>[];

describe('the checkout retention', () => {
  it('deletes exactly the records older than the period', async () => {
    const now = new Date('2025-06-01T12:00:00Z');
    for (const [days, email] of [
      [400, 'old'],
      [366, 'old'],
      [364, 'kept'],
      [0, 'kept'],
    ] as const) {
      await saveCheckout(app.store, { EmailId: `${email}@example.com` }, new Date(now.getTime() - days * DAY));
    }
    expect(await sweepCheckouts(app.store, 365, now)).toBe(2);
    expect((await rows('checkouts')).map((r) => JSON.parse(r.record as string).EmailId)).toEqual([
      'kept@example.com',
      'kept@example.com',
    ]);
    expect(await sweepCheckouts(app.store, 365, now)).toBe(0);
  });
});

describe('erasing an address', () => {
  it('deletes its alerts, checkouts, notices, own push tokens and optional rows, and nothing of anyone else', async () => {
    const save = async (o: Record<string, unknown>) =>
      (await call(app, A, 'savePriceAlert', walmartAlert(o))).body.tranId as string;
    const gone = await save({ EmailId: ' Leaving@Example.com ', DeviceToken: 'own-token' });
    await save({ EmailId: 'leaving@example.com', DeviceToken: 'shared-token' });
    const kept = await save({ EmailId: 'staying@example.com', DeviceToken: 'shared-token' });
    for (const email of ['LEAVING@example.com', 'staying@example.com']) {
      expect(
        (
          await call(app, A, 'saveCheckOutCart', {
            EmailId: email,
            TotalCartAmount: 1,
            SavedAmount: '0.0',
            CompanyName: 'Walmart_Android_App',
            ItemTitle: 't',
            ItemUrl: 'https://www.walmart.com/ip/1',
          })
        ).status,
      ).toBe(200);
    }
    const outbox = new Outbox(app.store);
    await outbox.add({ kind: 'priceDrop', channel: 'email', recipient: 'Leaving@example.com', message: {}, tranId: gone, at: 0 });
    await outbox.add({
      kind: 'priceDrop',
      channel: 'fcm',
      recipient: 'shared-token',
      message: { emailPriceAlert: 'leaving@example.com' },
      tranId: gone,
      at: 0,
    });
    await outbox.add({ kind: 'dailyDeals', channel: 'fcm', recipient: 'own-token', message: {}, at: 0 });
    await outbox.add({ kind: 'priceDrop', channel: 'email', recipient: 'staying@example.com', message: {}, tranId: kept, at: 0 });
    const at = new Date().toISOString();
    await anyDb()
      .insertInto('device_bindings')
      .values(
        ['leaving@example.com', 'staying@example.com'].map((email_key, i) => ({
          email_key,
          device_id: `device-${i}`,
          bound_at: at,
        })),
      )
      .execute();
    await anyDb()
      .insertInto('email_proofs')
      .values(
        ['leaving@example.com', 'staying@example.com'].map((email_key, i) => ({
          token_hash: `hash-${i}`,
          email_key,
          device_id: `device-${i}`,
          created_at: at,
          expires_at: at,
        })),
      )
      .execute();

    const erased = await eraseAddress(app.store, 'LEAVING@EXAMPLE.COM');
    expect(erased).toEqual({ priceAlerts: 2, checkouts: 1, notices: 3, pushTokens: 1, deviceBindings: 1, emailProofs: 2 });
    expect(erasureReport('leaving@example.com', erased)).toContain('priceAlerts: 2');

    expect((await rows('price_alerts')).map((r) => r.tran_id)).toEqual([kept]);
    expect((await rows('checkouts')).map((r) => JSON.parse(r.record as string).EmailId)).toEqual(['staying@example.com']);
    expect((await rows('outbox')).map((r) => r.recipient)).toEqual(['staying@example.com']);
    expect((await rows('push_tokens')).map((r) => r.token)).toEqual(['shared-token']);
    expect((await rows('device_bindings')).map((r) => r.email_key)).toEqual(['staying@example.com']);
    expect(new Set((await rows('email_proofs')).map((r) => r.email_key))).toEqual(new Set(['staying@example.com']));
    const everything = JSON.stringify(
      await Promise.all(['price_alerts', 'checkouts', 'outbox', 'device_bindings', 'email_proofs'].map(rows)),
    );
    expect(everything.toLowerCase()).not.toContain('leaving');
  });

  it('erases an address with only an alert, and again when nothing is left', async () => {
    await call(app, A, 'savePriceAlert', walmartAlert({ EmailId: 'once@example.com' }));
    expect(await eraseAddress(app.store, 'once@example.com')).toEqual({
      priceAlerts: 1,
      checkouts: 0,
      notices: 0,
      pushTokens: 0,
      deviceBindings: 0,
      emailProofs: 1,
    });
    expect(await eraseAddress(app.store, 'once@example.com')).toEqual({
      priceAlerts: 0,
      checkouts: 0,
      notices: 0,
      pushTokens: 0,
      deviceBindings: 0,
      emailProofs: 0,
    });
  });
});
