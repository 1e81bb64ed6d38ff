import fastifyHelmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings/settings.ts';

const YEAR_S = 365 * 24 * 60 * 60;

/**
 * What the pages this server delivers may load. Both web builds (the child's app and the parents'
 * console) are scripts from this origin with no inline script; React Native for the web and the
 * console's components write inline styles; photos also show from `blob:` and `data:` while they
 * are being picked. Nothing may frame a page, and no plugin or foreign form target is allowed.
 */
function contentSecurityPolicy(https: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // The web app reads a picked photo back from its `blob:` (or `data:`) address to upload it.
    'connect-src': ["'self'", 'blob:', 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** Pages: the only replies a browser applies a policy, framing or referrer rule to. */
const isDocument = (reply: FastifyReply) =>
  String(reply.getHeader('content-type') ?? '').startsWith('text/html');

type Headers = Record<string, string | number | string[]>;

/**
 * The headers helmet writes on a page with these options. They never change while the server
 * runs, so they are worked out once, on a page of a throwaway instance, and every page then gets
 * the same set without helmet's hooks running on each request.
 */
async function pageHeadersOf(options: FastifyHelmetOptions): Promise<Headers> {
  const probe = Fastify();
  let headers: Headers = {};
  await probe.register(fastifyHelmet, { ...options, global: false });
  probe.get('/', async (_request, reply) => {
    reply.helmet();
    headers = { ...reply.raw.getHeaders() } as Headers;
    return '';
  });
  try {
    await probe.inject({ method: 'GET', url: '/' });
  } finally {
    await probe.close();
  }
  return headers;
}

/**
 * The full set of security headers on pages; every other reply (JSON above all, many of them
 * smaller than the set) carries only `nosniff`, which keeps a browser from reading one as a page or
 * a script. HSTS only when the server is reached over https: sent over plain http it would lock a
 * LAN test set-up out of its own server.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  const https = new URL(settings.publicUrl).protocol === 'https:';
  const pageHeaders = await pageHeadersOf({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(https) },
    strictTransportSecurity: https ? { maxAge: YEAR_S, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isDocument(reply)) reply.headers(pageHeaders);
    else reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
