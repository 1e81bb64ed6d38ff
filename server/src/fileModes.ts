import fs from 'node:fs';
import path from 'node:path';

/** The server's folders and files (database, code key, photos) are for the server's user only. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Makes the folder and any missing parents private; an existing folder is made private too. */
export function privateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  fs.chmodSync(folder, PRIVATE_FOLDER);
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
