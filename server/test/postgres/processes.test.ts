import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { build, call, FIXTURE_DIR, freshDatabase, walmartAlert } from '../helpers';
import { openStore, WORDS_STAMP, CATALOG_STAMP, type Store } from '../../src/db/connection';
import { importFeed } from '../../src/watch/importer';
import { savePriceAlert } from '../../src/records/priceAlerts';
import { Outbox } from '../../src/notices/outbox';
import { startRetailerFakes, type RetailerFakes } from '../../src/retailers/fakes';
import { walmartItem } from '../../src/retailers/walmart/fake';

// Three service processes on one PostgreSQL database, one of them killed with SIGKILL while it
// sends notices and asks the retailer for watched prices.

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
const NOTICES = 240;
const WATCHED = 60;
const itemId = (i: number) => 780_000_000 + i;

/** An SMTP server on loopback that takes a while over each message and records its subject. */
function slowSmtp() {
  const subjects: string[] = [];
  const server: Server = createServer((sock) => {
    sock.write('220 fake ESMTP\r\n');
    let buf = '';
    let data: string | undefined;
    sock.on('error', () => undefined);
    sock.on('data', (chunk) => {
      buf += chunk.toString();
      for (let i = buf.indexOf('\r\n'); i >= 0; i = buf.indexOf('\r\n')) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        if (data !== undefined) {
          if (line === '.') {
            const subject = /^Subject: (.*)$/m.exec(data)?.[1] ?? '';
            data = undefined;
            setTimeout(() => {
              subjects.push(subject);
              if (!sock.destroyed) sock.write('250 queued\r\n');
            }, 15);
          } else data += `${line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          data = '';
          sock.write('354 go on\r\n');
        } else if (verb === 'QUIT') sock.end('221 bye\r\n');
        else sock.write('250 ok\r\n');
      }
    });
  });
  return {
    subjects,
    start: () =>
      new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function until<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const exited = (c: ChildProcess) =>
  new Promise<void>((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve() : c.once('exit', () => resolve())));

let fakes: RetailerFakes;
let store: Store;
let dir: string;
const children: (ChildProcess & { output: () => string })[] = [];
const smtps: ReturnType<typeof slowSmtp>[] = [];

beforeAll(async () => {
  fakes = await startRetailerFakes();
  dir = mkdtempSync(path.join(tmpdir(), 'tallyfox-processes-'));
});
afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await Promise.all(children.map(exited));
  await store?.close();
  await Promise.all(smtps.map((s) => s.close()));
  await fakes.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('three service processes on one PostgreSQL database', () => {
  it(
    'send every notice once, lose no price change and share one key pair when one of them is killed',
    { timeout: 60_000 },
    async () => {
      const url = await freshDatabase();
      store = await openStore(url);
      // Watched Walmart items, in the catalog at 100 and at the retailer at 90, each with an alert.
      const lines = Array.from({ length: WATCHED }, (_, i) =>
        JSON.stringify({
          id: String(itemId(i)),
          title: `Shared Kettle ${i}`,
          brand: 'Sharely',
          category: 'toys',
          price: 100,
          url: `https://www.walmart.com/ip/${itemId(i)}`,
        }),
      );
      await importFeed(
        store,
        'walmart',
        (async function* () {
          yield* lines;
        })(),
      );
      for (let i = 0; i < WATCHED; i++) {
        await savePriceAlert(store, walmartAlert({ ItemId: itemId(i), CurrentPrice: 100, ExpectedPrice: 1 }));
        fakes.items.walmart.push(walmartItem(itemId(i), { name: `Shared Kettle ${i}`, salePrice: 90 }));
      }
      const outbox = new Outbox(store);
      for (let i = 0; i < NOTICES; i++) {
        await outbox.add({
          kind: 'dailyDeals',
          channel: 'email',
          recipient: `shopper${i}@example.com`,
          message: { subject: `notice ${i}`, text: 'deals' },
          at: 0,
        });
      }

      const start = async () => {
        const smtp = slowSmtp();
        smtps.push(smtp);
        const env = {
          ...fakes.env,
          DATABASE_URL: url,
          PORT: String(await freePort()),
          SMTP_URL: `smtp://127.0.0.1:${await smtp.start()}`,
          CATALOG_DIR: FIXTURE_DIR,
          STATIC_DIR: path.join(dir, 'no-app'),
          NOTICE_INTERVAL_MS: '100',
          PRICE_REFRESH_SECONDS: '1',
          // This test sends no search: read workers, each loading the sources through tsx, would
          // only slow the three processes' start.
          READ_WORKERS: '0',
          LOG: '0',
          INIT_CWD: SERVER_DIR,
        };
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: SERVER_DIR,
          env: { ...process.env, ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
        const proc = Object.assign(child, { output: () => out, port: Number(env.PORT), smtp });
        children.push(proc);
        return proc;
      };
      // Started together: they migrate, import the catalog and make the push key pair at once.
      const started = await Promise.all([start(), start(), start()]);
      // The one killed is the first to have sent a few: on a busy machine one may start seconds
      // after the others, and find every notice sent by then.
      const victim = await until(
        () => started.find((p) => p.smtp.subjects.length >= 5),
        'the first notices of a process',
        30_000,
      );
      const others = started.filter((p) => p !== victim);
      const procs = [victim, ...others];
      victim.kill('SIGKILL');
      await exited(victim);
      expect(victim.signalCode).toBe('SIGKILL');

      const queued = async () =>
        await store.db
          .withTables<{ outbox: { state: string; claimed_until: number | null } }>()
          .selectFrom('outbox')
          .select('claimed_until')
          .where('state', '=', 'queued')
          .execute();
      // What is left is what the killed process had claimed (the queue stays as it is for a while,
      // though the live processes look every 100 ms); its claim is let lapse, as time would.
      let last = -1;
      let since = Date.now();
      await until(async () => {
        const rows = await queued();
        if (rows.length !== last) [last, since] = [rows.length, Date.now()];
        return Date.now() - since > 1500 && rows.every((r) => r.claimed_until !== null) ? true : undefined;
      }, 'the live processes to send all they can');
      expect(last).toBeGreaterThan(0);
      await store.db
        .withTables<{ outbox: { state: string; claimed_until: number | null } }>()
        .updateTable('outbox')
        .set({ claimed_until: 0 })
        .where('state', '=', 'queued')
        .execute();
      await until(async () => ((await queued()).length === 0 ? true : undefined), 'every notice to be sent');

      const sentBy = procs.map((p) => p.smtp.subjects);
      const all = sentBy.flat();
      expect(new Set(all)).toEqual(new Set(Array.from({ length: NOTICES }, (_, i) => `notice ${i}`)));
      // Twice only where the killed process had sent it and died before it marked it sent: at most
      // its sends in flight. The live processes never both send one notice.
      const [killedSent, ...liveSent] = sentBy;
      const twiceLive = liveSent[0].filter((s) => liveSent[1].includes(s));
      expect(twiceLive).toEqual([]);
      expect(liveSent.flat().length).toBe(new Set(liveSent.flat()).size);
      expect(all.length - NOTICES).toBeLessThanOrEqual(4);
      expect(all.filter((s) => !killedSent.includes(s)).length).toBe(
        new Set(liveSent.flat().filter((s) => !killedSent.includes(s))).size,
      );

      // Every watched price the retailer changed after the kill reaches the catalog and its history once.
      const prices = async () =>
        await store.db
          .selectFrom('offers')
          .select(['item_id', 'price_cents'])
          .where('retailer', '=', 'walmart')
          .where('item_id', 'like', '78%')
          .execute();
      await until(
        async () => ((await prices()).every((o) => o.price_cents === 9000) ? true : undefined),
        'the first refresh of every watched item',
      );
      for (const item of fakes.items.walmart) if (Number(item.itemId) >= itemId(0)) item.salePrice = 70;
      await until(async () => ((await prices()).every((o) => o.price_cents === 7000) ? true : undefined), 'every changed price');
      const history = await store.db
        .selectFrom('price_history')
        .select(['item_key'])
        .where('retailer', '=', 'walmart')
        .where('price', '=', '70')
        .execute();
      expect(history.map((h) => h.item_key).sort()).toEqual(Array.from({ length: WATCHED }, (_, i) => String(itemId(i))).sort());
      const alerts = await store.db.selectFrom('price_alerts').select(['new_price']).where('item_key', 'like', '78%').execute();
      expect(alerts.map((a) => a.new_price)).toEqual(Array(WATCHED).fill('70'));

      // One key pair for all, and one catalog: the concurrent imports gave every offer its own id.
      const keys = await Promise.all(
        others.map(
          async (p) =>
            ((await (await fetch(`http://127.0.0.1:${p.port}/push/vapidPublicKey`)).json()) as { publicKey: string }).publicKey,
        ),
      );
      expect(new Set(keys).size).toBe(1);
      const stored = await store.db.selectFrom('meta').select('value').where('key', 'like', 'vapid%').execute();
      expect(stored.map((r) => r.value)).toContain(keys[0]);
      const dupes = await store.db
        .selectFrom('offers')
        .select(['retailer', 'item_id'])
        .groupBy(['retailer', 'item_id'])
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute();
      expect(dupes).toEqual([]);
      for (const p of others) expect(p.output()).not.toMatch(/failed|error/i);

      for (const p of others) p.kill('SIGTERM');
      await Promise.all(others.map(exited));
      for (const p of others) expect(p.exitCode).toBe(0);
    },
  );
});

