// A host flooding the server from one address, on a thread of its own so that its own work never
// holds up the server's: event streams held open, and slow-header clients that connect again as
// soon as they are cut.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface FloodPlan {
  port: number;
  address: string;
  /** The signed-in sessions' cookies the streams take turns with. */
  cookies: string[];
  streams: number;
  slowClients: number;
  streamPath: string;
}

export interface FloodResult {
  /** Streams the server answered 200 and held. */
  streamsOpen: number;
  /** Slow clients' connections, first ones and reconnections together. */
  slowConnections: number;
}

/** Runs in the flood's thread until the test says stop, then answers what it managed. */
function flood(plan: FloodPlan): void {
  let stopped = false;
  let streamsOpen = 0;
  let slowConnections = 0;
  const held = new Set<{ destroy(): void }>();

  const holdStream = (cookie: string) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: plan.port,
        agent: false,
        localAddress: plan.address,
        path: plan.streamPath,
        headers: { cookie },
      },
      (res) => {
        if (res.statusCode === 200) streamsOpen += 1;
        res.resume();
      },
    );
    held.add(req);
    req.on('error', () => {});
    req.end();
  };

  const slowClient = () => {
    if (stopped) return;
    slowConnections += 1;
    const socket = net.connect(
      { port: plan.port, host: '127.0.0.1', localAddress: plan.address },
      () => socket.write('GET /healthz HTTP/1.1\r\nHost: brinlo\r\n'),
    );
    held.add(socket);
    const trickle = setInterval(() => socket.write('X-Slow: yes\r\n'), 200);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      held.delete(socket);
      setTimeout(slowClient, 10);
    });
  };

  for (let i = 0; i < plan.slowClients; i++) slowClient();
  for (let i = 0; i < plan.streams; i++) holdStream(plan.cookies[i % plan.cookies.length] ?? '');
  parentPort?.postMessage('started');

  parentPort?.once('message', () => {
    stopped = true;
    for (const each of held) each.destroy();
    parentPort?.postMessage({ streamsOpen, slowConnections } satisfies FloodResult);
  });
}

if (!isMainThread && (workerData as { flood?: FloodPlan } | null)?.flood) {
  flood((workerData as { flood: FloodPlan }).flood);
}

/**
 * Starts the flood on its own thread, once every connection of it is on its way; `stop` ends it
 * and answers what it managed.
 */
export async function startFlood(plan: FloodPlan): Promise<{ stop(): Promise<FloodResult> }> {
  // The thread loads this file as TypeScript, as the test runner does.
  const self = JSON.stringify(import.meta.url);
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${self}); });`,
    { eval: true, workerData: { flood: plan } },
  );
  await once(worker, 'message');
  return {
    async stop() {
      worker.postMessage('stop');
      const [result] = (await once(worker, 'message')) as [FloodResult];
      await worker.terminate();
      return result;
    },
  };
}
