import fastifyStatic from '@fastify/static';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { cacheControlOf } from './caching.ts';

/** Written beside a file by the build when they make it smaller. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export interface BuildFolder {
  root: string;
  /** Where it is served, with the slashes at both ends: "/" or "/parents/". */
  prefix: string;
}

/**
 * The file server writes its headers on the raw reply, where a Vary of the framework's own (CORS
 * adds "Origin") would replace them: both are kept.
 */
function joinVaryHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const fileVary = reply.raw.getHeader('vary');
    const ownVary = reply.getHeader('vary');
    if (fileVary && ownVary) reply.header('vary', `${ownVary}, ${fileVary}`);
    return payload;
  });
}

/**
 * Serves a build folder as the build left it: the brotli or gzip copy the browser accepts, with its
 * Content-Encoding, and the caching its name allows. Routes are made for the files present at
 * start; anything else falls through to the not-found handler.
 */
async function serveBuild(
  app: FastifyInstance,
  { root, prefix }: BuildFolder,
  decorateReply: boolean,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    wildcard: false,
    decorateReply,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are answers to their originals' addresses, not addresses of their own.
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders: (res, file) => {
      const original = file.replace(COMPRESSED_COPY, '');
      res.setHeader('cache-control', cacheControlOf(path.relative(root, original)));
      // Which copy answers depends on Accept-Encoding, so shared caches must keep them apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * Serves the build folders. `reply.sendFile(file, root)` then sends any of their files the same
 * way, for the pages' route fallbacks.
 */
export async function serveBuilds(app: FastifyInstance, folders: BuildFolder[]): Promise<void> {
  if (!folders.length) return;
  joinVaryHeaders(app);
  for (const [index, folder] of folders.entries()) await serveBuild(app, folder, index === 0);
}
