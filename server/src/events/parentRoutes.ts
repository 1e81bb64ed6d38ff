import type { ServerResponse } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { EventHub, HubMessage } from './hub.ts';
import { limited } from '../common/errors.ts';
import { replies } from '../http/parents/replies.ts';
import { sessionOf } from '../http/parents/session.ts';

/**
 * A comment line now and then keeps proxies and the server's own idle timeout from closing a
 * quiet stream, and rechecks the session.
 */
const HEARTBEAT_MS = 15_000;
/** Streams of one family in one process: a few consoles per parent at most. */
const STREAMS_PER_FAMILY = 20;
const RECONNECT_MS = 2_000;

function write(raw: ServerResponse, message: HubMessage): void {
  raw.write(`id: ${message.id}\ndata: ${JSON.stringify(message.event)}\n\n`);
}

/** The number the browser sends back when it reconnects, or null. */
function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function eventRoutes(app: FastifyInstance, ctx: AppContext, hub: EventHub): void {
  const heartbeatMs = Math.min(HEARTBEAT_MS, Math.floor(ctx.settings.timeouts.requestMs / 2));
  const open = new Set<() => void>();
  // A stream never ends by itself: end them all before the server waits for its connections.
  app.addHook('preClose', async () => {
    for (const end of open) end();
  });

  app.get(
    '/events',
    {
      schema: {
        tags: ['实时更新'],
        summary:
          '家庭变化的 server-sent events 流：每条消息的 data 是一个 FamilyEvent（JSON），id 可用于断线重连（Last-Event-ID）',
        produces: ['text/event-stream'],
        response: replies({
          200: Type.String({
            description: 'text/event-stream；data: {"type","childId","taskId"?,"at"}',
          }),
        }),
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      if (hub.listeners(session.familyId) >= STREAMS_PER_FAMILY) {
        throw limited('打开的页面太多了，请关掉一些再试');
      }
      const raw = reply.raw;
      // Live changes wait in a queue until what a reconnecting browser missed has gone out.
      let queued: HubMessage[] | null = [];
      const { since, stop } = await hub.subscribe(session.familyId, (message) =>
        queued ? queued.push(message) : write(raw, message),
      );
      const resumeAfter = lastEventId(request.headers['last-event-id']);
      let missed: HubMessage[];
      try {
        missed = resumeAfter === null ? [] : await hub.missed(session.familyId, resumeAfter, since);
      } catch (error) {
        stop();
        throw error;
      }
      reply.hijack();
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      raw.write(`retry: ${RECONNECT_MS}\n\n`);
      for (const message of [...missed, ...queued]) write(raw, message);
      queued = null;
      const heartbeat = setInterval(() => {
        ctx.parentSignIn.isOpen(session.id).then(
          (stillOpen) => (stillOpen ? raw.write(': ping\n\n') : end()),
          () => undefined,
        );
      }, heartbeatMs);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(heartbeat);
        stop();
        open.delete(end);
        raw.end();
      };
      open.add(end);
      raw.once('close', end);
    },
  );
}
