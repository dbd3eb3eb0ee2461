import { generateVAPIDKeys } from 'web-push';
import type { Store } from '../../db/connection';
import { preparedQuery } from '../../db/connection';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface VapidSettings {
  publicKey?: string;
  privateKey?: string;
  /** mailto: or https: address that push services may contact about our messages. */
  subject?: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:no-reply@tallyfox.example';

const PUBLIC = 'vapid_public_key';
const PRIVATE = 'vapid_private_key';

function keyLength(key: string): number {
  return /^[A-Za-z0-9_-]+$/.test(key) ? Buffer.from(key, 'base64url').length : -1;
}

/** Checks a key pair from the settings; the message names the setting, never the key. */
export function checkVapidKeys(publicKey: string | undefined, privateKey: string | undefined): VapidKeys | undefined {
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  if (keyLength(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 4) {
    throw new Error('VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in URL-safe base64 (65 bytes)');
  }
  if (keyLength(privateKey) !== 32)
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)');
  return { publicKey, privateKey };
}

/**
 * The service's VAPID key pair: from the settings when they hold one (then nothing is stored),
 * otherwise the pair kept in the database, made on the first start. Subscriptions are bound to
 * the public key, so the pair must outlive restarts.
 */
export async function vapidKeys(store: Store, settings: VapidSettings = {}): Promise<VapidKeys> {
  const configured = checkVapidKeys(settings.publicKey, settings.privateKey);
  if (configured) return configured;
  const select = preparedQuery<'public' | 'private'>(store, (p) =>
    store.db
      .selectFrom('meta')
      .select(['key', 'value'])
      .where('key', 'in', [p('public'), p('private')]),
  );
  const read = async () => {
    const rows = await select.all<{ key: string; value: string }>({ public: PUBLIC, private: PRIVATE });
    const map = new Map(rows.map((r) => [r.key, r.value]));
    const publicKey = map.get(PUBLIC);
    const privateKey = map.get(PRIVATE);
    return publicKey && privateKey ? { publicKey, privateKey } : undefined;
  };
  const stored = await read();
  if (stored) return stored;
  const fresh = generateVAPIDKeys();
  // One statement, so that both keys are stored or neither.
  await store.db
    .insertInto('meta')
    .values([
      { key: PUBLIC, value: fresh.publicKey },
      { key: PRIVATE, value: fresh.privateKey },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
  // Another process may have made its pair first; everyone uses the one that was stored.
  return (await read())!;
}
