/*
 * Checks that a long purge of old events gives way to other requests instead of blocking them. The
 * test stores a large expired backlog and a few recent events, starts the purge without awaiting
 * it, sends a health request meanwhile and compares the times at which both ended.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { KEPT_FOR_MS } from '../src/purge.ts';
import { makeTestApp } from './helpers.ts';

const BACKLOG = 200_000;
const RECENT = 5;

test('a purge of a large backlog lets requests through while it runs, and keeps what is recent', async () => {
  const t = await makeTestApp();
  try {
    // One millisecond past the keeping time, so these rows have only just expired.
    const old = t.clock.now() - KEPT_FOR_MS.familyEvents - 1;
    // The database counts up the rows itself, which spares sending 200,000 rows as parameters.
    await sql`
      insert into family_events (family_id, type, child_id, task_id, created_at)
      with recursive n(x) as (select 1 union all select x + 1 from n where x < ${BACKLOG})
      select 'family', 'task', null, null, ${old} from n
    `.execute(t.ctx.db);
    await t.ctx.db
      .insertInto('family_events')
      .values(
        Array.from({ length: RECENT }, () => ({
          family_id: 'family',
          type: 'task',
          child_id: null,
          task_id: null,
          created_at: t.clock.now(),
        })),
      )
      .execute();

    let purgedAt = 0;
    // The end is noted inside `then`, because the await further down is reached only after the
    // health request and would record too late a time.
    const purge = t.ctx.purge.run().then((counts) => {
      purgedAt = performance.now();
      return counts;
    });
    // Let the purge begin its work first.
    await new Promise((resolve) => setImmediate(resolve));
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    const answeredAt = performance.now();
    assert.equal(health.statusCode, 200);
    const { familyEvents } = await purge;
    assert.ok(answeredAt < purgedAt, 'the request was answered before the purge ended');
    assert.equal(familyEvents, BACKLOG);
    const left = await t.ctx.db.selectFrom('family_events').select('created_at').execute();
    assert.equal(left.length, RECENT);
  } finally {
    await t.close();
  }
});
