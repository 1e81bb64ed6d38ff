// Runs the server's tests on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names a
// server (each test makes a database of its own there), each with the process in two time zones
// far apart: the service's days and times must not follow the process's. Arguments name test
// files to run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const files = process.argv.slice(2);
const chosen = files.length
  ? files
  : readdirSync(HERE)
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => path.join(HERE, name));
const engines = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

const PROCESS_ZONES = ['UTC', 'America/Los_Angeles'];

for (const engine of engines) {
  for (const zone of PROCESS_ZONES) {
    console.log(`# server tests on ${engine}, the process in ${zone}`);
    const args = ['--import', 'tsx', '--test', '--test-concurrency=4', ...chosen];
    const run = spawnSync(process.execPath, args, {
      stdio: 'inherit',
      env: { ...process.env, BRINLO_TEST_ENGINE: engine, TZ: zone },
    });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
