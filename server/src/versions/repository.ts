/*
 * Stores published app versions and reads them back as raw rows, leaving every version comparison
 * to the caller.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { AppVersionTable } from '../db/schema.ts';

export type AppVersionRow = Selectable<AppVersionTable>;

export interface PublishedVersion {
  platform: string;
  version: string;
  appUrl: string;
  updateContent: string;
  compulsory: boolean;
}

/** The app versions operators publish, per platform. */
export function versionsRepository(db: Db) {
  return {
    async insert(version: PublishedVersion, now: number): Promise<void> {
      await db
        .insertInto('app_versions')
        .values({
          platform: version.platform,
          version: version.version,
          app_url: version.appUrl,
          update_content: version.updateContent,
          compulsory: version.compulsory ? 1 : 0,
          published_at: now,
        })
        .execute();
    },

    // No order is requested, because text sorting would put "1.10.0" before "1.9.3". The platform
    // is matched as given, so check lowercases it before calling.
    of(platform: string): Promise<AppVersionRow[]> {
      return db.selectFrom('app_versions').selectAll().where('platform', '=', platform).execute();
    },
  };
}
