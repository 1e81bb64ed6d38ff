// The load generator, run as a process of its own so that it never shares a thread with what
// reads the server's output: reads a spec as JSON on stdin, runs autocannon, prints the result.
//   spec: {url, connections, seconds, requests: [[request, ...] for each connection]}
import { text } from 'node:stream/consumers';

import autocannon from 'autocannon';

const spec = JSON.parse(await text(process.stdin));
let connection = 0;
const result = await autocannon({
  url: spec.url,
  connections: spec.connections,
  duration: spec.seconds,
  setupClient: (client) => client.setRequests(spec.requests[connection++ % spec.requests.length]),
  verifyBody: (body) => body.includes('"success":true'),
});
process.stdout.write(
  JSON.stringify({
    perSecond: result.requests.average,
    total: result.requests.total,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx + result.mismatches,
  }),
);
