import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync, verify } from 'node:crypto';
import { build, call, proveAddress, walmartAlert } from '../../../test/helpers';
import { fakeServer, type Answer, type Received } from '../../../test/fakePushService';
import { outboxRows, setWalmartPrice } from '../../../test/priceChanges';
import { notifyDailyDeal } from '../dailyDeal';
import { knownTokens } from './tokens';
import { readServiceAccount } from './fcm';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const T0 = Date.parse('2025-03-01T12:00:00Z');
const MINUTE = 60_000;

type App = Awaited<ReturnType<typeof build>>;
let app: App;
let fcm: Awaited<ReturnType<typeof fakeServer>>;
/** What the fake FCM answers a send to each token; 200 for the rest. */
const byToken: Record<string, Answer[]> = {};

function fakeFcm(req: Received): Answer {
  if (req.path === '/token') {
    return { status: 200, body: JSON.stringify({ access_token: 'access-1', expires_in: 3599, token_type: 'Bearer' }) };
  }
  if (req.path !== '/v1/projects/tallyfox-demo/messages:send') return { status: 404 };
  if (req.headers.authorization !== 'Bearer access-1') return { status: 401 };
  const token = (JSON.parse(req.body.toString()) as { message: { token: string } }).message.token;
  return byToken[token]?.shift() ?? { status: 200, body: JSON.stringify({ name: 'projects/tallyfox-demo/messages/1' }) };
}

const unregistered: Answer = {
  status: 404,
  body: JSON.stringify({
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  }),
};

beforeEach(async () => {
  for (const k of Object.keys(byToken)) delete byToken[k];
  fcm = await fakeServer(fakeFcm);
  const account = readServiceAccount(
    JSON.stringify({
      type: 'service_account',
      project_id: 'tallyfox-demo',
      client_email: 'push@tallyfox-demo.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcm.url}/token`,
    }),
    '/',
  );
  app = await build({ notices: { fcmServiceAccount: account, fcmBaseUrl: fcm.url } });
  await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ DeviceToken: 'native-1' }));
  await call(app, 'amazonintegration', 'savePriceAlert', walmartAlert({ EmailId: 'b@example.com', DeviceToken: 'native-2' }));
  await proveAddress(app, 'shopper@example.com');
  await proveAddress(app, 'b@example.com');
});
afterEach(async () => {
  await app.close();
  await fcm.close();
});

const sends = () => fcm.received.filter((r) => r.path.endsWith(':send'));
const fcmRows = async () => (await outboxRows(app)).filter((r) => r.channel === 'fcm');

describe('FCM delivery', () => {
  it('signs in once with the service account and sends each token its message', async () => {
    await setWalmartPrice(app, 489, T0);
    expect(await app.notices.deliverDue(T0)).toMatchObject({ sent: 4 });

    const signIns = fcm.received.filter((r) => r.path === '/token');
    expect(signIns).toHaveLength(1);
    const form = new URLSearchParams(signIns[0].body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [h, c, s] = form.get('assertion')!.split('.');
    expect(verify('sha256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(s, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(c, 'base64url').toString())).toMatchObject({
      iss: 'push@tallyfox-demo.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fcm.url}/token`,
    });

    const messages = sends().map((r) => JSON.parse(r.body.toString()).message);
    expect(messages.map((m) => m.token).sort()).toEqual(['native-1', 'native-2']);
    expect(messages.find((m) => m.token === 'native-2')).toMatchObject({
      notification: { title: 'Price drop', body: 'Dell Inspiron 15 3520 Laptop is now $489.00 (you asked for $500.00)' },
      data: { isPriceAlert: 'yes', emailPriceAlert: 'b@example.com' },
    });
    expect((await fcmRows()).map((r) => r.state)).toEqual(['sent', 'sent']);
  });

  it('forgets an unregistered token and retries a failing one later', async () => {
    byToken['native-1'] = [unregistered];
    byToken['native-2'] = [{ status: 500 }];
    await notifyDailyDeal(app.store, 'bestbuy', new Date(T0));

    expect(await app.notices.deliverDue(T0)).toEqual({ sent: 0, retried: 1, gone: 1 });
    expect(await knownTokens(app.store)).toEqual(['native-2']);
    expect((await fcmRows()).map((r) => [r.recipient, r.state])).toEqual([
      ['native-1', 'gone'],
      ['native-2', 'queued'],
    ]);

    expect(await app.notices.deliverDue(T0 + MINUTE)).toEqual({ sent: 1, retried: 0, gone: 0 });
    expect(JSON.parse(sends().at(-1)!.body.toString()).message.data).toMatchObject({
      isDailyDeals: 'yes',
      companyName: 'Bestbuy_Android_App',
    });
  });
});

describe('FCM_SERVICE_ACCOUNT', () => {
  it.each([
    ['{"project_id":"p"', 'FCM_SERVICE_ACCOUNT is not valid JSON'],
    ['{"project_id":"p","client_email":"e"}', 'FCM_SERVICE_ACCOUNT has no private_key'],
    [
      '{"project_id":"p","client_email":"e","private_key":"secret-text"}',
      'FCM_SERVICE_ACCOUNT: private_key is not a PEM private key',
    ],
    ['/nonexistent/key.json', 'FCM_SERVICE_ACCOUNT: no such file'],
  ])('%s is refused without showing the key', (value, message) => {
    expect(() => readServiceAccount(value, '/')).toThrow(message);
  });

  it('sends credentials over https only, or to this machine', () => {
    const account = (tokenUri: string) =>
      JSON.stringify({
        project_id: 'p',
        client_email: 'e',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: tokenUri,
      });
    expect(() => readServiceAccount(account('http://oauth.example.com/token'), '/')).toThrow('must be an https address');
    expect(readServiceAccount(account('http://127.0.0.1:9/token'), '/').token_uri).toBe('http://127.0.0.1:9/token');
  });
});
