/*
 * Stops the server recorded in the harness state, then drops its database and removes its work
 * folder; the server goes first because it uses both.
 */
import { rm } from 'node:fs/promises';

import { dropServerDatabase, harnessState } from './harness';

const STOP_TIMEOUT_MS = 10_000;

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stopServer(pid: number): Promise<void> {
  if (!isRunning(pid)) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (isRunning(pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Still running after ten seconds of polling, the server is killed outright.
  if (isRunning(pid)) process.kill(pid, 'SIGKILL');
}

export default async function globalTeardown(): Promise<void> {
  const state = harnessState();
  await stopServer(state.serverPid);
  await dropServerDatabase(state.serverEnv);
  // BRINLO_E2E_KEEP=1 keeps the server's log and data for a look after a failed run.
  if (process.env.BRINLO_E2E_KEEP === '1') {
    console.log(`Browser test server files kept in ${state.workDir}`);
  } else {
    await rm(state.workDir, { recursive: true, force: true });
  }
}
