/*
 * Checks what a server start does to the files on disk: the modes it sets on the data and photo
 * folders, and which files it removes from the photo folder. A fresh app is built before each test
 * and closed after it. The first two tests change the disk by hand while that app exists, restart
 * it and look at what the new start made of the files. They assign the restarted app to the shared
 * t, so that the after-hook closes that one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, TEST_ENGINE, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * The mode from statSync also carries the file type, so a plain 0600 file reads 0o100600 until the
 * mask leaves just the nine permission bits.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

async function uploadPhoto(): Promise<string> {
  const { taskId } = await childWithTask(t, '13900000051');
  await t.upload('/task/uploadImg', [
    { name: 'img', file: await jpegWithGps() },
    { name: 'taskId', value: taskId },
    { name: 'createSource', value: '2' },
    { name: 'taskDate', value: TODAY },
  ]);
  const name = at(await t.ctx.photos.storedNames(), 0);
  return name;
}

// Skipped up front, not from inside: a test skipped from inside leaves its app to no after-hook.
const PHOTOS_IN_ROWS = TEST_ENGINE === 'postgres' && 'photos are rows of the database';

test(
  'the data folder is for the server alone: folders 0700, files 0600',
  { skip: PHOTOS_IN_ROWS },
  async () => {
    const photo = await uploadPhoto();
    const { dataDir, photoDir } = t.settings;
    const files = [path.join(dataDir, 'code-hash.key'), path.join(photoDir, photo)];
    if (TEST_ENGINE === 'sqlite') {
      const database = path.join(dataDir, 'brinlo.sqlite');
      // In WAL mode SQLite keeps recent writes in the -wal file, so it and -shm have to be as
      // closed as the database itself.
      files.push(database, `${database}-wal`, `${database}-shm`);
    }
    // Left loose by an earlier version or by hand: tightened at the next start.
    fs.chmodSync(dataDir, 0o755);
    // chmodSync throws on a missing file, so this step also proves that the listed files exist
    // before the restart.
    for (const file of files) fs.chmodSync(file, 0o644);
    t = await t.restart();
    for (const folder of [dataDir, photoDir]) assert.equal(modeOf(folder), 0o700, folder);
    for (const file of files) assert.equal(modeOf(file), 0o600, file);
  },
);

test(
  'start-up removes old photos no row names, and keeps the rest',
  { skip: PHOTOS_IN_ROWS },
  async () => {
    const named = await uploadPhoto();
    const { photoDir } = t.settings;
    const oldOrphan = `${'a'.repeat(32)}.jpg`;
    const youngOrphan = `${'b'.repeat(32)}.jpg`;
    const notAPhoto = 'notes.txt';
    for (const name of [oldOrphan, youngOrphan, notAPhoto]) {
      fs.writeFileSync(path.join(photoDir, name), 'x');
    }
    const tenMinutesAgo = new Date(Date.now() - 10 * 60_000);
    // Three of the four files are aged, so each survivor has its own reason: the uploaded photo
    // has a row, notes.txt has no photo's name, and youngOrphan was written just now. Only
    // oldOrphan is a photo, old and without a row.
    for (const name of [named, oldOrphan, notAPhoto]) {
      fs.utimesSync(path.join(photoDir, name), tenMinutesAgo, tenMinutesAgo);
    }
    t = await t.restart();
    assert.deepEqual(fs.readdirSync(photoDir).sort(), [named, youngOrphan, notAPhoto].sort());
  },
);

test('a shared folder given as the data folder is left as it is', async () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-shared-'));
  fs.chmodSync(shared, 0o1777);
  const onShared = await makeTestApp({ env: { DATA_DIR: shared } });
  try {
    // The wider mask keeps the sticky bit. Through modeOf, 0o1777 would read 0o777 and the loss of
    // that bit would go unseen.
    assert.equal(fs.statSync(shared).mode & 0o7777, 0o1777);
    assert.equal(modeOf(path.join(shared, 'code-hash.key')), 0o600);
  } finally {
    await onShared.close();
    fs.rmSync(shared, { recursive: true, force: true });
  }
});
