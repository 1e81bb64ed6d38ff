// Backups of the server's data: the database, and the photo folder when photos are kept there.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { PRIVATE_FILE, PRIVATE_FOLDER } from '../common/fileModes.ts';
import type { Settings } from '../settings/settings.ts';
import { at } from '@brinlo/contract/lists';

const run = promisify(execFile);

const SQLITE_FILE = 'brinlo.sqlite';
const POSTGRES_FILE = 'brinlo.pgdump';
const PHOTOS = 'photos';

export class BackupError extends Error {}

/**
 * The address without its password, which goes to the tools through their environment: a
 * command line is visible to every user of the host.
 */
function toolConnection(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return {
    address: address.toString(),
    env: { ...process.env, ...(password && { PGPASSWORD: password }) },
  };
}

async function copyPhotos(from: string, to: string): Promise<void> {
  await fs.mkdir(to, { recursive: true, mode: PRIVATE_FOLDER });
  const names = await fs.readdir(from).catch(() => []);
  for (const name of names) {
    await fs.copyFile(path.join(from, name), path.join(to, name));
    await fs.chmod(path.join(to, name), PRIVATE_FILE);
  }
}

async function isEmptyFolder(folder: string): Promise<boolean> {
  const names = await fs.readdir(folder).catch(() => []);
  return names.length === 0;
}

async function postgresHasTables(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: string }>(
      `select count(*) as count from information_schema.tables where table_schema = current_schema()`,
    );
    // count(*) answers one row.
    return Number(at(rows, 0).count) > 0;
  } finally {
    await client.end();
  }
}

/**
 * SQLite through its online backup (a consistent copy while the server writes on), PostgreSQL
 * through `pg_dump`; then the photo folder, whose files never change once written. A photo
 * stored after the database copy is one no copied row names.
 */
export async function backUp(settings: Settings, dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER });
  if (!(await isEmptyFolder(dir))) throw new BackupError(`${dir} is not empty`);
  const { database } = settings;
  if (database.engine === 'sqlite') {
    const source = new SQLite(database.file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(path.join(dir, SQLITE_FILE));
    } finally {
      source.close();
    }
    await fs.chmod(path.join(dir, SQLITE_FILE), PRIVATE_FILE);
  } else {
    const { address, env } = toolConnection(database.url);
    const file = path.join(dir, POSTGRES_FILE);
    await run('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`, address], { env });
    await fs.chmod(file, PRIVATE_FILE);
  }
  if (settings.photoStore === 'dir') await copyPhotos(settings.photoDir, path.join(dir, PHOTOS));
}

/** Puts a backup back, only into an empty database and photo folder: it never merges. */
export async function restore(settings: Settings, dir: string): Promise<void> {
  const { database } = settings;
  if (settings.photoStore === 'dir' && !(await isEmptyFolder(settings.photoDir))) {
    throw new BackupError(`the photo folder ${settings.photoDir} is not empty`);
  }
  if (database.engine === 'sqlite') {
    const there = await fs.stat(database.file).then(
      () => true,
      () => false,
    );
    if (there) throw new BackupError(`${database.file} exists: move it aside first`);
    await fs.mkdir(path.dirname(database.file), { recursive: true, mode: PRIVATE_FOLDER });
    await fs.copyFile(path.join(dir, SQLITE_FILE), database.file);
    await fs.chmod(database.file, PRIVATE_FILE);
  } else {
    if (await postgresHasTables(database.url)) {
      throw new BackupError('the database is not empty: restore into a new one');
    }
    const { address, env } = toolConnection(database.url);
    const file = path.join(dir, POSTGRES_FILE);
    await run('pg_restore', ['--no-owner', '--exit-on-error', `--dbname=${address}`, file], {
      env,
    });
  }
  if (settings.photoStore === 'dir') await copyPhotos(path.join(dir, PHOTOS), settings.photoDir);
}
