import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Folders whose file names carry a hash of their content: a changed file gets a new name. */
const CONTENT_HASHED_FOLDERS = ['_expo/static/', 'assets/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and every unhashed file are checked with the server each time. */
const REVALIDATE = 'no-cache';
/** Protocol replies are one child's data of one moment: no browser or proxy keeps them. */
const NO_STORE = 'no-store';

/** The caching of a built file, by its path relative to the build's folder. */
export function cacheControlOf(relativePath: string): string {
  const posix = relativePath.split(path.sep).join('/');
  return CONTENT_HASHED_FOLDERS.some((folder) => posix.startsWith(folder)) ? IMMUTABLE : REVALIDATE;
}

/** Every reply that did not choose its caching (all API replies, every error) is stored nowhere. */
export function storeNothingByDefault(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE);
    done(null, payload);
  });
}
