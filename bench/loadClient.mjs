// One load generator of bench/service.ts, in a process of its own, so that the clients' own work
// (building requests, reading answers, timing them) is spread over several cores and does not
// show up in the service's latencies. Forked with IPC: it is sent { url, path, method,
// connections, seconds, bodies, paths } (paths, when given, one for each body), answers { ready }
// at once and, after { go }, { result, used }, where `result` is autocannon's result without
// aggregation (latency histogram included, for merging) and `used` how many of its bodies it sent.
import { createRequire } from 'node:module';

const autocannon = createRequire(import.meta.url)('autocannon');

process.once('message', (job) => {
  let used = 0;
  const { bodies, paths } = job;
  const request = {
    method: job.method,
    path: job.path,
    // As a phone's browser asks: compressing the answers is part of the service's work.
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' },
    // Past the last body it starts again: `used` beyond bodies.length says so.
    ...(bodies && {
      setupRequest: (req) => {
        const k = used++ % bodies.length;
        return { ...req, body: bodies[k], ...(paths && { path: paths[k] }) };
      },
    }),
  };
  process.once('message', async () => {
    const result = await autocannon({
      url: job.url,
      connections: job.connections,
      duration: job.seconds,
      skipAggregateResult: true,
      requests: [request],
    });
    process.send({ result, used }, () => process.exit(0));
  });
  process.send({ ready: true });
});
