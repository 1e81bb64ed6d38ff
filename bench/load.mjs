// The load generator, run as a process of its own so that it never shares a thread with what
// reads the server's output: reads a plan as JSON on stdin, runs autocannon, prints the result.
//   plan: {url, connections, seconds, requests: [[request, ...] for each connection]}
import { text } from 'node:stream/consumers';

import autocannon from 'autocannon';

const plan = JSON.parse(await text(process.stdin));
let connection = 0;
const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  setupClient: (client) => client.setRequests(plan.requests[connection++ % plan.requests.length]),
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
