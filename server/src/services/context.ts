/*
 * Wires the services together once, so that whatever receives the result works on the same
 * database, clock and settings. The incoming clock is first given the configured time zone, and
 * that zoned clock is what the services get. Children and parents receive photo addresses of
 * different shapes, made by two small functions passed into the services. Photos go to database
 * rows when the setting says `db`, and to a folder for any other value.
 */
import type { Clock } from '../clock.ts';
import { zonedClock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { coinsService } from './coins.ts';
import { familyService } from './family.ts';
import { parentListsService } from './parentLists.ts';
import { parentRecordsService } from './parentRecords.ts';
import { parentSignInService } from './parentSignIn.ts';
import { parentTasksService } from './parentTasks.ts';
import { identityService } from './identity.ts';
import { databaseShelf, folderShelf, photoStore } from './photos.ts';
import { profileService } from './profile.ts';
import { purgeService } from './purge.ts';
import { recordsService } from './records.ts';
import { sessionsRepository } from '../repos/sessions.ts';
import { signInService } from './signIn.ts';
import { tasksService } from './tasks.ts';
import { versionsService } from './versions.ts';
import { weekService } from './week.ts';
import { wishesService } from './wishes.ts';

/**
 * All of these are made by the caller, who also keeps the duty of closing the database; nothing
 * here opens or closes it.
 */
export interface ContextDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  sms: SmsGateway;
  /**
   * Handed to the two sign-in services only, and not put on the returned context.
   */
  hashKey: Buffer;
}

/** Every service over one database, shared by the routes and the parents' console. */
export function buildContext({ db, clock: source, settings, sms, hashKey }: ContextDeps) {
  const clock = zonedClock(source, settings.timeZone);
  // No slash is added between the two parts, so `publicUrl` has to end with one.
  const photoUrl = (name: string) => `${settings.publicUrl}photos/${name}`;
  const codeDeps = { db, clock, sms, hashKey, loginLimits: settings.loginLimits };
  // The parents' addresses stay on the page's own origin, where their cookie goes.
  const parentPhotoUrl = (name: string) =>
    `${new URL(settings.publicUrl).pathname}parent/api/photos/${name}`;
  // Built ahead of the object because the parents' record service takes it as a dependency; both
  // sides then share one instance.
  const records = recordsService(db, clock, photoUrl);
  return {
    db,
    clock,
    settings,
    identity: identityService(db, clock),
    sessions: sessionsRepository(db),
    purge: purgeService(db, clock),
    family: familyService(db, clock),
    signIn: signInService(codeDeps),
    parentSignIn: parentSignInService(codeDeps),
    parentTasks: parentTasksService(db, clock, parentPhotoUrl),
    tasks: tasksService(db, clock, photoUrl),
    records,
    parentRecords: parentRecordsService(db, parentPhotoUrl, records),
    parentLists: parentListsService(db, clock),
    coins: coinsService(db, clock),
    week: weekService(db, clock),
    wishes: wishesService(db, clock),
    profile: profileService(db),
    versions: versionsService(db, clock),
    photos: photoStore(
      settings.photoStore === 'db' ? databaseShelf(db) : folderShelf(settings.photoDir),
    ),
  };
}

/**
 * Derived from the returned object, so a service added there is at once part of the type, with no
 * second list to keep in step.
 */
export type AppContext = ReturnType<typeof buildContext>;
