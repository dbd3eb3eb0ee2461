import fp from 'fastify-plugin';

/**
 * At most this many requests start in one turn of the event loop; the rest wait, in the order
 * they came, for the next turns.
 *
 * Node handles every request that is ready in one turn before it looks at anything else. Under a
 * stream of calls that cost this thread more than a millisecond (an alert save with its e-mail
 * link takes about 1.7 ms), turns grow to tens of milliseconds, and a keyword search, which needs
 * this thread twice (the request, then its read worker's answer, handled a turn later), waits two
 * of them: 38 connections saving alerts cut 64 connections' searches from 2,700 to about 200 a
 * second. Short turns keep the two halves of a search close together and serve every kind of call
 * in the order it came.
 */
export function startsPerTurn(limit: number): () => Promise<void> | undefined {
  let started = 0;
  let scheduled = false;
  const waiting: (() => void)[] = [];

  const nextTurn = () => {
    scheduled = false;
    started = 0;
    while (started < limit && waiting.length > 0) {
      started++;
      waiting.shift()!();
    }
    schedule();
  };
  // setImmediate from a check-phase callback runs in the next turn, after that turn's I/O.
  const schedule = () => {
    if (!scheduled && (started > 0 || waiting.length > 0)) {
      scheduled = true;
      setImmediate(nextTurn);
    }
  };

  return () => {
    if (waiting.length === 0 && started < limit) {
      started++;
      schedule();
      return undefined;
    }
    const turn = new Promise<void>((resolve) => waiting.push(resolve));
    schedule();
    return turn;
  };
}

/** Every request waits for its turn (see startsPerTurn) before anything else is done with it. */
export const turnsPlugin = fp<{ perTurn: number }>(
  async (app, { perTurn }) => {
    const turn = startsPerTurn(perTurn);
    app.addHook('onRequest', (_req, _reply, done) => {
      const waiting = turn();
      if (waiting) void waiting.then(() => done());
      else done();
    });
  },
  { name: 'tallyfox-turns' },
);
