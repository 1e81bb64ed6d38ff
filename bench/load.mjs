// The load generator, run as a process of its own so that it never shares a thread with what
// reads the server's output: reads a plan as JSON on stdin, runs it, prints the result.
//   plan: {url, connections, seconds, requests: [[request, ...] for each connection], rate?}
// Without `rate`, closed loop: autocannon, each connection sending its next request once the last
// one is answered. With `rate`, open loop: requests leave at that fixed rate whatever the replies
// do, and each one's latency counts from the moment it was due, so a stall shows in full.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { text } from 'node:stream/consumers';

import autocannon from 'autocannon';

const TICK_MS = 1;

async function closedLoop(plan) {
  let connection = 0;
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    setupClient: (client) => client.setRequests(plan.requests[connection++ % plan.requests.length]),
  });
  return {
    perSecond: result.requests.average,
    total: result.requests.total,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0;

function openLoop(plan) {
  const { hostname, port } = new URL(plan.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
  const requests = plan.requests.flat();
  const total = Math.round(plan.rate * plan.seconds);
  const interval = 1000 / plan.rate;
  const latencies = [];
  let failed = 0;
  let sent = 0;
  const start = performance.now();
  return new Promise((resolve) => {
    const settle = () => {
      if (latencies.length + failed < total) return;
      agent.destroy();
      const elapsedS = (performance.now() - start) / 1000;
      latencies.sort((a, b) => a - b);
      resolve({
        perSecond: latencies.length / elapsedS,
        total: latencies.length,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        failed,
      });
    };
    const send = (request, due) => {
      const outgoing = http.request(
        {
          agent,
          hostname,
          port,
          method: request.method,
          path: request.path,
          headers: request.headers,
        },
        (reply) => {
          reply.resume();
          reply.once('end', () => {
            if (reply.statusCode >= 200 && reply.statusCode < 300) {
              latencies.push(performance.now() - due);
            } else failed += 1;
            settle();
          });
        },
      );
      outgoing.once('error', () => {
        failed += 1;
        settle();
      });
      outgoing.end(request.body);
    };
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + sent * interval <= now) {
        send(requests[sent % requests.length], start + sent * interval);
        sent += 1;
      }
      if (sent < total) setTimeout(tick, TICK_MS);
    };
    tick();
  });
}

const plan = JSON.parse(await text(process.stdin));
const result = plan.rate ? await openLoop(plan) : await closedLoop(plan);
process.stdout.write(JSON.stringify(result));
