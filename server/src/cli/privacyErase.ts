// npm run privacy:erase -- <email>
import { pathToFileURL } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { openStore, type Store } from '../db/connection';
import { emailKey } from '../records/priceAlerts';
import { settingsFromEnv } from '../settings';

export interface Erased {
  priceAlerts: number;
  checkouts: number;
  notices: number;
  pushTokens: number;
  deviceBindings: number;
  emailProofs: number;
}

const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * Deletes everything the service keeps under an e-mail address: its price alerts, its checkout
 * records, the notices queued for it or about its alerts, the push tokens that only its alerts
 * carried, the devices bound to it and its pending e-mail proofs. Addresses match as the alerts store them
 * (trimmed, lower case).
 */
export async function eraseAddress(store: Store, email: string): Promise<Erased> {
  const key = emailKey(email);
  return store.transaction(async (tx) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const trx = tx.db as unknown as Kysely<any>;
    const alerts = await trx
      .selectFrom('price_alerts')
      .select(['tran_id', 'device_token_json'])
      .where('email_key', '=', key)
      .execute();
    const tranIds = alerts.map((a) => a.tran_id as string);
    const tokens = [
      ...new Set(
        alerts
          .map((a) => (a.device_token_json === null ? undefined : (JSON.parse(a.device_token_json as string) as unknown)))
          .filter((t): t is string => typeof t === 'string' && t.trim() !== ''),
      ),
    ];
    const priceAlerts = Number(
      (await trx.deleteFrom('price_alerts').where('email_key', '=', key).executeTakeFirst()).numDeletedRows,
    );
    // A token that another address's alert still carries is that device's, not only this address's.
    const shared = new Set<string>();
    for (const part of chunks(tokens)) {
      const rows = await trx
        .selectFrom('price_alerts')
        .select('device_token_json')
        .where(
          'device_token_json',
          'in',
          part.map((t) => JSON.stringify(t)),
        )
        .execute();
      for (const r of rows) shared.add(JSON.parse(r.device_token_json as string) as string);
    }
    const ownTokens = tokens.filter((t) => !shared.has(t));

    const checkoutIds: number[] = [];
    for (const row of await trx.selectFrom('checkouts').select(['id', 'record']).execute()) {
      let address: unknown;
      try {
        address = (JSON.parse(row.record as string) as { EmailId?: unknown }).EmailId;
      } catch {
        continue;
      }
      if (typeof address === 'string' && emailKey(address) === key) checkoutIds.push(row.id as number);
    }
    let checkouts = 0;
    for (const part of chunks(checkoutIds))
      checkouts += Number((await trx.deleteFrom('checkouts').where('id', 'in', part).executeTakeFirst()).numDeletedRows);

    // Push notices name the address in their payload, so every notice about an erased alert goes too.
    let notices = Number(
      (
        await trx
          .deleteFrom('outbox')
          .where('channel', '=', 'email')
          .where(sql<string>`lower(trim(recipient))`, '=', key)
          .executeTakeFirst()
      ).numDeletedRows,
    );
    for (const part of chunks(tranIds))
      notices += Number((await trx.deleteFrom('outbox').where('tran_id', 'in', part).executeTakeFirst()).numDeletedRows);
    let pushTokens = 0;
    for (const part of chunks(ownTokens)) {
      notices += Number((await trx.deleteFrom('outbox').where('recipient', 'in', part).executeTakeFirst()).numDeletedRows);
      pushTokens += Number((await trx.deleteFrom('push_tokens').where('token', 'in', part).executeTakeFirst()).numDeletedRows);
    }

    const deviceBindings = Number(
      (await trx.deleteFrom('device_bindings').where('email_key', '=', key).executeTakeFirst()).numDeletedRows,
    );
    const emailProofs = Number(
      (await trx.deleteFrom('email_proofs').where('email_key', '=', key).executeTakeFirst()).numDeletedRows,
    );
    return { priceAlerts, checkouts, notices, pushTokens, deviceBindings, emailProofs };
  });
}

/** What the command prints: one line per kind of record. */
export function erasureReport(email: string, erased: Erased): string {
  const lines = Object.entries(erased).map(([what, n]) => `  ${what}: ${n}`);
  return [`Deleted for ${email.trim()}:`, ...lines].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [email] = process.argv.slice(2);
  if (!email || !email.includes('@')) {
    console.error('usage: npm run privacy:erase -- <email address>');
    process.exit(2);
  }
  const store = await openStore(settingsFromEnv().databaseFile);
  try {
    console.log(erasureReport(email, await eraseAddress(store, email)));
  } finally {
    await store.close();
  }
}
