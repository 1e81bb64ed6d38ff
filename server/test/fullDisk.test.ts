/*
 * Mounts a 4 MiB tmpfs under either the photo folder or the SQLite database, fills it until a
 * write fails, and checks what the app answers. Each disk case keeps one order: mount, start the
 * app, sign a child in while there is still room, fill, then ask the health routes and upload. The
 * last test destroys the database connection instead of using up the space.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, TEST_ENGINE, TODAY } from './helpers.ts';

const FULL = '存储空间不足，请稍后再试';

/** A small disk of the test's own for the photos: mounting one needs root. */
function smallDisk(): { dir: string; remove(): void } | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], {
      stdio: 'ignore',
    });
  } catch {
    // After a failed mount the folder is still a plain empty one, so it can go at once; null tells
    // the caller there is no disk.
    fs.rmdirSync(dir);
    return null;
  }
  return {
    dir,
    remove() {
      // The unmount discards all that was written, the filler included, and has to come first, as
      // a mount point can't be removed.
      execFileSync('umount', [dir]);
      fs.rmdirSync(dir);
    },
  };
}

function fill(dir: string): void {
  const filler = fs.openSync(path.join(dir, 'filler'), 'w');
  try {
    // Only an error leaves this loop: 4 MiB takes at most about 256 writes of 16 KiB.
    for (;;) fs.writeSync(filler, Buffer.alloc(16 * 1024));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(filler);
  }
}

/**
 * Tried once while the file loads, because `skip` is decided when the tests are registered.
 */
const canMount = (() => {
  const probe = smallDisk();
  probe?.remove();
  return probe !== null;
})();

const FULL_DISKS = [
  {
    name: 'photo folder',
    env: (dir: string) => ({
      PHOTO_STORE: 'dir',
      PHOTO_DIR: dir,
      PHOTO_MIN_FREE_BYTES: String(64 * 1024),
    }),
    failed: ['photoRoom'],
    skip: false,
  },
  {
    // SQLite's own disk, with the photos in the database: PostgreSQL's disk is not the test's.
    name: 'database holding the photos',
    env: (dir: string) => ({
      PHOTO_STORE: 'db',
      DATABASE_URL: path.join(dir, 'brinlo.sqlite'),
    }),
    failed: ['databaseWrites'],
    skip: TEST_ENGINE !== 'sqlite',
  },
];

for (const full of FULL_DISKS) {
  test(
    `a full disk under the ${full.name}: the upload is told so with 507, the host is not ready, yet alive`,
    {
      skip: (!canMount && 'mounting a small disk needs root') || (full.skip && 'SQLite only'),
    },
    async () => {
      const disk = smallDisk()!;
      const t = await makeTestApp({ env: full.env(disk.dir) });
      try {
        // Signing in and adding the task write to the database, which in the SQLite case lies on
        // this disk, so both must precede the filling.
        const { taskId } = await childWithTask(t, '13800000001');
        const status = async (url: string) =>
          (await t.app.inject({ method: 'GET', url })).statusCode;
        assert.equal(await status('/readyz'), 200);

        fill(disk.dir);
        const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
        assert.deepEqual(
          [ready.statusCode, ready.json()],
          [503, { status: 'unavailable', failed: full.failed }],
        );
        assert.equal(await status('/healthz'), 200);

        const upload = await t.upload('/task/uploadImg', [
          { name: 'img', file: await jpegWithGps() },
          { name: 'taskId', value: taskId },
          { name: 'createSource', value: '2' },
          { name: 'taskDate', value: TODAY },
        ]);
        assert.deepEqual(upload, {
          status: 507,
          body: { success: false, code: 100507, message: FULL, data: null },
        });
        // The refused upload must not leave a history row that names a photo.
        const photos = await t.ctx.db
          .selectFrom('task_history')
          .select('id')
          .where('task_id', '=', taskId)
          .where('photo_name', 'is not', null)
          .execute();
        assert.deepEqual(photos, []);
      } finally {
        // The app closes first, since a file still open on the disk would make the unmount fail as
        // busy.
        await t.close();
        disk.remove();
      }
    },
  );
}

test('a database that takes no write: the host is not ready', async () => {
  const t = await makeTestApp();
  try {
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ok' }]);
    await t.ctx.db.destroy();
    const down = await t.app.inject({ method: 'GET', url: '/readyz' });
    assert.deepEqual(
      [down.statusCode, down.json()],
      [503, { status: 'unavailable', failed: ['databaseWrites'] }],
    );
  } finally {
    await t.close().catch(() => {});
  }
});
