import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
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

export function photoStore(photoDir: string) {
  const fileOf = (name: string) => {
    if (!isPhotoName(name)) throw new Error('not a photo name');
    return path.join(photoDir, name);
  };

  /** Checks, re-encodes and stores a photo; returns its new name. */
  async function save(bytes: Buffer): Promise<string> {
    const jpeg = await reencodePhoto(bytes);
    await fs.mkdir(photoDir, { recursive: true });
    const name = `${randomId()}.jpg`;
    await fs.writeFile(fileOf(name), jpeg, { flag: 'wx' });
    return name;
  }

  async function discard(name: string): Promise<void> {
    await fs.rm(fileOf(name), { force: true });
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

    /** The file of a served name, or null for any name the server did not make. */
    fileOf(name: string): string | null {
      return isPhotoName(name) ? fileOf(name) : null;
    },
  };
}
