/*
 * Kills a real server process again and again during uploads, then checks that rows and photo
 * files agree. An app inside the test process prepares the child and tasks and is closed; spawned
 * servers on the same database take the uploads over HTTP; a last start cleans up, and a second
 * local app reads the result. The record of acknowledged uploads lives in the test, outside the
 * killed process, and is what the stored rows are measured against.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { photoNamesRepository } from '../src/photos/namesRepository.ts';
import { loadSettings } from '../src/settings/settings.ts';
import { tasksRepository } from '../src/tasks/repository.ts';
import { jpegWithGps, makeTestDatabase, SAMPLE_ROW_FIELDS } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';
import { freePort, startServer } from './serverProcess.ts';
import { at } from '@brinlo/contract/lists';

const ROUNDS = 8;
const UPLOADERS = 6;
const TASKS = 150;

/** The app in this process, on the database the spawned servers use. */
async function localApp(database: TestDatabase) {
  const settings = loadSettings({ ...database.env, DEMO_SEED: '0', LOG_LEVEL: 'silent' });
  return buildApp(settings, { logger: false, print: () => {} });
}

test(
  'killed at any moment while photos arrive: no orphan photo, no row without its photo, none lost',
  { timeout: 180_000 },
  async () => {
    const database = await makeTestDatabase('brinlo-crash');
    try {
      const seeding = await localApp(database);
      const child = await seeding.ctx.family.authorise('13900000041', '小明');
      // More tasks than a day may hold: written below the parents' cap, as a fixture.
      const tasks = tasksRepository(seeding.ctx.db);
      const taskIds: string[] = [];
      for (let i = 0; i < TASKS; i += 1) {
        const day = seeding.ctx.clock.today();
        taskIds.push((await tasks.insert(child.id, day, SAMPLE_ROW_FIELDS, Date.now())).id);
      }
      await seeding.ctx.sessions.open(child.id);
      await seeding.close();

      const photo = new Blob([new Uint8Array(await jpegWithGps())], { type: 'image/jpeg' });
      // Successful uploads for each task, added up over all rounds: a photo acknowledged in the
      // first must survive the later kills too.
      const acknowledged = new Map<string, number>();
      let next = 0;
      const port = await freePort();
      for (let round = 0; round < ROUNDS; round += 1) {
        const server = await startServer(database, { DEMO_SEED: '0' }, port);
        let running = true;
        const uploader = async () => {
          while (running) {
            // The uploaders share `next`, and it is read and raised in one step, so they take the
            // tasks in turn; upload 150 starts again at the first task. It carries on across
            // rounds, which spreads the photos evenly.
            const taskId = at(taskIds, next++ % TASKS);
            const form = new FormData();
            form.append('img', photo, 'photo.jpg');
            form.append('taskId', taskId);
            form.append('createSource', '2');
            form.append('taskDate', '2026-03-05 00:00:00');
            try {
              const reply = await fetch(`http://127.0.0.1:${port}/task/uploadImg`, {
                method: 'POST',
                body: form,
              });
              const body = (await reply.json()) as { success: boolean };
              // Counted only once the reply has been read in full and reports success, so the map
              // never claims more than the server confirmed.
              if (body.success) acknowledged.set(taskId, (acknowledged.get(taskId) ?? 0) + 1);
            } catch {
              // The server died under the request: it was never acknowledged.
            }
          }
        };
        const uploads = Array.from({ length: UPLOADERS }, uploader);
        // A wait of 200 to 800 ms, drawn anew each round, lets the kill land at different points
        // of an upload.
        await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 600));
        // SIGKILL cannot be caught, so the server gets no chance to finish or tidy up.
        server.process.kill('SIGKILL');
        await server.exited;
        // Cleared only after the server is gone, so the uploaders are still sending when it dies.
        // They are then awaited, which keeps a late request from reaching the next round's server
        // on the same port.
        running = false;
        await Promise.all(uploads);
      }

      // A last start with no grace sweeps what the kills left; then the rows and photos agree.
      const final = await startServer(
        database,
        { DEMO_SEED: '0', ORPHAN_PHOTO_GRACE_MS: '0' },
        port,
      );
      final.process.kill('SIGTERM');
      await final.exited;
      const check = await localApp(database);
      try {
        const named = await photoNamesRepository(check.ctx.db).all();
        const stored = new Set(await check.ctx.photos.storedNames());
        // The two differences cover both directions: a row whose file is missing, and a file that
        // no row names.
        assert.deepEqual(
          [...named].filter((name) => !stored.has(name)),
          [],
          'rows without photos',
        );
        assert.deepEqual(
          [...stored].filter((name) => !named.has(name)),
          [],
          'orphan photos',
        );
        const total = [...acknowledged.values()].reduce((sum, n) => sum + n, 0);
        // Without this the loop below could pass over an empty map and prove nothing.
        assert.ok(total > 0, 'some uploads went through');
        for (const [taskId, count] of acknowledged) {
          const rows = await check.ctx.db
            .selectFrom('task_history')
            .select('id')
            .where('task_id', '=', taskId)
            .where('photo_name', 'is not', null)
            .execute();
          // More rows than acknowledgements are fine: a server may have stored the photo and its
          // row and been killed before the reply got out. Fewer would mean a confirmed photo was
          // lost.
          assert.ok(rows.length >= count, `task ${taskId}: ${rows.length} of ${count} kept`);
        }
      } finally {
        await check.close();
      }
    } finally {
      await database.drop();
    }
  },
);
