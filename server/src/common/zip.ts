import { crc32 } from 'node:zlib';

/** One file of an archive: its path inside it and its bytes. */
export interface ZipEntry {
  name: string;
  bytes: Buffer;
}

const UTF8_NAMES = 0x0800;
const STORED = 0;
const VERSION = 20;
/** Without the zip64 extension a count or an offset must fit these. */
const MAX_ENTRIES = 0xffff;
const MAX_OFFSET = 0xffffffff;

/** The MS-DOS time and date the format stores, in the server's own clock time. */
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

interface Written {
  name: Buffer;
  crc: number;
  size: number;
  offset: number;
}

function localHeader(entry: Written, stamp: { time: number; date: number }): Buffer {
  const head = Buffer.alloc(30);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(VERSION, 4);
  head.writeUInt16LE(UTF8_NAMES, 6);
  head.writeUInt16LE(STORED, 8);
  head.writeUInt16LE(stamp.time, 10);
  head.writeUInt16LE(stamp.date, 12);
  head.writeUInt32LE(entry.crc, 14);
  head.writeUInt32LE(entry.size, 18);
  head.writeUInt32LE(entry.size, 22);
  head.writeUInt16LE(entry.name.length, 26);
  return Buffer.concat([head, entry.name]);
}

function centralHeader(entry: Written, stamp: { time: number; date: number }): Buffer {
  const head = Buffer.alloc(46);
  head.writeUInt32LE(0x02014b50, 0);
  head.writeUInt16LE(VERSION, 4);
  head.writeUInt16LE(VERSION, 6);
  head.writeUInt16LE(UTF8_NAMES, 8);
  head.writeUInt16LE(STORED, 10);
  head.writeUInt16LE(stamp.time, 12);
  head.writeUInt16LE(stamp.date, 14);
  head.writeUInt32LE(entry.crc, 16);
  head.writeUInt32LE(entry.size, 20);
  head.writeUInt32LE(entry.size, 24);
  head.writeUInt16LE(entry.name.length, 28);
  head.writeUInt32LE(entry.offset, 42);
  return Buffer.concat([head, entry.name]);
}

function endOfDirectory(count: number, size: number, offset: number): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return end;
}

/**
 * A zip archive of the entries, written as they come: only one entry's bytes are held at a time,
 * besides the directory of names at the end. Entries are stored as they are (photos are JPEG
 * already); an archive past the format's 4 GiB or 65,535 entries is refused rather than broken.
 */
export async function* zipArchive(
  entries: AsyncIterable<ZipEntry>,
  at: Date,
): AsyncGenerator<Buffer> {
  const stamp = dosTime(at);
  const written: Written[] = [];
  let offset = 0;
  for await (const { name, bytes } of entries) {
    const entry = { name: Buffer.from(name), crc: crc32(bytes), size: bytes.length, offset };
    const header = localHeader(entry, stamp);
    offset += header.length + bytes.length;
    if (written.length >= MAX_ENTRIES || offset > MAX_OFFSET) {
      throw new Error('The archive is too large for a zip without zip64');
    }
    written.push(entry);
    yield header;
    yield bytes;
  }
  const directory = Buffer.concat(written.map((entry) => centralHeader(entry, stamp)));
  if (offset + directory.length > MAX_OFFSET) {
    throw new Error('The archive is too large for a zip without zip64');
  }
  yield directory;
  yield endOfDirectory(written.length, directory.length, offset);
}
