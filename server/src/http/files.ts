import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serveBuilds, type BuildFolder } from './builds.ts';
import { notFoundEnvelope } from './child/errors.ts';
import type { AppContext } from '../context.ts';
import { appAddressesOf, PARENTS_PATH } from '../settings/addresses.ts';
import { qrPng } from './qrCodes.ts';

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

const hasIndex = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));

/**
 * GETs: photos at their random names, the console's QR code, the web app at / and the parents'
 * console at /parents/, each with its route fallback.
 */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const photo = await ctx.photos.read(request.params.name);
    return sendJpeg(reply, photo, 'private, max-age=31536000, immutable');
  });

  // The QR code of the child's "not authorised" dialog: a parent scanning it lands where they
  // authorise.
  let qr: Promise<Buffer> | undefined;
  app.get('/static/mini-program-qr.png', async (_request, reply) => {
    qr ??= qrPng(appAddressesOf(ctx.settings.publicUrl).console);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await qr);
  });

  const { webDir, parentsDir } = ctx.settings;
  const hasWebApp = hasIndex(webDir);
  const hasConsole = hasIndex(parentsDir);
  const builds: BuildFolder[] = [];
  if (hasWebApp) builds.push({ root: webDir, prefix: '/' });
  if (hasConsole) builds.push({ root: parentsDir, prefix: PARENTS_PATH });
  await serveBuilds(app, builds);
  if (hasConsole) {
    app.get(PARENTS_PATH.slice(0, -1), async (_request, reply) => reply.redirect(PARENTS_PATH));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    // Each build's own page for its routes, compressed and revalidated like the rest of it.
    if (wantsPage && hasConsole && request.url.startsWith(PARENTS_PATH)) {
      return reply.sendFile('index.html', parentsDir);
    }
    if (hasWebApp && wantsPage) return reply.sendFile('index.html', webDir);
    return notFoundEnvelope(reply);
  });
}
