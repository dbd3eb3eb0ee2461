import type { Store, Tx } from '../../db/connection';
import { preparedQuery } from '../../db/connection';
import { noticeDb, type Channel } from '../schema';

export interface WebPushSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The web build's token is its PushSubscription as JSON text; anything else is not one. */
export function webPushSubscription(token: string): WebPushSubscription | undefined {
  if (!token.trimStart().startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null };
  if (!isText(endpoint) || typeof keys !== 'object' || keys === null || !isText(keys.p256dh) || !isText(keys.auth))
    return undefined;
  return value as WebPushSubscription;
}

/** Which sender delivers to a token: Web Push for subscriptions, the native sender for the rest. */
export function pushChannel(token: string): Channel {
  return webPushSubscription(token) ? 'webpush' : 'fcm';
}

/** Whether the service still knows the token (its push service has not reported it gone). */
export function knownTokenQuery(store: Store) {
  const q = preparedQuery<'token'>(store, (p) =>
    noticeDb(store).selectFrom('push_tokens').select('token').where('token', '=', p('token')),
  );
  return async (token: string, tx?: Tx) => (await q.get({ token }, tx)) !== undefined;
}

/** Every push token the service knows, oldest first. */
export async function knownTokens(store: Store, tx?: Tx): Promise<string[]> {
  const q = preparedQuery<never>(store, () =>
    noticeDb(store).selectFrom('push_tokens').select('token').orderBy('added_at').orderBy('token'),
  );
  return (await q.all<{ token: string }>({}, tx)).map((r) => r.token);
}
