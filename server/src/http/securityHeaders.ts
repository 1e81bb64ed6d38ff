import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/**
 * Security headers on every reply, pages, API and photos alike. HSTS only when the server is
 * reached over https: sent over plain http it would lock a LAN test set-up out of its own server.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  const https = new URL(settings.publicUrl).protocol === 'https:';
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(https) },
    strictTransportSecurity: https ? { maxAge: YEAR_S, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Photos and icons are also shown by a development web app on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
