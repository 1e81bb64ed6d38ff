// `npm start`: brings the web build (for the server's own origin) and the parents' console up to
// date, then runs the server, which serves both builds and both APIs on the same origin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';

import { buildParents } from './build-parents.mjs';
import { REPO_ROOT, buildWeb, serverOrigin } from './build-web.mjs';

const LISTENING_LINE = 'Brinlo server listening on ';

/** The server workspace's own tsx when it has one, else the one hoisted to the root. */
function tsxCommand() {
  const candidates = [
    path.join(REPO_ROOT, 'server', 'node_modules', '.bin', 'tsx'),
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
  ];
  const found = candidates.find((candidate) => existsSync(candidate));
  return found ? { command: found, prefix: [] } : { command: 'npx', prefix: ['tsx'] };
}

/** Copies the server's output through, and announces the address once the server listens. */
function forwardOutput(stream, target, onLine) {
  let pending = '';
  stream.on('data', (chunk) => {
    target.write(chunk);
    const lines = (pending + chunk.toString('utf8')).split('\n');
    pending = lines.pop() ?? '';
    lines.forEach(onLine);
  });
}

function startServer(origin, webDir) {
  const { command, prefix } = tsxCommand();
  const child = spawn(command, [...prefix, path.join('server', 'src', 'server.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, WEB_DIR: webDir, PUBLIC_URL: origin },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  let announced = false;
  forwardOutput(child.stdout, process.stdout, (line) => {
    if (announced || !line.startsWith(LISTENING_LINE)) return;
    announced = true;
    console.log(`Open ${origin} in a phone-sized browser window.`);
    console.log(`Parents: ${origin}parents/`);
  });
  forwardOutput(child.stderr, process.stderr, () => {});
  return child;
}

function relaySignals(child) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }
}

async function main() {
  const origin = serverOrigin();
  const webDir = path.join(REPO_ROOT, 'dist');
  await buildWeb({ outDir: webDir, apiHost: origin });
  await buildParents();
  const server = startServer(origin, webDir);
  relaySignals(server);
  server.on('error', (error) => {
    console.error(`Could not start the server: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
