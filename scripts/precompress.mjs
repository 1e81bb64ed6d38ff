// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of a build, for the
// server to send as they are. A copy that would not be smaller is not written.
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|ttf|otf|ico)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODERS = [
  [
    '.br',
    (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

async function compressFile(file) {
  const bytes = await readFile(file);
  await Promise.all(
    ENCODERS.map(async ([suffix, encode]) => {
      const packed = await encode(bytes);
      if (packed.length < bytes.length) await writeFile(file + suffix, packed);
      else await rm(file + suffix, { force: true });
    }),
  );
}

/** Precompresses every compressible file under `dir`; returns how many it took. */
export async function precompress(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await precompressFiles(files);
  return files.length;
}

/** Writes the compressed copies of these files, replacing any earlier ones. */
export const precompressFiles = (files) => Promise.all(files.map(compressFile));

// `node scripts/precompress.mjs FILE...`: new copies for files changed after the build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await precompressFiles(process.argv.slice(2).map((file) => path.resolve(file)));
}
