import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, call, proveAddress, walmartAlert } from '../../../test/helpers';
import { browserKeys, decryptPush, fakeServer, vapidClaims, type Answer } from '../../../test/fakePushService';
import { outboxRows, setWalmartPrice } from '../../../test/priceChanges';
import { notifyDailyDeal } from '../dailyDeal';
import { knownTokens } from './tokens';
import { generateVAPIDKeys } from 'web-push';
import type { OutboxRow } from '../schema';
import { acceptableEndpoint, refusedEndpointAddress, webPushSender, type HostResolver } from './webPush';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
let push: Awaited<ReturnType<typeof fakeServer>>;
const answers: Answer[] = [];
const keys = browserKeys();
let token: string;

const T0 = Date.parse('2025-03-01T12:00:00Z');
const MINUTE = 60_000;

beforeEach(async () => {
  answers.length = 0;
  push = await fakeServer(() => answers.shift() ?? { status: 201 });
  app = await build({ notices: { allowInsecurePushEndpoints: true, vapid: { subject: 'mailto:push@tallyfox.test' } } });
  token = keys.subscription(`${push.url}/wpush/v2/abc123`);
  await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: token }));
  await proveAddress(app, 'shopper@example.com');
});
afterEach(async () => {
  await app.close();
  await push.close();
});

const pushRows = async () => (await outboxRows(app)).filter((r) => r.channel === 'webpush');

describe('Web Push delivery', () => {
  it('delivers a price drop as an encrypted, VAPID-signed push with the flat payload', async () => {
    await setWalmartPrice(app, 489, T0);
    expect(await app.notices.deliverDue(T0)).toEqual({ sent: 2, retried: 0, gone: 0 });

    expect(push.received).toHaveLength(1);
    const [req] = push.received;
    expect(req).toMatchObject({ method: 'POST', path: '/wpush/v2/abc123' });
    expect(req.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: String(7 * 86_400), urgency: 'normal' });
    const { publicKey } = JSON.parse((await app.inject({ url: '/push/vapidPublicKey' })).body);
    const claims = vapidClaims(req.headers.authorization, publicKey);
    expect(claims).toMatchObject({ aud: push.url, sub: 'mailto:push@tallyfox.test' });
    expect(claims.exp as number).toBeGreaterThan(Date.now() / 1000);
    expect(claims.exp as number).toBeLessThanOrEqual(Date.now() / 1000 + 86_400);
    expect(JSON.parse(decryptPush(req.body, keys))).toEqual({
      title: 'Price drop',
      body: 'Dell Inspiron 15 3520 Laptop is now $489.00 (you asked for $500.00)',
      isPriceAlert: 'yes',
      emailPriceAlert: 'shopper@example.com',
    });
    expect((await pushRows()).map((r) => r.state)).toEqual(['sent']);
  });

  it('retries a 500 later with a growing pause, and delivers then', async () => {
    answers.push({ status: 500 }, { status: 503, headers: { 'retry-after': '600' } });
    await notifyDailyDeal(app.store, 'walmart', new Date(T0));

    expect((await app.notices.deliverDue(T0)).retried).toBe(1);
    expect((await pushRows())[0]).toMatchObject({ state: 'queued', attempts: 1, next_at: T0 + MINUTE });
    await app.notices.deliverDue(T0 + MINUTE - 1);
    expect(push.received).toHaveLength(1);

    // The push service asks for ten minutes, more than our own two.
    expect((await app.notices.deliverDue(T0 + MINUTE)).retried).toBe(1);
    expect((await pushRows())[0]).toMatchObject({ attempts: 2, next_at: T0 + 11 * MINUTE });

    expect((await app.notices.deliverDue(T0 + 11 * MINUTE)).sent).toBe(1);
    expect(push.received).toHaveLength(3);
    expect(JSON.parse(decryptPush(push.received[2].body, keys))).toMatchObject({
      isDailyDeals: 'yes',
      companyName: 'Walmart_Android_App',
    });
    expect((await pushRows())[0].state).toBe('sent');
  });

  it.each([404, 410])('forgets a subscription the push service answers %i for, with all its queued notices', async (status) => {
    answers.push({ status });
    await notifyDailyDeal(app.store, 'walmart', new Date(T0));
    await notifyDailyDeal(app.store, 'ebay', new Date(T0));

    expect(await app.notices.deliverDue(T0)).toEqual({ sent: 0, retried: 0, gone: 1 });
    expect(push.received).toHaveLength(1);
    expect((await pushRows()).map((r) => r.state)).toEqual(['gone', 'gone']);
    expect(await knownTokens(app.store)).toEqual([]);
    expect((await notifyDailyDeal(app.store, 'walmart', new Date(T0)))!.pushes).toBe(0);
  });
});

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['https://192.168.1.10/x', false],
    ['https://localhost/x', false],
    ['https://intranet/x', false],
    ['https://user:pw@push.example.com/x', false],
    ['file:///etc/passwd', false],
  ])('%s is %s', (endpoint, ok) => {
    expect(acceptableEndpoint(endpoint)).toBe(ok);
  });
});

describe('push endpoints by the addresses their host resolves to', () => {
  const resolving =
    (addresses: string[]): HostResolver =>
    async () =>
      addresses;
  it.each([
    [['142.250.74.10'], undefined],
    [['142.250.74.10', '2a00:1450:4001:82b::200a'], undefined],
    [['127.0.0.1'], '127.0.0.1'],
    [['142.250.74.10', '10.1.2.3'], '10.1.2.3'],
    [['172.20.0.1'], '172.20.0.1'],
    [['192.168.0.7'], '192.168.0.7'],
    [['169.254.169.254'], '169.254.169.254'],
    [['100.64.1.1'], '100.64.1.1'],
    [['0.0.0.0'], '0.0.0.0'],
    [['::1'], '::1'],
    [['::'], '::'],
    [['fd12:3456::1'], 'fd12:3456::1'],
    [['fe80::1'], 'fe80::1'],
    [['::ffff:127.0.0.1'], '::ffff:127.0.0.1'],
  ])('%j: refused for %s', async (addresses, refused) => {
    const why = await refusedEndpointAddress('https://push.example.com/x', resolving(addresses));
    expect(why).toBe(refused === undefined ? undefined : `push endpoint resolves to a non-public address (${refused})`);
  });

  it('refuses a host with no address', async () => {
    expect(await refusedEndpointAddress('https://push.example.com/x', resolving([]))).toBe('push endpoint has no address');
  });

  it('resolves before each send: a private answer gives up on the token, a failing resolver retries later', async () => {
    const row = {
      id: 1,
      kind: 'priceDrop',
      channel: 'webpush',
      recipient: keys.subscription('https://push.example.com/wpush/v2/abc'),
      message: '{"title":"Price drop"}',
    } as OutboxRow;
    const sender = (resolve: HostResolver) =>
      webPushSender({ keys: generateVAPIDKeys(), subject: 'mailto:push@tallyfox.test', resolve });
    const asked: string[] = [];
    expect(await sender(async (host) => (asked.push(host), ['10.0.0.8'])).send(row, T0)).toEqual({
      outcome: 'gone',
      error: 'push endpoint resolves to a non-public address (10.0.0.8)',
    });
    expect(asked).toEqual(['push.example.com']);
    const failing = await sender(async () => {
      throw new Error('getaddrinfo EAI_AGAIN push.example.com');
    }).send(row, T0);
    expect(failing).toMatchObject({ outcome: 'retry', error: expect.stringContaining('EAI_AGAIN') });
  });
});
