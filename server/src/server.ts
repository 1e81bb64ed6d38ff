import cluster from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { restartBackoff } from './restartBackoff.ts';
import type { Settings } from './settings/settings.ts';
import { loadSettings } from './settings/settings.ts';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

function announce(settings: Settings): void {
  console.log(`Brinlo server listening on ${settings.publicUrl}`);
}

/**
 * On SIGTERM or SIGINT the server stops taking connections, finishes the requests in flight,
 * closes the database and exits; after `SHUTDOWN_GRACE_MS` it exits whatever is left. Either
 * way the stop asked for happened, so the exit is a clean one; only an error ends it with 1.
 */
async function serve(settings: Settings): Promise<void> {
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  let failed = false;
  const onTimeout = (delay: number) => {
    app.log.warn({ delay }, 'stopped with requests still running: the grace ran out');
    process.exit(failed ? 1 : 0);
  };
  closeWithGrace(
    { delay: settings.shutdownGraceMs, logger: app.log, onTimeout },
    async ({ err, signal }) => {
      failed = err !== undefined;
      if (err) app.log.error({ err }, 'stopping after an unexpected error');
      else app.log.info({ signal }, 'stopping');
      await app.close();
    },
  );
}

/**
 * Several processes sharing the port, for more requests than one process's thread can answer.
 * This one prepares the data folder alone first (migrations, the code key, the demo family),
 * then starts the workers, starts another for one that dies (after a wait that grows while they
 * keep dying), and stops them all on a signal.
 */
async function superviseWorkers(settings: Settings): Promise<void> {
  await (await buildApp(settings)).close();
  const backoff = restartBackoff();
  const startedAt = new Map<number, number>();
  const pendingStarts = new Set<NodeJS.Timeout>();
  let stopping = false;
  let alive = 0;
  let listening = 0;
  const fork = () => {
    alive += 1;
    startedAt.set(cluster.fork().id, Date.now());
  };
  const exitWhenAllStopped = () => {
    if (alive === 0) process.exit(0);
  };
  cluster.on('listening', () => {
    listening += 1;
    if (listening === settings.workers) announce(settings);
  });
  cluster.on('exit', (worker, code) => {
    alive -= 1;
    const uptimeMs = Date.now() - (startedAt.get(worker.id) ?? Date.now());
    startedAt.delete(worker.id);
    if (stopping) return exitWhenAllStopped();
    const delayMs = backoff.delayAfter(uptimeMs);
    console.error(`Brinlo server worker stopped (${code}); starting another in ${delayMs} ms`);
    const pending = setTimeout(() => {
      pendingStarts.delete(pending);
      fork();
    }, delayMs);
    pendingStarts.add(pending);
  });
  for (let n = 0; n < settings.workers; n += 1) fork();
  for (const signal of STOP_SIGNALS) {
    process.once(signal, () => {
      stopping = true;
      for (const pending of pendingStarts) clearTimeout(pending);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      exitWhenAllStopped();
    });
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) return serve({ ...settings, demoSeed: false });
  if (settings.workers > 1) return superviseWorkers(settings);
  await serve(settings);
  announce(settings);
}

main().catch((error: unknown) => {
  console.error(
    `Brinlo server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
