/*
 * Checks the waits between worker restarts by feeding run times, in milliseconds, to the backoff.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { restartBackoff } from '../src/restartBackoff.ts';

const POLICY = { firstMs: 100, maxMs: 1000, stableMs: 30_000 };

test('the wait before a restart doubles with each crash in a row, to its cap, and starts over after a stable run', () => {
  // In the second case 60,000 outlasts stableMs, so that crash waits 100 again and the next 200.
  const cases: { uptimes: number[]; waits: number[] }[] = [
    // A worker that keeps failing at start.
    { uptimes: [50, 50, 50, 50, 50, 50], waits: [100, 200, 400, 800, 1000, 1000] },
    // One that ran long enough between crashes.
    { uptimes: [50, 50, 60_000, 50], waits: [100, 200, 100, 200] },
  ];
  for (const { uptimes, waits } of cases) {
    // Made per case, since it remembers earlier crashes.
    const backoff = restartBackoff(POLICY);
    assert.deepEqual(
      uptimes.map((uptime) => backoff.delayAfter(uptime)),
      waits,
    );
  }
});
