import type { Readable } from 'node:stream';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import type { ZipEntry } from '../common/zip.ts';
import { zipArchive } from '../common/zip.ts';
import type { ParentIdKind } from '@brinlo/contract/parents';
import { familyDataRepository } from './repository.ts';

/** The parents' name of an id the child's app takes as a key. */
type NameOf = (kind: ParentIdKind, id: string) => string;

/** The columns holding such ids: the export gives the names the console shows instead. */
const NAMED_COLUMNS = {
  tasks: { id: 'task' },
  taskHistory: { task_id: 'task', photo_name: 'photo' },
  defaultTasks: { id: 'defaultTask' },
  recordPhotos: { id: 'recordPhoto', photo_name: 'photo' },
  wishes: { id: 'wish' },
} as const satisfies Record<string, Record<string, ParentIdKind>>;

function named<Row extends object>(
  rows: readonly Row[],
  columns: Readonly<Record<string, ParentIdKind>>,
  nameOf: NameOf,
): Row[] {
  return rows.map((row) => {
    const copy = { ...row } as Record<string, unknown>;
    for (const [column, kind] of Object.entries(columns)) {
      const id = copy[column];
      if (typeof id === 'string') copy[column] = nameOf(kind, id);
    }
    return copy as Row;
  });
}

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

  async function* childEntries(childId: string, nameOf: NameOf): AsyncGenerator<ZipEntry> {
    const folder = `children/${childId}`;
    const history = await data.taskHistory(childId);
    const recordPhotos = await data.recordPhotos(childId);
    const C = NAMED_COLUMNS;
    yield json(`${folder}/tasks.json`, named(await data.tasks(childId), C.tasks, nameOf));
    yield json(`${folder}/task-history.json`, named(history, C.taskHistory, nameOf));
    yield json(
      `${folder}/default-tasks.json`,
      named(await data.defaultTasks(childId), C.defaultTasks, nameOf),
    );
    yield json(`${folder}/record-photos.json`, named(recordPhotos, C.recordPhotos, nameOf));
    yield json(`${folder}/record-days.json`, await data.recordDays(childId));
    yield json(`${folder}/wishes.json`, named(await data.wishes(childId), C.wishes, nameOf));
    yield json(`${folder}/coin-ledger.json`, await data.coinLedger(childId));
    yield json(`${folder}/devices.json`, await data.sessions(childId));
    yield json(`${folder}/homework-reminder.json`, await data.homeworkReminders(childId));
    for (const name of photoNames(history, recordPhotos)) {
      const photo = await photos.read(name);
      // A photo removed since its row was read is left out, not a broken archive.
      const file = `${folder}/photos/${nameOf('photo', name)}.jpg`;
      if (photo) yield { name: file, bytes: await bytesOf(photo) };
    }
  }

  async function* entries(familyId: string, nameOf: NameOf): AsyncGenerator<ZipEntry> {
    const children = await data.children(familyId);
    yield json('family.json', {
      exportedAt: clock.localDateTime(clock.now()),
      family: await data.family(familyId),
      parents: await data.parents(familyId),
      parentDevices: await data.parentSessions(familyId),
      invitations: await data.invitations(familyId),
      children,
    });
    for (const child of children) yield* childEntries(child.id, nameOf);
  }

  return {
    /** The zip of the family's data, written as it is read, with the ids named by `nameOf`. */
    archive(familyId: string, nameOf: NameOf): AsyncGenerator<Buffer> {
      return zipArchive(entries(familyId, nameOf), new Date(clock.now()));
    },
  };
}
