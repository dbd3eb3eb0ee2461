import type { Store } from '../db/connection';
import { noticeDeliveries } from '../observe/metrics';
import { Outbox } from './outbox';
import type { Channel, OutboxRow } from './schema';

export type SendResult =
  | { outcome: 'sent' }
  /** The push service no longer knows the token. */
  | { outcome: 'gone'; error: string }
  | { outcome: 'retry'; error: string; retryAfterMs?: number };

export interface Sender {
  send(row: OutboxRow, now: number): Promise<SendResult>;
}

export interface DeliveryOptions {
  /** Channels without a sender (the native one without FCM credentials) stay queued. */
  senders: Partial<Record<Channel, Sender>>;
  /** Notices tried per run. @default 100 */
  batchSize?: number;
  /** Sends in flight at once. @default 4 */
  concurrency?: number;
  /** Pause between runs of the timer. @default 15000 */
  intervalMs?: number;
  log?: (message: string) => void;
}

export interface DeliveryReport {
  sent: number;
  retried: number;
  gone: number;
}

export interface NoticeDelivery {
  /** Tries every due notice once (at most one batch); the times of the outbox are compared with now. */
  deliverDue(now?: number): Promise<DeliveryReport>;
  /** Runs deliverDue on a timer that never keeps the process alive. */
  start(): void;
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>;
}

export function createNoticeDelivery(store: Store, options: DeliveryOptions): NoticeDelivery {
  const outbox = new Outbox(store);
  const batchSize = options.batchSize ?? 100;
  const concurrency = options.concurrency ?? 4;
  const intervalMs = options.intervalMs ?? 15_000;
  const log = options.log ?? (() => {});
  const channels = (Object.keys(options.senders) as Channel[]).filter((c) => options.senders[c]);
  let running: Promise<DeliveryReport> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function run(now: number): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, retried: 0, gone: 0 };
    const rows = await outbox.dueNotices(channels, now, batchSize);
    // One recipient's notices go one after another, in order; different recipients in parallel.
    const byRecipient = new Map<string, OutboxRow[]>();
    for (const row of rows) byRecipient.set(row.recipient, [...(byRecipient.get(row.recipient) ?? []), row]);
    const groups = [...byRecipient.values()];
    let next = 0;
    const sendGroup = async (group: OutboxRow[]) => {
      for (const row of group) {
        let result: SendResult;
        try {
          result = await options.senders[row.channel]!.send(row, now);
        } catch (err) {
          result = { outcome: 'retry', error: (err as Error).message };
        }
        noticeDeliveries.inc({ channel: row.channel, outcome: result.outcome });
        if (result.outcome === 'sent') {
          await outbox.markSent(row, now);
          report.sent++;
        } else if (result.outcome === 'gone') {
          // The token's other queued notices are marked gone with it.
          await outbox.markGone(row.recipient, result.error);
          report.gone++;
          return;
        } else {
          await outbox.markRetry(row, now, result.error, result.retryAfterMs);
          report.retried++;
          log(`notice ${row.id} (${row.channel}) failed, tried again later: ${result.error}`);
        }
      }
    };
    const worker = async () => {
      while (next < groups.length) await sendGroup(groups[next++]);
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, groups.length) }, worker));
    return report;
  }

  function deliverDue(now = Date.now()): Promise<DeliveryReport> {
    // One run at a time: a second caller shares the run in progress.
    running ??= run(now).finally(() => {
      running = undefined;
    });
    return running;
  }

  function schedule() {
    if (stopped) return;
    timer = setTimeout(() => {
      deliverDue()
        .catch((err: Error) => log(`notice delivery failed: ${err.message}`))
        .finally(schedule);
    }, intervalMs);
    timer.unref();
  }

  return {
    deliverDue,
    start() {
      if (timer || stopped) return;
      schedule();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
}
