/*
 * Serves what browsers fetch by plain address: stored photos, one fixed picture and the built web
 * app. Both picture routes end in one helper, which sends a JPEG or answers not found. Whether the
 * web app exists is looked up once, at registration, and that answer decides both the static mount
 * and the page fallback.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serveBuilds } from '../http/builds.ts';
import { notFoundEnvelope } from '../http/errors.ts';
import type { AppContext } from '../services/context.ts';
import { REPOSITORY_ROOT } from '../settings.ts';

const QR_FILE = path.join(REPOSITORY_ROOT, 'server', 'assets', 'mini-program-qr.jpg');

function sendJpeg(
  reply: FastifyReply,
  jpeg: Buffer | Readable | null,
  cache: string,
): FastifyReply | Promise<never> {
  if (!jpeg) return notFoundEnvelope(reply);
  return reply
    .header('content-type', 'image/jpeg')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(jpeg);
}

/** GETs: photos at their random names, the QR picture, and the web app with its route fallback. */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    // A name that does not fit the store's own pattern comes back as null before the shelf is
    // asked, so it ends as not found.
    const photo = await ctx.photos.read(request.params.name);
    return sendJpeg(reply, photo, 'private, max-age=31536000, immutable');
  });

  app.get('/static/mini-program-qr.jpg', async (_request, reply) =>
    sendJpeg(
      reply,
      fs.existsSync(QR_FILE) ? fs.createReadStream(QR_FILE) : null,
      'public, max-age=3600',
    ),
  );

  const webDir = ctx.settings.webDir;
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  await serveBuilds(app, hasWebApp ? [{ root: webDir, prefix: '/' }] : []);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // A browser opening a route of the web app asks for HTML and gets the index page; a script's
    // failed call gets the error envelope instead.
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasWebApp && wantsPage) return reply.sendFile('index.html');
    return notFoundEnvelope(reply);
  });
}
