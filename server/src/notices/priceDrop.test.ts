import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, call, FIXTURE_DIR, proveAddress, walmartAlert } from '../../test/helpers';
import { outboxRows, setWalmartPrice } from '../../test/priceChanges';
import { importFeed } from '../watch/importer';
import { singleAddress } from './priceDrop';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
afterEach(() => app.close());

const T0 = Date.parse('2025-03-01T12:00:00Z');
const MINUTE = 60_000;
/** The price-drop e-mails written, without the links that prove an address. */
const mails = (dir: string) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.eml') && !f.startsWith('notice-proof-'))
        .sort()
    : [];

describe('price-drop notices', () => {
  it('notify once per drop below the expected price, again for a further drop or a new fall', async () => {
    app = await build();
    const outbox = path.join(app.dir, 'outbox');
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ ExpectedPrice: '500', DeviceToken: 'native-token-1' }));
    // Another shopper's alert on the same item that no price here reaches.
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ EmailId: 'other@example.com', ExpectedPrice: 300 }));
    await proveAddress(app, 'shopper@example.com');

    const steps: [price: number, newNotices: number][] = [
      [489, 1], // below 500: notified
      [489, 0], // the same feed again
      [495, 0], // up, still below: no news
      [480, 1], // below the last notified price
      [520, 0], // back above the expected price
      [499, 1], // a new fall
    ];
    let t = T0;
    let expected = 0;
    for (const [price, n] of steps) {
      t += MINUTE;
      await setWalmartPrice(app, price, t);
      await app.notices.deliverDue(t);
      expected += n;
      expect(mails(outbox), `after ${price}`).toHaveLength(expected);
      expect(
        (await outboxRows(app)).filter((r) => r.channel === 'fcm'),
        `after ${price}`,
      ).toHaveLength(expected);
    }

    const first = readFileSync(path.join(outbox, mails(outbox)[0]), 'utf8');
    expect(first).toMatch(/^To: shopper@example\.com$/m);
    expect(first).toMatch(/^Subject: Price drop: Dell Inspiron 15 3520 Laptop is now \$489\.00$/m);
    expect(first).toContain('Now: $489.00\nYour expected price: $500.00\nPrice when you set the tracker: $529.00');
    expect(first).toContain('See the offer: https://www.walmart.com/ip/500000001');

    // Without FCM credentials the native notices wait, untried; e-mails are sent.
    const rows = await outboxRows(app);
    expect(rows.filter((r) => r.channel === 'email').map((r) => r.state)).toEqual(['sent', 'sent', 'sent']);
    expect(rows.filter((r) => r.channel === 'fcm').map((r) => [r.state, r.attempts])).toEqual([
      ['queued', 0],
      ['queued', 0],
      ['queued', 0],
    ]);
    expect(JSON.parse(rows.find((r) => r.channel === 'fcm')!.message)).toEqual({
      title: 'Price drop',
      body: 'Dell Inspiron 15 3520 Laptop is now $489.00 (you asked for $500.00)',
      isPriceAlert: 'yes',
      emailPriceAlert: 'shopper@example.com',
    });
  });

  it('queues no push for an alert without a token, and keeps an e-mail that cannot be written until it can', async () => {
    app = await build();
    const outbox = path.join(app.dir, 'outbox');
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: '   ' }));
    await proveAddress(app, 'shopper@example.com');
    // A file where the folder should be: every write fails.
    rmSync(outbox, { recursive: true });
    writeFileSync(outbox, '');
    await setWalmartPrice(app, 450, T0);

    expect((await app.notices.deliverDue(T0)).retried).toBe(1);
    expect((await outboxRows(app)).map((r) => [r.channel, r.state, r.attempts, r.next_at])).toEqual([
      ['email', 'queued', 1, T0 + MINUTE],
    ]);
    rmSync(outbox);
    expect(await app.notices.deliverDue(T0 + MINUTE / 2)).toEqual({ sent: 0, retried: 0, gone: 0 });
    expect(await app.notices.deliverDue(T0 + MINUTE)).toEqual({ sent: 1, retried: 0, gone: 0 });
    expect(mails(outbox)).toHaveLength(1);
  });

  it('sends no price-drop e-mail to an address never proved, and still queues the push to the saving device', async () => {
    app = await build();
    const outbox = path.join(app.dir, 'outbox');
    const save = await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: 'native-token-1' }));
    expect(save.body.emailProof).toBe('sent');
    await setWalmartPrice(app, 450, T0);
    await app.notices.deliverDue(T0);
    expect((await outboxRows(app)).map((r) => r.channel)).toEqual(['fcm']);
    expect(mails(outbox)).toEqual([]);

    // Proved once, the next drop is e-mailed too.
    await proveAddress(app, 'shopper@example.com');
    await setWalmartPrice(app, 520, T0 + MINUTE);
    await setWalmartPrice(app, 440, T0 + 2 * MINUTE);
    await app.notices.deliverDue(T0 + 2 * MINUTE);
    expect((await outboxRows(app)).map((r) => r.channel)).toEqual(['fcm', 'email', 'fcm']);
    expect(mails(outbox)).toHaveLength(1);
  });

  it('a change that the import rolls back leaves no notice behind', async () => {
    app = await build();
    await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert());
    app.watcher.listeners.push(() => {
      throw new Error('disk full');
    });
    await expect(setWalmartPrice(app, 450, T0)).rejects.toThrow('disk full');
    expect(await outboxRows(app)).toEqual([]);
  });

  it('an any-store alert follows the lowest price of the product at every store and names the store where it fell', async () => {
    app = await build();
    const outbox = path.join(app.dir, 'outbox');
    const UPC = '884116420569';
    await call(
      app,
      'amazonintegration',
      'savePriceAlert',
      walmartAlert({ ExpectedPrice: 510, DeviceToken: 'native-token-1', AnyStore: true, Upc: UPC }),
    );
    // The same item watched at Walmart only, with the same expected price.
    await call(
      app,
      'amazonintegration',
      'savePriceAlert',
      walmartAlert({ EmailId: 'other@example.com', ExpectedPrice: 510, DeviceToken: 'native-token-2' }),
    );
    await proveAddress(app, 'shopper@example.com');
    const list = async () =>
      (await call(app, 'amazonintegration', 'getPriceAlerts', { EmailId: 'shopper@example.com', DeviceId: 'device-1' })).body
        .priceAlertList[0];
    // At first the cheapest offer of the product is eBay's.
    expect(await list()).toMatchObject({ newPrice: 529, lowestPrice: 515.5, lowestStore: 'eBay' });

    const bestbuy = JSON.parse(
      readFileSync(path.join(FIXTURE_DIR, 'bestbuy.jsonl'), 'utf8')
        .split('\n')
        .find((l) => l.includes(UPC))!,
    );
    async function* lines(price: number) {
      yield JSON.stringify({ ...bestbuy, price });
    }
    await importFeed(app.store, 'bestbuy', lines(499), { watcher: app.watcher, now: () => new Date(T0) });
    await app.notices.deliverDue(T0);
    expect(await list()).toMatchObject({ newPrice: 499, lowestPrice: 499, lowestStore: 'Best Buy', belowExpectedPrice: true });
    const push = (await outboxRows(app)).filter((r) => r.channel === 'fcm');
    expect(push.map((r) => r.recipient)).toEqual(['native-token-1']);
    expect(JSON.parse(push[0].message).body).toBe(
      'Dell Inspiron 15 3520 Laptop is now $499.00 (you asked for $510.00). Now $499.00 at Best Buy',
    );
    const mail = readFileSync(path.join(outbox, mails(outbox)[0]), 'utf8');
    expect(mail).toContain(
      'Now: $499.00\nYour expected price: $510.00\nPrice when you set the tracker: $529.00\nRetailer: Best Buy\nNow $499.00 at Best Buy\n',
    );
    // The saved page is Walmart's: no link to it for a price at Best Buy.
    expect(mail).not.toContain('See the offer');

    // A further fall at the alert's own store: named, with its link.
    await setWalmartPrice(app, 489, T0 + MINUTE);
    await app.notices.deliverDue(T0 + MINUTE);
    expect((await outboxRows(app)).filter((r) => r.channel === 'fcm').map((r) => r.recipient)).toEqual([
      'native-token-1',
      'native-token-2',
      'native-token-1',
    ]);
    const second = readFileSync(path.join(outbox, mails(outbox)[1]), 'utf8');
    expect(second).toContain('Retailer: Walmart\nNow $489.00 at Walmart\n');
    expect(second).toContain('See the offer: https://www.walmart.com/ip/500000001');
  });

  it.each([
    ['shopper@example.com', true],
    ['"john doe"@example.com', true],
    ['jörg@example.de', true],
    ['a@example.com, victim@example.org', false],
    ['Shopper <a@example.com>', false],
    ['a@example.com\nBcc: victim@example.org', false],
  ])('e-mail goes to %j: %s', (address, sent) => {
    expect(singleAddress(address)).toBe(sent ? address : undefined);
  });
});
