import type { Readable } from 'node:stream';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import type { ZipEntry } from '../common/zip.ts';
import { zipArchive } from '../common/zip.ts';
import { familyDataRepository } from './repository.ts';

/** Where the photos are read from, whichever store keeps them. */
export interface PhotoReader {
  read(name: string): Promise<Buffer | Readable | null>;
}

async function bytesOf(photo: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(photo)) return photo;
  const chunks: Buffer[] = [];
  for await (const chunk of photo) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Every photo of a child, once: those of its tasks' history and of its record book. */
function photoNames(
  history: readonly { photo_name: string | null }[],
  recordPhotos: readonly { photo_name: string }[],
): Set<string> {
  return new Set([
    ...history.flatMap((row) => (row.photo_name ? [row.photo_name] : [])),
    ...recordPhotos.map((row) => row.photo_name),
  ]);
}

/** How much of each kind a child has: what removing the child takes away. */
export async function childDataCounts(db: Db, childId: string) {
  const data = familyDataRepository(db);
  const [tasks, history, defaults, recordPhotos, wishes, ledger, sessions] = await Promise.all([
    data.tasks(childId),
    data.taskHistory(childId),
    data.defaultTasks(childId),
    data.recordPhotos(childId),
    data.wishes(childId),
    data.coinLedger(childId),
    data.sessions(childId),
  ]);
  return {
    tasks: tasks.length,
    taskHistory: history.length,
    photos: photoNames(history, recordPhotos).size,
    defaultTasks: defaults.length,
    wishes: wishes.length,
    coinLedger: ledger.length,
    sessions: sessions.length,
  };
}

const json = (name: string, rows: unknown): ZipEntry => ({
  name,
  bytes: Buffer.from(`${JSON.stringify(rows, null, 2)}\n`),
});

/**
 * The family's data as a parent takes it out: every record as JSON and every photo as a file,
 * a child at a time, so that only one table or one photo is held while the archive is written.
 */
export function familyDataService(db: Db, clock: ZonedClock, photos: PhotoReader) {
  const data = familyDataRepository(db);

  async function* childEntries(childId: string): AsyncGenerator<ZipEntry> {
    const folder = `children/${childId}`;
    const history = await data.taskHistory(childId);
    const recordPhotos = await data.recordPhotos(childId);
    yield json(`${folder}/tasks.json`, await data.tasks(childId));
    yield json(`${folder}/task-history.json`, history);
    yield json(`${folder}/default-tasks.json`, await data.defaultTasks(childId));
    yield json(`${folder}/record-photos.json`, recordPhotos);
    yield json(`${folder}/record-days.json`, await data.recordDays(childId));
    yield json(`${folder}/wishes.json`, await data.wishes(childId));
    yield json(`${folder}/coin-ledger.json`, await data.coinLedger(childId));
    yield json(`${folder}/devices.json`, await data.sessions(childId));
    yield json(`${folder}/homework-reminder.json`, await data.homeworkReminders(childId));
    for (const name of photoNames(history, recordPhotos)) {
      const photo = await photos.read(name);
      // A photo removed since its row was read is left out, not a broken archive.
      if (photo) yield { name: `${folder}/photos/${name}`, bytes: await bytesOf(photo) };
    }
  }

  async function* entries(familyId: string): AsyncGenerator<ZipEntry> {
    const children = await data.children(familyId);
    yield json('family.json', {
      exportedAt: clock.localDateTime(clock.now()),
      family: await data.family(familyId),
      parents: await data.parents(familyId),
      parentDevices: await data.parentSessions(familyId),
      invitations: await data.invitations(familyId),
      children,
    });
    for (const child of children) yield* childEntries(child.id);
  }

  return {
    /** The zip of the family's data, written as it is read. */
    archive(familyId: string): AsyncGenerator<Buffer> {
      return zipArchive(entries(familyId), new Date(clock.now()));
    },
  };
}
