import nodemailer from 'nodemailer';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { OutboxRow } from './schema';
import type { MailMessage } from './priceDrop';
import type { Sender } from './delivery';

export interface MailOptions {
  /** smtp:// or smtps:// address of the mail server, with its login; the .eml folder when unset. */
  smtpUrl?: string;
  /** Where messages are written as .eml files when there is no SMTP server. */
  outboxDir: string;
  from: string;
}

const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

/**
 * E-mail through SMTP, or, without a mail server, each message as an .eml file that a developer
 * can open to see what a shopper would get. A file is named after its notice, so a message sent
 * again after a crash replaces itself rather than doubling.
 */
export function mailSender(options: MailOptions): Sender & { close(): void } {
  const transport = options.smtpUrl
    ? nodemailer.createTransport({ url: options.smtpUrl, ...SMTP_TIMEOUTS })
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(row: OutboxRow) {
      const m = JSON.parse(row.message) as MailMessage;
      try {
        const info = await transport.sendMail({ from: options.from, to: row.recipient, subject: m.subject, text: m.text });
        if (!options.smtpUrl) {
          const message = (info as { message?: Buffer }).message;
          if (!message) throw new Error('the message was not composed');
          mkdirSync(options.outboxDir, { recursive: true });
          const file = path.join(options.outboxDir, `notice-${row.id}.eml`);
          writeFileSync(`${file}.tmp`, message);
          renameSync(`${file}.tmp`, file);
        }
        return { outcome: 'sent' };
      } catch (err) {
        // nodemailer's errors name the server's answer, never the login of the address.
        return { outcome: 'retry', error: `e-mail: ${(err as Error).message}` };
      }
    },
    close: () => transport.close(),
  };
}
