import fastifyCors from '@fastify/cors';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Clock } from './clock/clock.ts';
import { systemClock } from './clock/clock.ts';
import { openMigratedDatabase, poolUsageOf } from './db/connection.ts';
import { parentStreams } from './events/openStreams.ts';
import { serveMetrics } from './metrics/routes.ts';
import { storeNothingByDefault } from './http/caching.ts';
import { compressJsonReplies } from './http/compression.ts';
import { capConnections, connectionOptions } from './http/connections.ts';
import { capConnectionsPerAddress } from './http/addressCap.ts';
import { refuseWhileClosing } from './http/closing.ts';
import { answerChildError, registerErrorHandlers } from './http/child/errors.ts';
import { answerApiError } from './http/parents/errors.ts';
import { refuseControlCharacters } from './http/controlCharacters.ts';
import { registerWorkScopes } from './http/workScopes.ts';
import { REQUEST_ID_LOG_LABEL, requestIdOptions, sendRequestIds } from './http/requestIds.ts';
import { photoNamesRepository } from './photos/namesRepository.ts';
import { registerIdentity } from './http/child/identity.ts';
import { registerSecurityHeaders } from './http/securityHeaders.ts';
import { PARENT_API_PREFIX, parentApi } from './http/parents/plugin.ts';
import { versionRoutes } from './versions/childRoutes.ts';
import { profileRoutes } from './profile/childRoutes.ts';
import { healthRoutes } from './http/health.ts';
import { fileRoutes } from './http/files.ts';
import { recordRoutes } from './records/childRoutes.ts';
import { taskRoutes } from './tasks/childRoutes.ts';
import { userRoutes } from './signIn/childRoutes.ts';
import { wishRoutes } from './wishes/childRoutes.ts';
import { hashKeyOf } from './settings/secrets.ts';
import { PARENT_ID_KIND } from '@brinlo/contract/parents';
import { seedDemoFamily } from './seed/demo.ts';
import type { AppContext } from './context.ts';
import { schedulePurge } from './purge.ts';
import { buildContext } from './context.ts';
import type { Deliverer } from './notifications/delivery.ts';
import { deliverer, runDeliveries } from './notifications/delivery.ts';
import { vapidKeysOf } from './notifications/vapidKeys.ts';
import { summaryScheduler } from './notifications/summaries.ts';
import { smsChannel } from './notifications/smsChannel.ts';
import { webPushChannel } from './notifications/webPush.ts';
import type { Settings, TrustProxy } from './settings/settings.ts';
import type { LinePrinter, SmsGateway } from './signIn/sms/gateway.ts';
import { smsGatewayFor } from './signIn/sms/chosenGateway.ts';

export interface AppDeps {
  clock?: Clock;
  sms?: SmsGateway;
  /** Where the output lines (SMS codes in development, the demo phone) go. */
  print?: LinePrinter;
  logger?: FastifyServerOptions['logger'];
  /** `manual` leaves the notification passes to the caller (tests drive them one by one). */
  deliveries?: 'background' | 'manual';
  /** Certificates the push channel trusts beside the system's. */
  pushCa?: string;
}

/** How soon a notification written by any process is sent when none woke this one. */
const DELIVERY_POLL_MS = 1000;

const JSON_BODY_LIMIT = 64 * 1024;

