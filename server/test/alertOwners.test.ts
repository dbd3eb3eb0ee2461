import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENGINE, build, call, confirmLink, proofTokens, proveAddress, rows, walmartAlert } from './helpers';
import { requestProof, confirmProof, tokenHash, PROOFS_PER_DAY } from '../src/records/alertOwners';

type App = Awaited<ReturnType<typeof build>>;
let app: App;
beforeEach(async () => {
  app = await build({ writeRateLimit: 10_000 });
});
afterEach(() => app.close());

const A = 'amazonintegration';
const EMAIL = 'shopper@example.com';
const listed = async (device: string | null, email = EMAIL) => {
  const res = await call(app, A, 'getPriceAlerts', { EmailId: email, DeviceId: device });
  return (res.body.priceAlertList as { tranId: string }[]).map((a) => a.tranId);
};
const save = async (device: string | null, over: Record<string, unknown> = {}) =>
  (await call(app, A, 'savePriceAlert', walmartAlert({ DeviceId: device, ...over }))).body.tranId as string;

describe('who sees, edits and deletes an alert', () => {
  it.each([
    { who: 'the device that saved it', device: 'phone-a', bind: false, sees: true },
    { who: 'another device', device: 'phone-b', bind: false, sees: false },
    { who: 'another device bound to the address', device: 'phone-b', bind: true, sees: true },
    { who: 'no device at all', device: null, bind: false, sees: false },
    { who: 'a blank device', device: '  ', bind: false, sees: false },
    { who: 'the saving device in other letter case', device: 'PHONE-A', bind: false, sees: false },
  ])('$who: sees it $sees', async ({ device, bind, sees }) => {
    const tranId = await save('phone-a');
    if (bind) await proveAddress(app, EMAIL, device!);
    expect(await listed(device)).toEqual(sees ? [tranId] : []);

    const edit = await call(app, A, 'editPriceAlert', {
      TranId: tranId,
      CurrentPrice: 529,
      ExpectedPrice: '450',
      DeviceId: device,
    });
    expect([edit.status, edit.body.code]).toEqual(sees ? [200, undefined] : [404, 'ALERT_NOT_FOUND']);
    const del = await call(app, A, 'deletePriceAlert', { TranId: tranId, DeviceId: device });
    expect([del.status, del.body.code]).toEqual(sees ? [200, undefined] : [404, 'ALERT_NOT_FOUND']);

    // As the saving device sees it: changed and gone, or untouched.
    const left = await call(app, A, 'getPriceAlerts', { EmailId: EMAIL, DeviceId: 'phone-a' });
    expect(left.body.priceAlertList.map((a: { expectedPrice: unknown }) => a.expectedPrice)).toEqual(sees ? [] : ['500']);
  });

  it('an edit or delete without a device changes nothing, as for an unknown id', async () => {
    const tranId = await save('phone-a');
    expect((await call(app, A, 'editPriceAlert', { TranId: tranId, CurrentPrice: 1, ExpectedPrice: 1 })).body.code).toBe(
      'ALERT_NOT_FOUND',
    );
    expect((await call(app, A, 'deletePriceAlert', { TranId: tranId })).body.code).toBe('ALERT_NOT_FOUND');
    expect(await listed('phone-a')).toEqual([tranId]);
  });

  it('binding lets a second device see every alert of the address, those saved without a device too, and only that address', async () => {
    const a = await save('phone-a');
    const none = await save(null);
    const elsewhere = await save('phone-a', { EmailId: 'other@example.com' });
    expect(await listed('phone-b')).toEqual([]);
    await proveAddress(app, EMAIL, 'phone-b');
    expect(await listed('phone-b')).toEqual([none, a]);
    expect(await listed('phone-b', 'other@example.com')).toEqual([]);
    expect(await listed('phone-a', 'other@example.com')).toEqual([elsewhere]);
    // The saving device itself, not bound, still sees only its own.
    expect(await listed('phone-a')).toEqual([a]);
  });
});

