import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { notFoundEnvelope } from '../http/errors.ts';
import type { AppContext } from '../services/context.ts';

/** Where the parents' console is served; the QR code of the child's "not authorised" dialog. */
export const PARENTS_PATH = '/parents/';

function sendJpeg(reply: FastifyReply, file: string, cache: string): FastifyReply | Promise<never> {
  if (!fs.existsSync(file)) return notFoundEnvelope(reply);
  return reply
    .header('content-type', 'image/jpeg')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

/** A scannable QR code of the console's address, so that a parent lands where they authorise. */
function consoleQr(publicUrl: string): Promise<Buffer> {
  return QRCode.toBuffer(new URL(PARENTS_PATH, publicUrl).href, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: 600,
  });
}

const hasIndex = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));

/** A single-page app's own page, for any of its routes: never cached, so a new build shows. */
function sendPage(reply: FastifyReply, dir: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(fs.createReadStream(path.join(dir, 'index.html')));
}

/**
 * GETs: photos at their random names, the console's QR code, the web app at / and the parents'
 * console at /parents/, each with its route fallback.
 */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const file = ctx.photos.fileOf(request.params.name);
    if (!file) return notFoundEnvelope(reply);
    return sendJpeg(reply, file, 'private, max-age=31536000, immutable');
  });

  let qr: Promise<Buffer> | undefined;
  app.get('/static/mini-program-qr.png', async (_request, reply) => {
    qr ??= consoleQr(ctx.settings.publicUrl);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await qr);
  });

  const { webDir, parentsDir } = ctx.settings;
  const hasWebApp = hasIndex(webDir);
  const hasConsole = hasIndex(parentsDir);
  // Routes for the files present at start; anything else falls through to the handler below.
  if (hasWebApp) await app.register(fastifyStatic, { root: webDir, wildcard: false });
  if (hasConsole) {
    await app.register(fastifyStatic, {
      root: parentsDir,
      prefix: PARENTS_PATH,
      wildcard: false,
      decorateReply: false,
    });
    app.get(PARENTS_PATH.slice(0, -1), async (_request, reply) => reply.redirect(PARENTS_PATH));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && hasConsole && request.url.startsWith(PARENTS_PATH)) {
      return sendPage(reply, parentsDir);
    }
    if (wantsPage && hasWebApp) return reply.sendFile('index.html');
    return notFoundEnvelope(reply);
  });
}