/** Logs never carry bodies, headers, query strings or ids: only the method and route pattern. */
export function loggerOptions(
  settings: Settings,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.body', 'req.headers', 'res.headers', 'body'], remove: true },
    serializers: {
      req: (req: { method: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url ?? 'unmatched',
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/**
 * One line per request, at debug level, in place of Fastify's two info lines: those cost a tenth
 * of the server's throughput. Raise `LOG_LEVEL` to `debug` to see them; failures still log.
 */
class ConciseRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (!VERBOSE_LEVELS.has(reply.log.level)) return;
    const { method, routeOptions } = request;
    const line = { method, route: routeOptions.url ?? 'unmatched', statusCode: reply.statusCode };
    reply.log.debug({ ...line, ms: Math.round(reply.elapsedTime) }, 'request done');
  }
}

/** A hop count trusts that many proxies nearest the server, whatever their addresses. */
function trustProxyOption(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

function corsOrigins(settings: Settings): Set<string> {
  return new Set([new URL(settings.publicUrl).origin, ...settings.allowedOrigins]);
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    deliveries: Deliverer;
  }
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const print = deps.print ?? ((line: string) => console.log(line));
  const db = await openMigratedDatabase(settings.database, settings.databaseLimits);
  const vapidKeys = vapidKeysOf(settings.notify, settings.dataDir);
  const hashKey = hashKeyOf(settings);
  const sms = deps.sms ?? (await smsGatewayFor(settings.sms, print));
  const ctx = buildContext({
    db,
    clock: deps.clock ?? systemClock,
    settings,
    sms,
    hashKey,
    vapidKeys,
  });
  if (settings.demoSeed) {
    for (const line of await seedDemoFamily(ctx)) print(line);
  }

  const app = Fastify({
    ...connectionOptions(settings.timeouts),
    ...requestIdOptions,
    logger: deps.logger ?? loggerOptions(settings),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Long enough that an overlong id reaches its route's schema and gets the API's own refusal.
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 256 },
    logController: new ConciseRequestLog({ requestIdLogLabel: REQUEST_ID_LOG_LABEL }),
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        // Marks the parents' own names for the API's boundary; nothing to check.
        keywords: [PARENT_ID_KIND],
      },
      plugins: [refuseControlCharacters],
    },
    // The router's own refusals (a broken escape, an overlong id) in each protocol's shape.
    frameworkErrors: (error, request, reply) => {
      const answer = request.url.startsWith(`${PARENT_API_PREFIX}/`)
        ? answerApiError
        : answerChildError;
      // The reply is sent by the answer; the router does not wait on it.
      void answer(error, request, reply);
    },
    // Refused by refuseWhileClosing instead, in each protocol's own words.
    return503OnClosing: false,
  });
  capConnections(app, settings.maxConnections);
  capConnectionsPerAddress(app, settings.connectionsPerAddress, settings.trustProxy);
  await ctx.photos.prepare();
  const orphans = await ctx.photos.removeOrphans(
    () => photoNamesRepository(db).all(),
    Date.now(),
    settings.orphanPhotoGraceMs,
  );
  if (orphans > 0) app.log.info({ orphans }, 'removed stored photos that no row names');
  app.decorate('ctx', ctx);
  registerIdentity(app);
  const streams = parentStreams(ctx);
  const metrics = settings.metrics.enabled
    ? serveMetrics(app, settings.metrics, {
        openStreams: () => streams.size,
        poolUsage: () => poolUsageOf(db),
        photoBytes: () => ctx.photos.storedBytes(),
      })
    : null;
  const stopPurge = schedulePurge(
    () => (metrics ? metrics.timePurge(() => ctx.purge.run()) : ctx.purge.run()),
    (error) => app.log.error({ err: error }, 'purge failed'),
  );
  const deliveries = deliverer({
    db,
    clock: ctx.clock,
    channels: {
      webPush: webPushChannel({
        keys: vapidKeys,
        subject: settings.notify.vapidSubject,
        policy: { allowLoopback: settings.notify.allowLoopback },
        ca: deps.pushCa,
      }),
      sms: smsChannel({
        db,
        clock: ctx.clock,
        gateway: sms,
        perFamilyDay: settings.notify.smsSummariesPerFamilyDay,
      }),
    },
    scheduler: summaryScheduler(db, ctx.clock),
  });
  app.decorate('deliveries', deliveries);
  const loop =
    deps.deliveries === 'manual'
      ? null
      : runDeliveries(
          deliveries,
          (error) => app.log.error({ err: error }, 'notification delivery failed'),
          DELIVERY_POLL_MS,
        );
  app.addHook('onClose', async () => {
    await loop?.stop();
    await stopPurge();
    await db.destroy();
  });
  registerErrorHandlers(app);
  refuseWhileClosing(app);
  registerWorkScopes(app, settings.requestDeadlineMs);
  sendRequestIds(app);
  storeNothingByDefault(app);
  compressJsonReplies(app);
  await registerSecurityHeaders(app, settings);

  const allowed = corsOrigins(settings);
  // Same-origin requests need no CORS headers; other origins only when listed.
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST', 'GET'],
  });

  healthRoutes(app, ctx);
  userRoutes(app, ctx);
  profileRoutes(app, ctx);
  taskRoutes(app, ctx);
  recordRoutes(app, ctx);
  wishRoutes(app, ctx);
  versionRoutes(app, ctx);
  // The key of the codes also makes the API's names, so every host of a deployment shares both.
  await app.register(parentApi, { prefix: PARENT_API_PREFIX, ctx, streams, namesKey: hashKey });
  await fileRoutes(app, ctx);
  return app;
}
