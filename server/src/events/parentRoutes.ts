import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { FamilyEvent, RELOAD_EVENT } from '@brinlo/contract/parents';
import type { ParentSession } from '../signIn/parentSessionsRepository.ts';
import type { CatchUp, EventHub, HubMessage } from './hub.ts';
import type { StreamLimits } from '../settings/settings.ts';
import type { OpenStreams } from './openStreams.ts';
import { streamQuota } from './streamQuota.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { sessionOf } from '../http/parents/session.ts';

const RECONNECT_MS = 2_000;

/** Tells the console to reload everything; its id lets the next reconnect resume from here. */
function writeReload(raw: ServerResponse, id: number): void {
  raw.write(`id: ${id}\nevent: ${RELOAD_EVENT}\ndata: {}\n\n`);
}

/** The number the browser sends back when it reconnects, or null. */
function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** Whether the message ends this stream: its session signed out, or its parent was removed. */
function endsStreamOf(message: HubMessage, session: ParentSession): boolean {
  const { ends } = message;
  return ends !== null && (ends.sessionId === session.id || ends.parentId === session.parentId);
}

export function eventRoutes(
  app: FastifyInstance,
  hub: EventHub,
  streams: OpenStreams,
  limits: StreamLimits,
): void {
  const quota = streamQuota(limits);
  // A stream never ends by itself: end them all before the server waits for its connections.
  app.addHook('preClose', () => streams.endAll());
  const toNames = app.parentIds.outward(FamilyEvent);
  const write = (raw: ServerResponse, message: HubMessage) =>
    raw.write(`id: ${message.id}\ndata: ${JSON.stringify(toNames(message.event))}\n\n`);

  serveRoutes(app, {
    events: async (request, reply) => {
      const session = sessionOf(request);
      const givePlaceBack = quota.take(session.id, session.familyId);
      const raw = reply.raw;
      let ended = false;
      let removeFromChecks = () => {};
      // Ended at its full age, the console reconnects with its last id and misses nothing.
      const oldAge = setTimeout(() => end(), limits.maxLifeMs);
      const end = () => {
        if (ended) return;
        ended = true;
        clearTimeout(oldAge);
        removeFromChecks();
        stop();
        givePlaceBack();
        raw.end();
      };
      const deliver = (message: HubMessage) => {
        if (endsStreamOf(message, session)) end();
        else if (message.event) write(raw, message);
      };
      // Live changes wait in a queue until what a reconnecting browser missed has gone out.
      let queued: HubMessage[] | null = [];
      let stop = () => {};
      let since: number;
      let missed: CatchUp;
      try {
        ({ since, stop } = await hub.subscribe(session.familyId, (message) =>
          queued ? queued.push(message) : deliver(message),
        ));
        const resumeAfter = lastEventId(request.headers['last-event-id']);
        missed =
          resumeAfter === null
            ? { messages: [] }
            : await hub.catchUp(session.familyId, resumeAfter, since);
      } catch (error) {
        clearTimeout(oldAge);
        stop();
        givePlaceBack();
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
      if ('reload' in missed) writeReload(raw, since);
      else missed.messages.forEach(deliver);
      queued.forEach(deliver);
      queued = null;
      if (ended) return;
      removeFromChecks = streams.add({
        sessionId: session.id,
        ping: () => raw.write(': ping\n\n'),
        end,
      });
      raw.once('close', end);
      // A browser gone while the stream was opening has closed already.
      if (raw.destroyed) end();
      return reply;
    },
  });
}
