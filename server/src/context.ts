/*
 * Builds the object graph the server runs on: a database, a clock, settings, an SMS gateway and a
 * hash key go in, and one object holding the services comes out. The shared pieces (zoned clock,
 * photo address builders, code dependencies, records and photo store) are made first, because
 * several services take the same instance. Handlers then reach a service through the context, as
 * the coin routes do with ctx.coins.
 */
import type { Clock } from './clock/clock.ts';
import { zonedClock } from './clock/clock.ts';
import type { Db } from './db/connection.ts';
import type { Settings } from './settings/settings.ts';
import type { SmsGateway } from './signIn/sms/gateway.ts';
import { coinsService } from './coins/service.ts';
import { familyService } from './families/service.ts';
import { idempotencyService } from './idempotency/service.ts';
import { parentListsService } from './lists/parentService.ts';
import { parentRecordsService } from './records/parentService.ts';
import { parentSignInService } from './signIn/parentService.ts';
import { parentTasksService } from './tasks/parentService.ts';
import { identityService } from './signIn/identity.ts';
import { databaseShelf, folderShelf, photoStore } from './photos/service.ts';
import { profileService } from './profile/service.ts';
import { purgeService } from './purge.ts';
import { recordsService } from './records/service.ts';
import { homeworkRemindersService } from './reminders/service.ts';
import { childSessionsService } from './signIn/sessions.ts';
import { appAddressesOf } from './settings/addresses.ts';
import { signInService } from './signIn/service.ts';
import { verifyCodes, wellFormedPhone } from './signIn/verifyCodes.ts';
import { tasksService } from './tasks/service.ts';
import { versionsService } from './versions/service.ts';
import { weekService } from './tasks/week.ts';
import { wishesService } from './wishes/service.ts';
import { familyDataService } from './privacy/service.ts';
import { notificationsService } from './notifications/service.ts';
import type { VapidKeys } from './notifications/settings.ts';
import { vapidKeysOf } from './notifications/vapidKeys.ts';

/**
 * The caller opens db and keeps ownership of it: buildContext only passes it on and never closes
 * it.
 */
export interface ContextDeps {
  db: Db;
  clock: Clock;
  settings: Settings;
  sms: SmsGateway;
  hashKey: Buffer;
  /** The server's push keys; read from the settings or the data folder when not given. */
  vapidKeys?: VapidKeys;
}

/** Every service over one database, shared by the routes and the parents' console. */
export function buildContext({
  db,
  clock: source,
  settings,
  sms,
  hashKey,
  vapidKeys,
}: ContextDeps) {
  // Services get this zoned clock rather than the source, so a day begins at midnight in
  // settings.timeZone; a test need only supply now().
  const clock = zonedClock(source, settings.timeZone);
  // Plain concatenation: publicUrl must end in a slash, or its last part would run into "photos/".
  const photoUrl = (name: string) => `${settings.publicUrl}photos/${name}`;
  // Child sign-in, parent sign-in and the family's bind codes share these, so they work with one
  // hash key and one set of login limits.
  const codeDeps = { db, clock, sms, hashKey, loginLimits: settings.loginLimits };
  // The parents' addresses stay on the page's own origin, where their cookie goes.
  const parentPhotoUrl = (name: string) =>
    `${new URL(settings.publicUrl).pathname}parent/api/photos/${name}`;
  // Held in a variable because parentRecords is built on this same instance.
  const records = recordsService(db, clock, photoUrl);
  const photos = photoStore(
    settings.photoStore === 'db' ? databaseShelf(db) : folderShelf(settings.photoDir),
  );
  // The same balanceMax goes to both task services and, within coinLimits, to the coins service;
  // keep the three in step.
  return {
    db,
    clock,
    settings,
    identity: identityService(db, clock),
    sessions: childSessionsService(db, clock),
    purge: purgeService(db, clock),
    family: familyService(db, clock, {
      childCodes: verifyCodes(codeDeps, 'bind', wellFormedPhone),
      changesPerHour: settings.familyChangesPerHour,
      sms,
      consoleAddress: appAddressesOf(settings.publicUrl).console,
    }),
    idempotency: idempotencyService(db, clock),
    signIn: signInService(codeDeps),
    parentSignIn: parentSignInService({ ...codeDeps, maxMs: settings.parentSessionMaxMs }),
    parentTasks: parentTasksService(db, clock, parentPhotoUrl, settings.coinLimits.balanceMax),
    tasks: tasksService(db, clock, photoUrl, settings.coinLimits.balanceMax),
    records,
    parentRecords: parentRecordsService(db, parentPhotoUrl, records),
    parentLists: parentListsService(db, clock),
    coins: coinsService(db, clock, settings.coinLimits),
    week: weekService(db, clock),
    reminders: homeworkRemindersService(db, clock),
    wishes: wishesService(db, clock),
    profile: profileService(db),
    notifications: notificationsService(db, clock, {
      // Looked up at each call, not while the context is built; keys given by the caller win over
      // vapidKeysOf.
      publicKey: () => (vapidKeys ?? vapidKeysOf(settings.push, settings.dataDir)).publicKey,
      policy: { allowLoopback: settings.push.allowLoopback },
    }),
    versions: versionsService(db, clock),
    photos,
    familyData: familyDataService(db, clock, photos),
  };
}

/**
 * Derived from the returned object, so adding or renaming a service there changes the type its
 * users are checked against.
 */
export type AppContext = ReturnType<typeof buildContext>;
