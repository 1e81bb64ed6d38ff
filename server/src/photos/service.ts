import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import type { Db } from '../db/connection.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { invalid } from '../common/errors.ts';
import { PRIVATE_FILE, PRIVATE_FOLDER, privateFolder } from '../common/fileModes.ts';
import { randomId } from '../common/ids.ts';
import { photosRepository } from './repository.ts';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const LONGEST_SIDE = 2048;
const MAX_INPUT_PIXELS = 50_000_000;

/** Server-made names only: anything else never reaches the file system. */
const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** The picture format by its first bytes, whatever name or type the client gave it. */
function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  ) {
    return 'heic';
  }
  return null;
}

const notAPicture = (message: string) =>
  invalid(message, { code: RESULT_CODES.badRequest, notAPicture: true });

/** Re-encodes to JPEG, turned upright; no metadata (GPS above all) survives. */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  if (!imageKind(bytes)) throw notAPicture('只能上传照片（JPEG、PNG、WebP 或 HEIC）');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw notAPicture('这张照片打不开，请换一张再试');
  }
}

function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

/** Where the re-encoded JPEGs are kept, by their server-made names. */
export interface PhotoShelf {
  put(name: string, jpeg: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
  /** The photo's bytes or a stream of them; null when there is none of that name. */
  get(name: string): Promise<Buffer | Readable | null>;
  /** Every stored name, for checks. */
  names(): Promise<string[]>;
  /** Every stored photo with the moment it was stored, for the sweep of orphans. */
  entries(): Promise<StoredPhoto[]>;
  /** What the stored photos take, in bytes. */
  bytes(): Promise<number>;
  /** Start-up work: the folder and its files made private. */
  prepare(): Promise<void>;
  /** Bytes free for new photos; null where the database keeps them (its own write tells). */
  freeBytes(): Promise<number | null>;
}

interface StoredPhoto {
  name: string;
  storedAt: number;
}

/** Flushes a folder's entries, so that a new file's name survives a crash with its bytes. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes a new file for the server alone and flushes it to the disk before resolving. */
async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx', PRIVATE_FILE);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await fs.rm(file, { force: true });
    throw error;
  } finally {
    await handle.close();
  }
  await syncFolder(path.dirname(file));
}

/** Files in one folder, which several processes or hosts may share as a volume. */
export function folderShelf(photoDir: string): PhotoShelf {
  const fileOf = (name: string) => path.join(photoDir, name);
  async function photoFiles() {
    const names = (await fs.readdir(photoDir).catch(() => [])).filter(isPhotoName);
    const stats = await Promise.all(names.map((name) => fs.stat(fileOf(name)).catch(() => null)));
    return names.flatMap((name, i) => {
      const stat = stats[i];
      return stat ? [{ name, stat }] : [];
    });
  }
  return {
    // On the disk, name and bytes, before the row that names it commits: no row without a file.
    async put(name, jpeg) {
      await fs.mkdir(photoDir, { recursive: true, mode: PRIVATE_FOLDER });
      await writeDurably(fileOf(name), jpeg);
    },
    remove: (name) => fs.rm(fileOf(name), { force: true }),
    async get(name) {
      const file = fileOf(name);
      const found = await fs.stat(file).then(
        (stat) => stat.isFile(),
        () => false,
      );
      return found ? createReadStream(file) : null;
    },
    names: () => fs.readdir(photoDir).catch(() => []),
    async entries() {
      return (await photoFiles()).map(({ name, stat }) => ({ name, storedAt: stat.mtimeMs }));
    },
    async bytes() {
      return (await photoFiles()).reduce((sum, { stat }) => sum + stat.size, 0);
    },
    async freeBytes() {
      const { bavail, bsize } = await fs.statfs(photoDir);
      return bavail * bsize;
    },
    async prepare() {
      privateFolder(photoDir);
      for (const name of (await fs.readdir(photoDir)).filter(isPhotoName)) {
        await fs.chmod(fileOf(name), PRIVATE_FILE).catch(() => {});
      }
    },
  };
}

/** Rows of the database, so that hosts need no shared disk. */
export function databaseShelf(db: Db): PhotoShelf {
  return { ...photosRepository(db), async prepare() {}, freeBytes: async () => null };
}

export function photoStore(shelf: PhotoShelf) {
  /** Checks, re-encodes and stores a photo; returns its new name. */
  async function save(bytes: Buffer): Promise<string> {
    const jpeg = await reencodePhoto(bytes);
    const name = `${randomId()}.jpg`;
    await shelf.put(name, jpeg);
    return name;
  }

  async function discard(name: string): Promise<void> {
    if (!isPhotoName(name)) throw new Error('not a photo name');
    await shelf.remove(name);
  }

  return {
    discard,

    /** Stores the photo for `use`, and removes it again when `use` fails: nothing half-stored. */
    async saveFor<T>(bytes: Buffer, use: (name: string) => Promise<T>): Promise<T> {
      const name = await save(bytes);
      try {
        return await use(name);
      } catch (error) {
        await discard(name);
        throw error;
      }
    },

    /** The photo of a served name; null for any name the server did not make or does not hold. */
    read(name: string): Promise<Buffer | Readable | null> {
      return isPhotoName(name) ? shelf.get(name) : Promise.resolve(null);
    },

    storedNames: () => shelf.names(),

    storedBytes: () => shelf.bytes(),

    prepare: () => shelf.prepare(),

    /** Whether a new photo fits: at least `minBytes` free where the photos go. */
    async hasRoom(minBytes: number): Promise<boolean> {
      const free = await shelf.freeBytes();
      return free === null || free >= minBytes;
    },

    /**
     * Removes the photos no row names, once older than `graceMs`: a crash between storing a photo
     * and committing its row leaves one, while a younger one may still be on its way to its row
     * in another process. Returns how many went.
     */
    async removeOrphans(named: () => Promise<Set<string>>, now: number, graceMs: number) {
      const old = (await shelf.entries()).filter((photo) => photo.storedAt <= now - graceMs);
      if (old.length === 0) return 0;
      const keep = await named();
      const orphans = old.filter((photo) => !keep.has(photo.name));
      for (const photo of orphans) await shelf.remove(photo.name);
      return orphans.length;
    },
  };
}
