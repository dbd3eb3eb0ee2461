import type pg from 'pg';

export interface Listener {
  close(): Promise<void>;
}

const RECONNECT_MS = 1000;

/**
 * LISTENs on a PostgreSQL channel through a connection of its own (a pooled one would be handed to
 * other queries). `onMessage` runs for each NOTIFY; `onListening` each time the connection is
 * (again) listening, so that what was notified while it was down can be read afresh. A dropped
 * connection is made again after a second, until close().
 */
export function listen(
  Client: typeof pg.Client,
  url: string,
  channel: string,
  onMessage: (payload: string) => void,
  onListening: () => void,
): Listener {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = () => {
    if (closed) return;
    const c = (client = new Client({ connectionString: url, application_name: 'tallyfox-listen' }));
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      c.removeAllListeners('notification');
      void c.end().catch(() => undefined);
      if (closed) return;
      retry = setTimeout(connect, RECONNECT_MS);
      retry.unref();
    };
    c.on('error', drop);
    c.on('end', drop);
    c.on('notification', (n) => {
      if (n.channel === channel) onMessage(n.payload ?? '');
    });
    c.connect()
      // The channel is ours, a constant: quoted as an identifier all the same.
      .then(() => c.query(`LISTEN ${c.escapeIdentifier(channel)}`))
      .then(onListening, drop);
  };
  connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}
