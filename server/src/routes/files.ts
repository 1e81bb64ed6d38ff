import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serveBuilds } from '../http/builds.ts';
import { notFoundEnvelope } from '../http/errors.ts';
import type { AppContext } from '../services/context.ts';
import { REPOSITORY_ROOT } from '../settings.ts';

const QR_FILE = path.join(REPOSITORY_ROOT, 'server', 'assets', 'mini-program-qr.jpg');

function sendJpeg(reply: FastifyReply, file: string, cache: string): FastifyReply | Promise<never> {
  if (!fs.existsSync(file)) return notFoundEnvelope(reply);
  return reply
    .header('content-type', 'image/jpeg')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

/** GETs: photos at their random names, the QR picture, and the web app with its route fallback. */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const file = ctx.photos.fileOf(request.params.name);
    if (!file) return notFoundEnvelope(reply);
    return sendJpeg(reply, file, 'private, max-age=31536000, immutable');
  });

  app.get('/static/mini-program-qr.jpg', async (_request, reply) =>
    sendJpeg(reply, QR_FILE, 'public, max-age=3600'),
  );

  const webDir = ctx.settings.webDir;
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  await serveBuilds(app, hasWebApp ? [{ root: webDir, prefix: '/' }] : []);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (hasWebApp && wantsPage) return reply.sendFile('index.html');
    return notFoundEnvelope(reply);
  });
}
