import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import type { Db } from '../db/connection.ts';
import { BadInput } from '../errors.ts';
import { randomId } from '../ids.ts';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const LONGEST_SIDE = 2048;
const MAX_INPUT_PIXELS = 50_000_000;

/** Server-made names only: anything else never reaches the file system. */
const PHOTO_NAME = /^[0-9a-f]{32}\.jpg$/;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'heic';

/** The picture format by its first bytes, whatever name or type the client gave it. */
export function imageKind(bytes: Buffer): ImageKind | null {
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

/** Re-encodes to JPEG, turned upright; no metadata (GPS above all) survives. */
export async function reencodePhoto(bytes: Buffer): Promise<Buffer> {
  if (!imageKind(bytes)) throw new BadInput('只能上传照片（JPEG、PNG、WebP 或 HEIC）', 415);
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new BadInput('这张照片打不开，请换一张再试', 415);
  }
}

export function isPhotoName(name: string): boolean {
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
}

/** Files in one folder, which several processes or hosts may share as a volume. */
export function folderShelf(photoDir: string): PhotoShelf {
  const fileOf = (name: string) => path.join(photoDir, name);
  return {
    async put(name, jpeg) {
      await fs.mkdir(photoDir, { recursive: true });
      await fs.writeFile(fileOf(name), jpeg, { flag: 'wx' });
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
  };
}

/** Rows of the database, so that hosts need no shared disk. */
export function databaseShelf(db: Db): PhotoShelf {
  return {
    async put(name, jpeg) {
      await db.insertInto('photos').values({ name, jpeg, created_at: Date.now() }).execute();
    },
    async remove(name) {
      await db.deleteFrom('photos').where('name', '=', name).execute();
    },
    async get(name) {
      const row = await db
        .selectFrom('photos')
        .select('jpeg')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.jpeg) : null;
    },
    async names() {
      return (await db.selectFrom('photos').select('name').execute()).map((row) => row.name);
    },
  };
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
  };
}
