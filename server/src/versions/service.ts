import type { VersionInfo } from '@brinlo/contract/child';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { conflict } from '../common/errors.ts';
import { versionsRepository, type PublishedVersion } from './repository.ts';

export const PLATFORMS = ['web', 'android', 'ios'] as const;

/** Dotted numbers compared part by part ("1.10.0" is newer than "1.9.3"); a part that is not a number counts as 0. */
function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export function versionsService(db: Db, clock: Clock) {
  const versions = versionsRepository(db);
  return {
    publish(version: PublishedVersion): Promise<void> {
      return versions.insert(version, clock.now());
    },

    /**
     * Refuses with code 100008 when a newer version exists. The update is compulsory when any
     * version between the installed one and the latest was published as compulsory.
     */
    async check(platform: string, installed: string): Promise<void> {
      const rows = await versions.of(platform.toLowerCase());
      const newer = rows
        .filter((row) => compareVersions(row.version, installed) > 0)
        .sort((a, b) => compareVersions(b.version, a.version) || b.published_at - a.published_at);
      const latest = newer[0];
      if (!latest) return;
      throw conflict(`发现新版本 ${latest.version}`, {
        code: RESULT_CODES.newerVersion,
        data: {
          updateContent: latest.update_content,
          appUrl: latest.app_url,
        } satisfies VersionInfo,
        isFource: newer.some((row) => row.compulsory === 1) ? 1 : 0,
      });
    },
  };
}
