import { createHash, randomBytes } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Store } from '../db/connection';
import type { Database } from '../db/schema';

// Who may see and change a price alert: the device that saved it, and every device bound to the
// alert's address by opening a link sent to that address.

/** A device id as the app sends it: a text that is not blank, trimmed; anything else is no device. */
export function deviceKey(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Alerts the device may see: those it saved, and all alerts of the addresses it is bound to. */
export function visibleTo(device: string) {
  return (eb: ExpressionBuilder<Database, 'price_alerts'>) =>
    eb.or([
      eb('price_alerts.device_id', '=', device),
      eb.exists(
        eb
          .selectFrom('device_bindings')
          .select('device_bindings.device_id')
          .whereRef('device_bindings.email_key', '=', 'price_alerts.email_key')
          .where('device_bindings.device_id', '=', device),
      ),
    ]);
}

export async function isBound(store: Store, emailKey: string, device: string): Promise<boolean> {
  const row = await store.db
    .selectFrom('device_bindings')
    .select('device_id')
    .where('email_key', '=', emailKey)
    .where('device_id', '=', device)
    .executeTakeFirst();
  return row !== undefined;
}

export const PROOF_LIFETIME_MS = 24 * 3_600_000;
/** Links sent to one address in 24 hours, whichever devices asked. */
export const PROOFS_PER_DAY = 3;
/** A device that asks again soon after a link went out gets no second one. */
const RESEND_AFTER_MS = 3_600_000;

/** sent: a new link is on its way; pending: one was sent to this device lately; limited: the daily cap is reached. */
export type ProofState = 'sent' | 'pending' | 'limited';

export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Decides whether the device gets a new link to the address, and when it does, records the
 * link's hash and answers the token, which exists nowhere else but in the e-mail.
 */
export async function requestProof(
  store: Store,
  emailKey: string,
  device: string,
  now = new Date(),
): Promise<{ state: ProofState; token?: string }> {
  const dayAgo = new Date(now.getTime() - PROOF_LIFETIME_MS).toISOString();
  const recent = await store.db
    .selectFrom('email_proofs')
    .select(['device_id', 'created_at', 'used_at'])
    .where('email_key', '=', emailKey)
    .where('created_at', '>', dayAgo)
    .execute();
  const lately = new Date(now.getTime() - RESEND_AFTER_MS).toISOString();
  if (recent.some((p) => p.device_id === device && p.used_at === null && p.created_at > lately)) return { state: 'pending' };
  if (recent.length >= PROOFS_PER_DAY) return { state: 'limited' };
  const token = randomBytes(32).toString('base64url');
  await store.db
    .insertInto('email_proofs')
    .values({
      token_hash: tokenHash(token),
      email_key: emailKey,
      device_id: device,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + PROOF_LIFETIME_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return { state: 'sent', token };
}

/** Uses a link once: binds its device to its address. False for an unknown, used or expired token. */
export async function confirmProof(store: Store, token: string, now = new Date()): Promise<boolean> {
  const at = now.toISOString();
  const hash = tokenHash(token);
  // The update is the claim: of two openings at once, only one finds the link unused.
  const claimed = await store.db
    .updateTable('email_proofs')
    .set({ used_at: at })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (claimed.numUpdatedRows !== 1n) return false;
  const proof = await store.db
    .selectFrom('email_proofs')
    .select(['email_key', 'device_id'])
    .where('token_hash', '=', hash)
    .executeTakeFirstOrThrow();
  await store.db
    .insertInto('device_bindings')
    .values({ email_key: proof.email_key, device_id: proof.device_id, bound_at: at })
    .onConflict((oc) => oc.columns(['email_key', 'device_id']).doNothing())
    .execute();
  return true;
}
