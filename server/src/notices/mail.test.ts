import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mailSender } from './mail';
import { priceDropMail } from './priceDrop';
import type { OutboxRow } from './schema';

/** Just enough of an SMTP server on loopback: records envelopes and messages, refuses recipients it is told to. */
function fakeSmtp(refuse: Set<string>) {
  const received: { rcpt: string[]; data: string }[] = [];
  const server: Server = createServer((sock) => {
    sock.write('220 fake ESMTP\r\n');
    let buf = '';
    let data: string | undefined;
    let rcpt: string[] = [];
    sock.on('data', (chunk) => {
      buf += chunk.toString();
      for (let i = buf.indexOf('\r\n'); i >= 0; i = buf.indexOf('\r\n')) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 2);
        if (data !== undefined) {
          if (line === '.') {
            received.push({ rcpt, data });
            data = undefined;
            rcpt = [];
            sock.write('250 queued\r\n');
          } else data += `${line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        const to = /^RCPT TO:<(.*)>/i.exec(line)?.[1];
        if (to && refuse.has(to)) {
          sock.write('451 4.3.0 try again later\r\n');
        } else if (to) {
          rcpt.push(to);
          sock.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          data = '';
          sock.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          sock.end('221 bye\r\n');
        } else {
          sock.write('250 ok\r\n');
        }
      }
    });
  });
  return { server, received };
}

const row = (id: number, to: string): OutboxRow => ({
  id,
  kind: 'priceDrop',
  channel: 'email',
  recipient: to,
  tran_id: 't',
  state: 'queued',
  attempts: 0,
  next_at: 0,
  last_error: null,
  created_at: 0,
  sent_at: null,
  message: JSON.stringify(
    priceDropMail({
      email: to,
      title: 'Sony WH-1000XM5',
      retailer: 'amazon',
      newPrice: '$278.00',
      expectedPrice: '300',
      currentPrice: '$328.00',
      pageUrl: 'https://www.amazon.com/dp/B0FX000015',
    }),
  ),
});

let smtp: ReturnType<typeof fakeSmtp>;
let url: string;
beforeEach(async () => {
  smtp = fakeSmtp(new Set(['busy@example.com']));
  await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve));
  url = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())));

describe('e-mail through SMTP', () => {
  it('sends the message to the shopper, and retries what the server refuses for now', async () => {
    const mail = mailSender({ smtpUrl: url, outboxDir: '/nonexistent', from: 'Tallyfox <alerts@tallyfox.test>' });
    try {
      expect(await mail.send(row(1, 'shopper@example.com'), 0)).toEqual({ outcome: 'sent' });
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0].rcpt).toEqual(['shopper@example.com']);
      expect(smtp.received[0].data).toMatch(/^From: Tallyfox <alerts@tallyfox\.test>$/m);
      expect(smtp.received[0].data).toMatch(/^Subject: Price drop: Sony WH-1000XM5 is now \$278\.00$/m);
      expect(smtp.received[0].data).toContain('Your expected price: $300.00');

      const refused = await mail.send(row(2, 'busy@example.com'), 0);
      expect(refused).toMatchObject({ outcome: 'retry', error: expect.stringContaining('451') });
    } finally {
      mail.close();
    }
  });
});
