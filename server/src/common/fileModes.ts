import fs from 'node:fs';
import path from 'node:path';

/** The server's folders and files (database, code key, photos) are for the server's user only. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

const STICKY = 0o1000;

/**
 * Makes the folder and any missing parents private. An existing folder is made private too, when
 * it is the server's own: never a shared one such as /tmp (sticky) or another user's.
 */
export function privateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  const stat = fs.statSync(folder);
  const own = process.getuid === undefined || stat.uid === process.getuid();
  if (own && (stat.mode & STICKY) === 0) fs.chmodSync(folder, PRIVATE_FOLDER);
}

/**
 * Makes the SQLite file private before SQLite opens it; SQLite gives its journal files the
 * mode of the database file, and files left from before are tightened as well.
 */
export function privateDatabaseFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(own)) fs.chmodSync(own, PRIVATE_FILE);
  }
}
