import { jsonOperation } from './client';
import type { VersionInfo } from './types';

/** `plateForm`: the platform's OS name; `version`: the installed app's version name. */
export const needsUpgrade = jsonOperation<{ plateForm: string; version: string }, VersionInfo>(
  '/config/versionVerify',
);
