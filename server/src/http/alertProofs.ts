import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { confirmProof, deviceKey, isBound, requestProof } from '../records/alertOwners';
import { emailKey } from '../records/priceAlerts';
import { singleAddress } from '../notices/priceDrop';
import { mailSender } from '../notices/mail';
import type { OutboxRow } from '../notices/schema';
import { DEFAULT_MAIL_FROM, type NoticeSettings } from '../notices/noticeSettings';
import type { EmailProof } from '@tallyfox/protocol/schemas';

export interface AlertProofOptions {
  /** Origin the links in the e-mails point to; never taken from a request. */
  linkOrigin: string;
  /** The e-mail settings of the notices: the same server, sender and .eml folder. */
  notices: Partial<NoticeSettings>;
  /** Rate limit shared with the changing calls. */
  onRequest?: onRequestHookHandler;
}

export interface AlertProofs {
  /**
   * When the device is not bound to the address, sends it a link to prove it (within the daily
   * cap) and tells how that went; undefined when the device needs no link or has no id.
   */
  offer(email: string, deviceId: unknown): Promise<EmailProof | undefined>;
  /** Resolves once every link e-mail started so far has been handed to the mail server. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    alertProofs: AlertProofs;
  }
}

export const CONFIRM_PATH = '/alerts/confirm';

export function proofMail(email: string, link: string) {
  return {
    subject: 'Confirm your e-mail address for Tallyfox price alerts',
    text:
      [
        'Someone asked to see the Tallyfox price alerts of this e-mail address on a phone.',
        'If that was you, open this link on that phone within 24 hours:',
        '',
        link,
        '',
        'Until the address is confirmed once, no price-drop e-mails are sent to it.',
        'If it was not you, ignore this e-mail: nothing changes.',
        '',
        '-- ',
        `This e-mail went to ${email} because the address was typed into the Tallyfox app.`,
      ].join('\n') + '\n',
  };
}

const page = (title: string, line: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title></head><body><h1>${title}</h1><p>${line}</p></body></html>\n`;
const CONFIRMED = page(
  'Tallyfox',
  'Your e-mail address is confirmed. The Price Tracker tab of the app on that phone now lists all alerts of this address.',
);
const NOT_VALID = page('Tallyfox', 'This link is not valid: it was already used, it has expired, or it was copied incompletely.');

/** The links that prove an e-mail address, and the page they open. */
export const alertProofsPlugin = fp<AlertProofOptions>(
  async (app, options) => {
    const store = app.store;
    const { smtpUrl, mailDir, mailFrom } = options.notices;
    const mail = mailSender({
      smtpUrl,
      outboxDir: mailDir ?? path.join(tmpdir(), 'tallyfox-outbox'),
      from: mailFrom ?? DEFAULT_MAIL_FROM,
    });
    const sending = new Set<Promise<unknown>>();

    const send = (to: string, token: string) => {
      const link = `${options.linkOrigin}${CONFIRM_PATH}?token=${token}`;
      // Sent at once rather than through the outbox: the token is never written to the database.
      const row = {
        id: `proof-${randomBytes(6).toString('hex')}`,
        recipient: to,
        message: JSON.stringify(proofMail(to, link)),
      } as unknown as OutboxRow;
      const p = mail
        .send(row, Date.now())
        .then((r) => {
          if (r.outcome !== 'sent') app.log.warn(`the confirmation e-mail was not sent: ${r.error}`);
        })
        .finally(() => sending.delete(p));
      sending.add(p);
    };

    app.decorate('alertProofs', {
      async offer(email, deviceId) {
        const device = deviceKey(deviceId);
        const to = singleAddress(email);
        if (!device || !to) return undefined;
        const key = emailKey(email);
        if (await isBound(store, key, device)) return undefined;
        const { state, token } = await requestProof(store, key, device);
        if (token) send(to, token);
        return state;
      },
      async settled() {
        await Promise.all([...sending]);
      },
    } satisfies AlertProofs);
    app.addHook('onClose', async () => {
      await Promise.all([...sending]);
      mail.close();
    });

    app.get(CONFIRM_PATH, { onRequest: options.onRequest }, async (req, reply) => {
      const token = (req.query as Record<string, unknown>).token;
      const ok = typeof token === 'string' && /^[A-Za-z0-9_-]{43}$/.test(token) && (await confirmProof(store, token));
      return reply
        .code(ok ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('content-security-policy', "default-src 'none'")
        .send(ok ? CONFIRMED : NOT_VALID);
    });
  },
  { name: 'tallyfox-alert-proofs', dependencies: ['tallyfox-store'] },
);
