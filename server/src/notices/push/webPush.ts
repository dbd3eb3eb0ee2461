import { generateRequestDetails } from 'web-push';
import { BlockList, isIP } from 'node:net';
import { lookup } from 'node:dns/promises';
import type { Sender, SendResult } from '../delivery';
import type { OutboxRow } from '../schema';
import { webPushSubscription } from './tokens';
import type { VapidKeys } from './vapid';
import { answerOf, retryAfterMs } from './answers';

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  /** Lets tests deliver to a fake push service on plain http. Never set from the environment. */
  allowInsecureEndpoints?: boolean;
  /** @default 10000 */
  timeoutMs?: number;
  /** Every address a host name resolves to; node:dns lookup unless a test gives its own. */
  resolve?: HostResolver;
}

export type HostResolver = (host: string) => Promise<string[]>;

const systemResolver: HostResolver = async (host) => (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);

/** Loopback, private, shared (carrier NAT), link-local, unique-local and unspecified ranges. */
const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  NOT_PUBLIC.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv6');

/** Whether an IP address is of this machine or a private network (IPv4-mapped IPv6 included). */
export function isNonPublicAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 0) return true;
  return NOT_PUBLIC.check(address, kind === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Resolves the endpoint's host right before a send: a public name may point at this machine or
 * the private network. `undefined` when every address is public, otherwise why not.
 */
export async function refusedEndpointAddress(
  endpoint: string,
  resolve: HostResolver = systemResolver,
): Promise<string | undefined> {
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(host) ? [host] : await resolve(host);
  if (addresses.length === 0) return 'push endpoint has no address';
  const refused = addresses.find(isNonPublicAddress);
  return refused === undefined ? undefined : `push endpoint resolves to a non-public address (${refused})`;
}

/** How long a push service keeps a message for a device that is offline. */
const TTL_SECONDS = { priceDrop: 7 * 86_400, dailyDeals: 86_400 } as const;

/**
 * The endpoint comes from a browser through the app, so it is outside input: only https, and no
 * address of this machine or its private network written as such.
 */
export function acceptableEndpoint(endpoint: string, allowInsecure = false): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (allowInsecure) return url.protocol === 'https:' || url.protocol === 'http:';
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || (!host.includes('.') && !isIP(host)))
    return false;
  if (isIP(host) === 4) return !/^(0|10|127|169\.254|172\.(1[6-9]|2\d|3[01])|192\.168)\./.test(host);
  if (isIP(host) === 6) return !/^(::1?$|f[cd]|fe[89ab]|::ffff:)/.test(host);
  return true;
}

/** Delivers queued notices to Web Push subscriptions: encrypted payload, VAPID-signed, by the web-push library. */
export function webPushSender(options: WebPushOptions): Sender {
  const vapidDetails = { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey };
  const timeoutMs = options.timeoutMs ?? 10_000;
  return {
    async send(row: OutboxRow): Promise<SendResult> {
      const sub = webPushSubscription(row.recipient);
      if (!sub) return { outcome: 'gone', error: 'not a push subscription' };
      if (!acceptableEndpoint(sub.endpoint, options.allowInsecureEndpoints))
        return { outcome: 'gone', error: 'push endpoint refused' };
      if (!options.allowInsecureEndpoints) {
        let refused: string | undefined;
        try {
          refused = await refusedEndpointAddress(sub.endpoint, options.resolve);
        } catch (err) {
          // A name that does not resolve now may resolve later (the resolver or network is down).
          return { outcome: 'retry', error: `web push: ${(err as Error).message}` };
        }
        if (refused) return { outcome: 'gone', error: refused };
      }
      let details: ReturnType<typeof generateRequestDetails>;
      try {
        details = generateRequestDetails(sub, row.message, {
          vapidDetails,
          TTL: TTL_SECONDS[row.kind] ?? 86_400,
          contentEncoding: 'aes128gcm',
          urgency: 'normal',
        });
      } catch (err) {
        // The subscription's keys cannot encrypt: no later try can either.
        return { outcome: 'gone', error: `web push: ${(err as Error).message}` };
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(details.headers)) if (k.toLowerCase() !== 'content-length') headers[k] = String(v);
      let res: Response;
      try {
        res = await fetch(details.endpoint, {
          method: 'POST',
          headers,
          body: details.body ? new Uint8Array(details.body) : undefined,
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        return { outcome: 'retry', error: `web push: ${(err as Error).message}` };
      }
      const answer = await answerOf(res, 300);
      if (res.ok) return { outcome: 'sent' };
      if (res.status === 404 || res.status === 410) return { outcome: 'gone', error: `web push: ${res.status} ${answer}` };
      return { outcome: 'retry', error: `web push: ${res.status} ${answer}`, retryAfterMs: retryAfterMs(res) };
    },
  };
}
