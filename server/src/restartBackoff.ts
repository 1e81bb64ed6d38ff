/** Waits before a crashed worker is started again. */
export interface RestartBackoff {
  /** The wait before the next start, after a worker that ran `uptimeMs` stopped. */
  delayAfter(uptimeMs: number): number;
}

const RESTART_BACKOFF = { firstMs: 100, maxMs: 10_000, stableMs: 30_000 };

/**
 * Doubles the wait with each crash in a row, up to `maxMs`, so that workers failing at once (the
 * database gone) do not re-fork in a loop; one that ran `stableMs` starts the count again.
 */
export function restartBackoff({ firstMs, maxMs, stableMs } = RESTART_BACKOFF): RestartBackoff {
  let crashesInARow = 0;
  return {
    delayAfter(uptimeMs) {
      crashesInARow = uptimeMs >= stableMs ? 1 : crashesInARow + 1;
      return Math.min(maxMs, firstMs * 2 ** (crashesInARow - 1));
    },
  };
}