describe('the link that proves an address', () => {
  it('is sent on a save by an unbound device, once an hour, and no more once the device is bound', async () => {
    const first = await call(app, A, 'savePriceAlert', walmartAlert({ DeviceId: 'phone-a' }));
    expect(first.body).toMatchObject({ saved: true, emailProof: 'sent' });
    expect((await call(app, A, 'getPriceAlerts', { EmailId: EMAIL, DeviceId: 'phone-a' })).body.emailProof).toBe('pending');
    const [token] = await proofTokens(app, EMAIL);
    expect(await proofTokens(app, EMAIL)).toHaveLength(1);

    const page = await confirmLink(app, token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('Your e-mail address is confirmed');
    expect(page.body).not.toContain(EMAIL);
    const after = await call(app, A, 'getPriceAlerts', { EmailId: EMAIL, DeviceId: 'phone-a' });
    expect(after.body).not.toHaveProperty('emailProof');
    expect((await call(app, A, 'savePriceAlert', walmartAlert({ DeviceId: 'phone-a' }))).body).not.toHaveProperty('emailProof');
  });

  it('works once, and the database holds only its SHA-256', async () => {
    await save('phone-a');
    const [token] = await proofTokens(app, EMAIL);
    const tables = await rows<{ name: string }>(
      app.store,
      ENGINE === 'postgres'
        ? "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'"
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'",
    );
    const dump = JSON.stringify(await Promise.all(tables.map((t) => rows(app.store, `SELECT * FROM "${t.name}"`))));
    expect(dump).not.toContain(token);
    expect(dump).toContain(tokenHash(token));
    expect((await confirmLink(app, token)).statusCode).toBe(200);
    const again = await confirmLink(app, token);
    expect(again.statusCode).toBe(404);
    expect(again.body).not.toContain('confirmed');
    for (const bad of ['', 'x', token.slice(0, -1), `${token}A`, token.toUpperCase()])
      expect((await confirmLink(app, encodeURIComponent(bad))).statusCode).toBe(404);
  });

  it('expires after 24 hours', async () => {
    const t0 = new Date('2025-03-01T12:00:00Z');
    const { token } = await requestProof(app.store, EMAIL, 'phone-a', t0);
    expect(await confirmProof(app.store, token!, new Date(t0.getTime() + 24 * 3_600_000))).toBe(false);
    const { token: fresh } = await requestProof(app.store, EMAIL, 'phone-b', t0);
    expect(await confirmProof(app.store, fresh!, new Date(t0.getTime() + 23 * 3_600_000))).toBe(true);
  });

  it(`goes to one address at most ${PROOFS_PER_DAY} times a day, whichever devices ask`, async () => {
    const states: unknown[] = [];
    for (const device of ['p1', 'p2', 'p3', 'p4', 'p5'])
      states.push((await call(app, A, 'getPriceAlerts', { EmailId: EMAIL, DeviceId: device })).body.emailProof);
    expect(states).toEqual(['sent', 'sent', 'sent', 'limited', 'limited']);
    expect(await proofTokens(app, EMAIL)).toHaveLength(3);
    // Another address has its own count.
    expect((await call(app, A, 'getPriceAlerts', { EmailId: 'other@example.com', DeviceId: 'p4' })).body.emailProof).toBe('sent');
    const t1 = new Date(Date.now() + 24 * 3_600_000 + 1000);
    expect((await requestProof(app.store, EMAIL, 'p4', t1)).state).toBe('sent');
  });

  it('is not sent without a device, nor to a list of addresses', async () => {
    expect((await call(app, A, 'getPriceAlerts', { EmailId: EMAIL, DeviceId: null })).body).toEqual({ priceAlertList: [] });
    expect((await call(app, A, 'getPriceAlerts', { EmailId: 'a@example.com, victim@example.org', DeviceId: 'p1' })).body).toEqual(
      { priceAlertList: [] },
    );
    expect((await rows<{ n: number }>(app.store, 'SELECT count(*) AS n FROM email_proofs'))[0].n).toBe(0);
  });
});
