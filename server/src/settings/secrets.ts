import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE, privateFolder } from '../common/fileModes.ts';

import type { Settings } from './settings.ts';

const KEY_FILE = 'code-hash.key';
const KEY_BYTES = 32;

/** The key that hashes SMS codes and addresses: made on first start, kept in the data folder only. */
function loadOrCreateHashKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  privateFolder(dataDir);
  try {
    fs.writeFileSync(file, randomBytes(KEY_BYTES).toString('hex'), {
      flag: 'wx',
      mode: PRIVATE_FILE,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, PRIVATE_FILE);
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < KEY_BYTES)
    throw new Error(`The key file ${file} is damaged; remove it to make a new one`);
  return key;
}

/** Parses `CODE_HASH_KEY`: at least 32 bytes written as hex. */
export function parseHashKey(text: string): Buffer | null {
  if (!/^([0-9a-fA-F]{2}){32,}$/.test(text)) return null;
  return Buffer.from(text, 'hex');
}

/**
 * The key of `CODE_HASH_KEY` when set, which every host of one deployment shares (a code sent by
 * one is checked by another); else the data folder's own key.
 */
export function hashKeyOf(settings: Pick<Settings, 'codeHashKey' | 'dataDir'>): Buffer {
  return settings.codeHashKey ?? loadOrCreateHashKey(settings.dataDir);
}
