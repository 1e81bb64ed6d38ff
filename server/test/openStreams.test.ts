/*
 * Drives a set of open streams with a stub check and a short tick, and watches which callbacks
 * fire. The check gets session ids and answers with the set still open; adding a stream returns a
 * remove function, which the test stream's end callback calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openStreams } from '../src/events/openStreams.ts';

test('one check a tick asks about every open session at once, ends the closed ones, pings the rest', async () => {
  const asked: string[][] = [];
  const streams = openStreams(async (ids) => {
    asked.push([...ids].sort());
    return new Set(['open']);
  }, 200);
  const seen: string[] = [];
  const add = (name: string, sessionId: string) => {
    const remove = streams.add({
      sessionId,
      ping: () => seen.push(`ping ${name}`),
      end: () => {
        seen.push(`end ${name}`);
        remove();
      },
    });
  };
  add('a', 'open');
  add('b', 'open');
  add('c', 'closed');
  while (seen.length < 3) await new Promise((resolve) => setTimeout(resolve, 10));
  // Streams a and b share a session, so three streams yield two ids, and the single entry in asked
  // shows one call covered them.
  assert.deepEqual(asked, [['closed', 'open']]);
  assert.deepEqual(seen.sort(), ['end c', 'ping a', 'ping b']);
  assert.equal(streams.size, 2);
  await streams.endAll();
  assert.equal(streams.size, 0);
});

test('a failed check ends no stream', async () => {
  const streams = openStreams(() => Promise.reject(new Error('database away')), 10);
  let pinged = 0;
  const remove = streams.add({ sessionId: 's', ping: () => (pinged += 1), end: () => remove() });
  while (pinged === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.equal(streams.size, 1);
  remove();
});
