import { createPrivateKey } from 'node:crypto';
import { JWT } from 'google-auth-library';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Sender, SendResult } from '../delivery';
import type { OutboxRow } from '../schema';
import { answerOf, retryAfterMs } from './answers';

/** The fields of a Google service-account key file that the FCM HTTP v1 API needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** https, or plain http on this machine (a local stand-in); credentials never travel in the clear. */
export function checkServiceAddress(url: string, name: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`${name} is not an address`);
  }
  const loopback = ['127.0.0.1', '[::1]', 'localhost'].includes(u.hostname);
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loopback)) throw new Error(`${name} must be an https address`);
  return url.replace(/\/+$/, '');
}

/**
 * FCM_SERVICE_ACCOUNT: the key file's JSON itself, or the path of the file. Errors name what is
 * wrong, never a value from the file.
 */
export function readServiceAccount(value: string, baseDir: string): ServiceAccount {
  let text = value.trim();
  if (!text.startsWith('{')) {
    const file = path.resolve(baseDir, text);
    if (!existsSync(file)) throw new Error('FCM_SERVICE_ACCOUNT: no such file');
    text = readFileSync(file, 'utf8');
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT is not valid JSON');
  }
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '') throw new Error(`FCM_SERVICE_ACCOUNT has no ${key}`);
  }
  try {
    createPrivateKey(json.private_key as string);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT: private_key is not a PEM private key');
  }
  const tokenUri = typeof json.token_uri === 'string' && json.token_uri ? json.token_uri : DEFAULT_TOKEN_URI;
  return {
    project_id: json.project_id as string,
    client_email: json.client_email as string,
    private_key: json.private_key as string,
    token_uri: checkServiceAddress(tokenUri, 'FCM_SERVICE_ACCOUNT token_uri'),
  };
}

export interface FcmOptions {
  account: ServiceAccount;
  /** @default https://fcm.googleapis.com */
  baseUrl?: string;
  /** @default 10000 */
  timeoutMs?: number;
}

/** FCM's reason for a refusal, from the error details of its answer. */
function fcmError(answer: string): { errorCode?: string; tokenField: boolean } {
  try {
    const details = (JSON.parse(answer) as { error?: { details?: Record<string, unknown>[] } }).error?.details ?? [];
    const errorCode = details.map((d) => d.errorCode).find((c): c is string => typeof c === 'string');
    const tokenField = details.some(
      (d) => Array.isArray(d.fieldViolations) && d.fieldViolations.some((v: { field?: unknown }) => v.field === 'message.token'),
    );
    return { errorCode, tokenField };
  } catch {
    return { tokenField: false };
  }
}

/** Delivers queued notices to native device tokens through the FCM HTTP v1 API. */
export function fcmSender(options: FcmOptions): Sender {
  const { account } = options;
  const sendUrl = `${checkServiceAddress(options.baseUrl ?? DEFAULT_FCM_BASE_URL, 'FCM_BASE_URL')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const timeoutMs = options.timeoutMs ?? 10_000;
  // The library signs in, caches the access token, renews it before it runs out and shares one
  // sign-in among the sends in flight.
  const client = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [SCOPE],
    // The assertion names the token address it is meant for: the key file's own.
    additionalClaims: { aud: account.token_uri },
    transporterOptions: { timeout: timeoutMs },
  });
  if (account.token_uri !== DEFAULT_TOKEN_URI) {
    // The library always posts to Google's token address; a key file that names another (a
    // stand-in on this machine) signs in there.
    client.transporter.interceptors.request.add({
      resolved: async (config) =>
        config.url.href === DEFAULT_TOKEN_URI ? { ...config, url: new URL(account.token_uri) } : config,
    });
  }

  async function accessToken(): Promise<string> {
    try {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no access token in the answer');
      return token;
    } catch (err) {
      // The library's message names the token endpoint's answer, never the key.
      throw new Error(`FCM sign-in: ${(err as Error).message}`);
    }
  }

  return {
    async send(row: OutboxRow): Promise<SendResult> {
      const payload = JSON.parse(row.message) as Record<string, unknown>;
      const data: Record<string, string> = {};
      for (const [k, v] of Object.entries(payload)) if (typeof v === 'string') data[k] = v;
      const message = {
        token: row.recipient,
        notification: { title: data.title, body: data.body },
        data,
        android: { priority: 'high' },
        apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
      };
      let res: Response;
      try {
        const bearer = await accessToken();
        res = await fetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        return { outcome: 'retry', error: `fcm: ${(err as Error).message}` };
      }
      const answer = await answerOf(res);
      if (res.ok) return { outcome: 'sent' };
      const { errorCode, tokenField } = fcmError(answer);
      if (res.status === 404 || errorCode === 'UNREGISTERED' || (res.status === 400 && tokenField)) {
        return { outcome: 'gone', error: `fcm: ${res.status} ${errorCode ?? 'token refused'}` };
      }
      // A refused access token is not used again: the next send signs in anew.
      if (res.status === 401) client.credentials = {};
      return {
        outcome: 'retry',
        error: `fcm: ${res.status} ${errorCode ?? answer.slice(0, 200)}`,
        retryAfterMs: retryAfterMs(res),
      };
    },
  };
}
