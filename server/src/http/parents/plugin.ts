/*
 * Assembles the parents' API inside one Fastify scope. It first installs what the routes lean on:
 * the API document, the id names, the error replies, the sessions and the kept replies. It then
 * starts one event hub for the scope, registers the route groups and refuses to finish if a route
 * of the shared table has no handler. The hub lives until the server closes.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { listenToChannel } from '../../db/engines.ts';
import { FAMILY_EVENTS_CHANNEL } from '../../events/repository.ts';
import { eventHub } from '../../events/hub.ts';
import { registerApiErrors } from './errors.ts';
import { serveParentIds } from './ids.ts';
import { keepCreatingReplies } from './idempotency.ts';
import { coinRoutes } from '../../coins/parentRoutes.ts';
import type { OpenStreams } from '../../events/openStreams.ts';
import { recordRoutes } from '../../records/parentRoutes.ts';
import { reminderRoutes } from '../../reminders/parentRoutes.ts';
import { eventRoutes } from '../../events/parentRoutes.ts';
import { familyRoutes } from '../../families/parentRoutes.ts';
import { listRoutes } from '../../lists/parentRoutes.ts';
import { notificationRoutes } from '../../notifications/parentRoutes.ts';
import { photoRoutes } from '../../photos/parentRoutes.ts';
import { privacyRoutes } from '../../privacy/parentRoutes.ts';
import { sessionRoutes } from '../../signIn/parentRoutes.ts';
import { taskRoutes, weekRoutes } from '../../tasks/parentRoutes.ts';
import { unservedRoutes } from './route.ts';
import { parentSessions, SESSION_COOKIE } from './session.ts';

/**
 * Also stands as the server address in the API document, so the scope must be mounted under this
 * same prefix for the documented paths to work.
 */
export const PARENT_API_PREFIX = '/parent/api';

/** Often enough that an open console shows a child's move within a second. */
const EVENT_POLL_MS = 250;
/** With PostgreSQL's notices waking the hub, polling only covers a notice lost with its connection. */
const NOTIFIED_POLL_MS = 2000;

/**
 * Must be awaited before routes are added: the swagger plugin collects routes as they are
 * registered and would miss earlier ones.
 */
async function openApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Brinlo 家长端 API',
        version: '1.0.0',
        description:
          '家长登录后用会话 Cookie 调用；改变数据的请求要带本服务的 Origin。拒绝时返回 4xx 和 {"error":{"code","message"}}。',
      },
      servers: [{ url: PARENT_API_PREFIX }],
      components: {
        securitySchemes: { parentSession: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } },
      },
      security: [{ parentSession: [] }],
    },
  });
}

/** The parents' API: JSON with status codes, its own session cookie and its own error body. */
export async function parentApi(
  app: FastifyInstance,
  options: { ctx: AppContext; streams: OpenStreams; namesKey: Buffer },
): Promise<void> {
  const { ctx, streams } = options;
  await openApiDocument(app);
  // Registering a table route reads `app.parentIds`, so this has to come before the route groups.
  serveParentIds(app, options.namesKey);
  registerApiErrors(app);
  const cookies = await parentSessions(app, ctx);
  // Its hook looks up `request.parentSession` and ignores the idempotency key when there is none,
  // hence sessions first.
  keepCreatingReplies(app, ctx);
  const { database } = ctx.settings;
  // On an engine other than PostgreSQL there is no `wakeUps`, so polling alone finds new events
  // and runs at the shorter interval.
  const hub = eventHub(ctx.db, {
    pollMs: database.engine === 'postgres' ? NOTIFIED_POLL_MS : EVENT_POLL_MS,
    now: () => ctx.clock.now(),
    wakeUps:
      database.engine === 'postgres'
        ? (wake) => listenToChannel(database.url, FAMILY_EVENTS_CHANNEL, wake)
        : undefined,
  });
  app.addHook('onClose', async () => hub.close());

  sessionRoutes(app, ctx, cookies);
  familyRoutes(app, ctx);
  taskRoutes(app, ctx);
  listRoutes(app, ctx);
  recordRoutes(app, ctx);
  coinRoutes(app, ctx);
  weekRoutes(app, ctx);
  reminderRoutes(app, ctx);
  photoRoutes(app, ctx);
  privacyRoutes(app, ctx);
  eventRoutes(app, hub, streams, ctx.settings.streams);
  notificationRoutes(app, ctx);
  // Has to follow every route group, or routes still to come would be reported. The throw rejects
  // the plugin, so startup fails.
  const unserved = unservedRoutes(app);
  if (unserved.length) throw new Error(`routes of the parents' API with no handler: ${unserved}`);

  // Added by hand, as it is not in the route table, and hidden from the document it serves.
  app.get('/openapi.json', { config: { signedOut: true }, schema: { hide: true } }, async () =>
    app.swagger(),
  );
}
