/*
 * Provides the server's VAPID key pair, from the settings when they hold one, otherwise from a
 * file in the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { PRIVATE_FILE, privateFolder } from '../common/fileModes.ts';
import type { PushSettings, VapidKeys } from './settings.ts';

const KEY_FILE = 'vapid-keys.json';

/** The pair push services know this server by: made on first start, kept in the data folder. */
function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, KEY_FILE);
  privateFolder(dataDir);
  try {
    // The 'wx' flag refuses to overwrite: browsers subscribe against one public key, so a new pair
    // would cut off existing subscriptions. When two processes start together, the loser gets
    // EEXIST and reads the winner's pair below.
    fs.writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { flag: 'wx', mode: PRIVATE_FILE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode given above applies only to a newly created file; this also covers one that was there
  // before.
  fs.chmodSync(file, PRIVATE_FILE);
  const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof kept.publicKey !== 'string' || typeof kept.privateKey !== 'string') {
    throw new Error(`The key file ${file} is damaged; remove it to make a new one`);
  }
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

export function vapidKeysOf(push: PushSettings, dataDir: string): VapidKeys {
  return push.vapidKeys ?? loadOrCreateVapidKeys(dataDir);
}
