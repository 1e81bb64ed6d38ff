/*
 * Creates and runs a throwaway PostgreSQL server through the command-line tools of an installed
 * PostgreSQL 15. startCluster prepares a temporary directory, initialises the data in it and
 * starts the server on a free port. The functions it returns share that directory and port, so a
 * stopped server starts again with its data at the same url.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './serverProcess.ts';

const PG_BIN = '/usr/lib/postgresql/15/bin';
const run = promisify(execFile);

/** PostgreSQL refuses to run as root: there the cluster belongs to the postgres user. */
function asClusterOwner(command: string, args: string[]) {
  const asRoot = process.getuid?.() === 0;
  return asRoot
    ? run('runuser', ['-u', 'postgres', '--', path.join(PG_BIN, command), ...args])
    : run(path.join(PG_BIN, command), args);
}

/**
 * 'fast' rolls back open transactions and shuts down in order; 'immediate' quits without a
 * checkpoint, so the next start goes through crash recovery.
 */
export type StopMode = 'fast' | 'immediate';

/** A PostgreSQL 15 server of a test's own, which the test may stop and start again. */
export interface Cluster {
  url: string;
  start(): Promise<void>;
  stop(mode: StopMode): Promise<void>;
  remove(): Promise<void>;
}

export function clusterAvailable(): boolean {
  return fs.existsSync(path.join(PG_BIN, 'initdb'));
}

export async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-cluster-'));
  // mkdtemp opens the directory to its creator alone, so initdb, run as postgres, could not write
  // there without this.
  if (process.getuid?.() === 0) await run('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asClusterOwner('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = async () => {
    await asClusterOwner('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
  };
  const stop = async (mode: StopMode) => {
    await asClusterOwner('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      // pg_ctl fails when the server is already stopped; ignoring that lets the directory be
      // removed all the same.
      await stop('immediate').catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
