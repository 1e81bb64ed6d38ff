// The restore drill: a server with a family, its tasks, coins and a photo is backed up while it
// runs, its data wiped, the backup restored, and every row and photo must be back as it was.
// Runs on SQLite with photos in a folder, and with TEST_DATABASE_URL on PostgreSQL with photos
// in a folder and in the database.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { createTestDatabase, dropTestDatabase } from '../../scripts/test-database.js';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/connection.ts';
import { backUp, restore } from '../src/db/backup.ts';
import type { AppContext } from '../src/context.ts';
import { loadSettings } from '../src/settings/settings.ts';
import type { Settings } from '../src/settings/settings.ts';
import { at } from '@brinlo/contract/lists';

/**
 * One setup to drill. The env must carry DATA_DIR, because the backup is written beneath it. wipe
 * destroys the database between backup and restore but must leave it restorable at the same
 * address; done clears up afterwards, whether or not the drill passed.
 */
interface Drill {
  label: string;
  env: { DATA_DIR: string; [name: string]: string };
  wipe(settings: Settings): Promise<void>;
  done(): Promise<void>;
}

/** Every row of every table, in a stable order, bytes as their hash. */
async function rowsOf(db: Db): Promise<Record<string, string[]>> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
  const all: Record<string, string[]> = {};
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      db,
    );
    // A select without an order by may return rows in any order, so each row becomes a string and
    // the strings are sorted. Duplicate rows stay as separate entries, so a lost copy still shows.
    all[table] = rows
      .map((row) =>
        JSON.stringify(row, (_key, value: unknown) =>
          value instanceof Uint8Array ? createHash('sha256').update(value).digest('hex') : value,
        ),
      )
      .sort();
  }
  return all;
}

/**
 * Maps each stored name to the SHA-256 of its content. The store may hand back a Buffer or a
 * stream, so a stream is drained first and both kinds hash alike.
 */
async function photosOf(ctx: AppContext): Promise<Record<string, string>> {
  const photos: Record<string, string> = {};
  for (const name of (await ctx.photos.storedNames()).sort()) {
    const stored = await ctx.photos.read(name);
    if (!stored) continue;
    const bytes = Buffer.isBuffer(stored) ? stored : await buffer(stored as Readable);
    photos[name] = createHash('sha256').update(bytes).digest('hex');
  }
  return photos;
}

/** What a family leaves behind in a day: the demo family, a photo record and a coin reward. */
async function fill(ctx: AppContext): Promise<void> {
  // Needs the demo family already seeded; which child comes first does not matter.
  const child = at(await ctx.db.selectFrom('children').select('id').execute(), 0);
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 90, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  // The same picture is saved twice, and each save adds its own record through the callback that
  // receives the stored name.
  for (let n = 0; n < 2; n += 1) {
    await ctx.photos.saveFor(photo, (name) => ctx.records.add(child.id, name));
  }
  await ctx.coins.adjust(child.id, 7, '整理书包');
}

/**
 * The app is returned still open, with its database connection, so the caller must close it.
 */
async function snapshot(settings: Settings) {
  const app = await buildApp(settings, { logger: false, print: () => {} });
  return { app, rows: await rowsOf(app.ctx.db), photos: await photosOf(app.ctx) };
}

async function runDrill(drill: Drill): Promise<void> {
  const dataDir = drill.env.DATA_DIR;
  const settings = loadSettings({ ...drill.env, DEMO_SEED: '1', SMS_GATEWAY: 'console' });
  const first = await snapshot(settings);
  await fill(first.app.ctx);
  // Read again after fill, since the rows and photos inside first were taken before it.
  const rows = await rowsOf(first.app.ctx.db);
  const photos = await photosOf(first.app.ctx);
  // Without this, two empty photo maps would compare equal and the drill would pass without
  // restoring a photo.
  assert.ok(Object.keys(photos).length > 0, 'the drill has a photo to restore');
  const backupDir = path.join(dataDir, 'backup');
  // Online: the server is still running while its data is copied.
  await backUp(settings, backupDir);
  // Closing destroys the database connection, which has to happen before the wipe deletes what it
  // is connected to.
  await first.app.close();

  await drill.wipe(settings);
  await fs.rm(settings.photoDir, { recursive: true, force: true });
  await restore(settings, backupDir);

  // Seeding is off so that the demo family can come only from the backup, not from a fresh start.
  const back = await snapshot({ ...settings, demoSeed: false });
  try {
    assert.deepEqual(back.rows, rows, 'every row is back');
    assert.deepEqual(back.photos, photos, 'every photo is back');
  } finally {
    await back.app.close();
  }
  const count = Object.values(rows).reduce((sum, table) => sum + table.length, 0);
  console.log(
    `restore drill, ${drill.label}: ${count} rows in ${Object.keys(rows).length} tables and ` +
      `${Object.keys(photos).length} photos back`,
  );
}

async function sqliteDrill(): Promise<Drill> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'brinlo-drill-'));
  return {
    label: 'SQLite, photos in a folder',
    env: { DATA_DIR: dataDir },
    async wipe(settings) {
      if (settings.database.engine !== 'sqlite') throw new Error('not SQLite');
      const { file } = settings.database;
      // SQLite may keep recent writes in the -wal file and its index in -shm; left behind, they
      // would belong to a database that is gone. force accepts that either may be absent.
      for (const part of ['', '-wal', '-shm']) await fs.rm(`${file}${part}`, { force: true });
    },
    done: () => fs.rm(dataDir, { recursive: true, force: true }),
  };
}

async function postgresDrill(base: string, photoStore: 'dir' | 'db'): Promise<Drill> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'brinlo-drill-'));
  const url = await createTestDatabase(base, 'drill');
  const name = new URL(url).pathname.slice(1);
  return {
    label: `PostgreSQL, photos in ${photoStore === 'db' ? 'the database' : 'a folder'}`,
    env: { DATA_DIR: dataDir, DATABASE_URL: url, PHOTO_STORE: photoStore },
    // Connects to the base database, because PostgreSQL refuses to drop the one in use. The two
    // statements go separately, since neither may run inside a transaction block. Reusing the name
    // keeps the address in env valid for the restore.
    async wipe() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`drop database ${name} with (force)`);
        await client.query(`create database ${name}`);
      } finally {
        await client.end();
      }
    },
    // Works even when wipe failed between its drop and its create, as dropTestDatabase accepts a
    // missing database.
    async done() {
      await dropTestDatabase(base, url);
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const base = process.env.TEST_DATABASE_URL;
  // With a base address only the two PostgreSQL drills run, otherwise only the SQLite one. The
  // entries are functions, so each database is made when its turn comes and removed before the
  // next. A failed drill is cleaned up too, then ends the run.
  const drills = base
    ? [() => postgresDrill(base, 'dir'), () => postgresDrill(base, 'db')]
    : [sqliteDrill];
  for (const make of drills) {
    const drill = await make();
    try {
      await runDrill(drill);
    } finally {
      await drill.done();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
