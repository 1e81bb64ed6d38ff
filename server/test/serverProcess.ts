import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { REPOSITORY_ROOT } from '../src/settings/settings.ts';
import type { TestDatabase } from './helpers.ts';

export interface ServerProcess {
  port: number;
  process: ChildProcess;
  exited: Promise<number | null>;
  /** All the server has printed so far. */
  output(): string;
  /** All the server has written to its error output so far. */
  errors(): string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The server started as operators start it, once it says it listens: on the port given, or on a
 * free loopback port.
 */
export async function startServer(
  database: TestDatabase,
  env: Record<string, string> = {},
  port?: number,
): Promise<ServerProcess> {
  port ??= await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: REPOSITORY_ROOT,
    env: { ...process.env, ...database.env, PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  let output = '';
  let errors = '';
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  server.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString('utf8');
    process.stderr.write(chunk);
  });
  while (!output.includes('listening on')) {
    if (server.exitCode !== null) throw new Error(`the server stopped before listening: ${output}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return { port, process: server, exited, output: () => output, errors: () => errors };
}