describe('the write limit on one PostgreSQL database', () => {
  it("counts a client's writes in every process together", async () => {
    const url = await freshDatabase();
    const apps = [await build({ databaseFile: url, writeRateLimit: 3 }), await build({ databaseFile: url, writeRateLimit: 3 })];
    try {
      const checkout = {
        DeviceId: 'device-shared',
        EmailId: 'a@example.com',
        TotalCartAmount: 1,
        SavedAmount: '0.0',
        CompanyName: 'Walmart_Android_App',
        ItemTitle: 't',
        ItemUrl: 'https://www.walmart.com/ip/1',
      };
      // Counted by the minute: not across the turn of one.
      if (Date.now() % 60_000 > 57_000) await new Promise((r) => setTimeout(r, 3_500));
      const statuses = [];
      for (const app of [...apps, ...apps])
        statuses.push((await call(app, 'amazonintegration', 'saveCheckOutCart', checkout)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another device keeps its own count.
      expect(
        (await call(apps[1], 'amazonintegration', 'saveCheckOutCart', { ...checkout, DeviceId: 'device-other' })).status,
      ).toBe(200);
    } finally {
      await Promise.all(apps.map((a) => a.close()));
    }
  });
});

describe('two stores on one PostgreSQL database', () => {
  const feed = (from: number, n: number) =>
    (async function* () {
      for (let i = from; i < from + n; i++)
        yield JSON.stringify({
          id: String(itemId(i)),
          title: `Twin Lamp ${i}`,
          brand: 'Twinly',
          category: 'toys',
          price: 10,
          url: `https://www.walmart.com/ip/${itemId(i)}`,
        });
    })();

  it("import one retailer at once with ids of their own, and each hears of the other's import at once", async () => {
    const url = await freshDatabase();
    const [a, b] = [await openStore(url, { poolSize: 2 }), await openStore(url, { poolSize: 2 })];
    try {
      await Promise.all([
        importFeed(a, 'walmart', feed(0, 400), { batchSize: 50 }),
        importFeed(b, 'walmart', feed(10_000, 400), { batchSize: 50 }),
      ]);
      const [{ n, ids }] = await a.db
        .selectFrom('offers')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('id').distinct().as('ids')])
        .where('retailer', '=', 'walmart')
        .where('item_id', 'like', '78%')
        .execute();
      expect([n, ids]).toEqual([800, 800]);

      // Well within the stamp's own re-reading (every five seconds).
      const before = b.catalogVersion();
      await importFeed(a, 'walmart', feed(20_000, 1));
      const heard = Date.now();
      await until(() => (b.catalogVersion() !== before ? true : undefined), 'the other store to hear of the import', 1_000);
      expect(Date.now() - heard).toBeLessThan(1_000);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("keep what they computed from the offers' words through the other's change of price, and not through its change of a title", async () => {
    const url = await freshDatabase();
    const [a, b] = [await openStore(url, { poolSize: 2 }), await openStore(url, { poolSize: 2 })];
    const offer = (extra: Record<string, unknown>) =>
      (async function* () {
        yield JSON.stringify({
          id: String(itemId(30_000)),
          title: 'Twin Lamp',
          brand: 'Twinly',
          category: 'toys',
          price: 10,
          url: 'https://www.walmart.com/ip/1',
          ...extra,
        });
      })();
    const stamps = async () =>
      Object.fromEntries(
        (await a.db.selectFrom('meta').select(['key', 'value']).where('key', 'in', [CATALOG_STAMP, WORDS_STAMP]).execute()).map(
          (r) => [r.key, r.value],
        ),
      );
    // Until both stores have read the stamps again and heard every message of a's imports: a
    // hears its own too, and either may read a stamp on its poll before the message arrives.
    // A version is `${stamp}:${messages heard}:${own changes}`.
    const heard = async () => {
      const catalog = (await stamps())[CATALOG_STAMP];
      await until(() => {
        const [[aStamp, aHeard, aOwn], [bStamp, bHeard]] = [a, b].map((s) => s.catalogVersion().split(':'));
        return aStamp === catalog && bStamp === catalog && aHeard === aOwn && bHeard === aOwn ? true : undefined;
      }, 'both stores to hear of the import');
    };
    try {
      // A store listens from a connection that it opens after it is open itself: a message sent
      // before both listen would be missed, and heard of only from the stamp's poll.
      await until(async () => {
        const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE datname = current_database() AND application_name = 'tallyfox-listen' AND state = 'idle' AND query LIKE 'LISTEN %'`.execute(
          a.db,
        );
        return rows[0].n === 2 ? true : undefined;
      }, 'both stores to listen');
      await importFeed(a, 'walmart', offer({}));
      await heard();
      const [before, words, aWords] = [await stamps(), b.wordsVersion(), a.wordsVersion()];

      await importFeed(a, 'walmart', offer({ price: 11 }));
      await heard();
      const afterPrice = await stamps();
      expect(afterPrice[CATALOG_STAMP]).not.toBe(before[CATALOG_STAMP]);
      expect([afterPrice[WORDS_STAMP], b.wordsVersion(), a.wordsVersion()]).toEqual([before[WORDS_STAMP], words, aWords]);

      await importFeed(a, 'walmart', offer({ price: 11, title: 'Twin Lantern' }));
      await heard();
      expect((await stamps())[WORDS_STAMP]).not.toBe(before[WORDS_STAMP]);
      expect(b.wordsVersion()).not.toBe(words);
      expect(a.wordsVersion()).not.toBe(aWords);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
