import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Timeouts } from '../settings/settings.ts';

/** How often Node looks for requests past their timeouts; its own default is 30 s. */
function checkingIntervalMs(timeouts: Timeouts): number {
  return Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4)));
}

/**
 * Slow clients cannot hold a connection: the headers must arrive within `headersMs`, the whole
 * request within `requestMs`, a connection silent for `requestMs` is closed, and an idle kept-alive
 * one after `keepAliveMs`.
 */
export function connectionOptions(timeouts: Timeouts): Partial<FastifyHttpOptions<Server>> {
  return {
    connectionTimeout: timeouts.requestMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: checkingIntervalMs(timeouts),
    },
  };
}

/** Connections past the cap are closed as they arrive, so the process never runs out of files. */
export function capConnections(app: FastifyInstance, maxConnections: number): void {
  app.server.maxConnections = maxConnections;
}
