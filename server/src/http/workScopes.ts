import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { runInScope, WorkScope } from '../db/workScope.ts';
import { Unavailable } from '../common/outages.ts';

const WORK = Symbol('request work');

declare module 'fastify' {
  interface FastifyRequest {
    [WORK]: RequestWork | null;
  }
}

declare module 'node:http' {
  interface ServerResponse {
    [WORK]?: RequestWork;
  }
}

/**
 * A request's scope and its deadline. Every request makes one, so its timer and close listener
 * are functions shared by all requests, handed the work they act on, rather than closures.
 */
class RequestWork {
  readonly scope = new WorkScope();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly reply: FastifyReply,
    private readonly deadlineMs: number,
  ) {}

  restartDeadline(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(passDeadline, this.deadlineMs, this);
  }

  passDeadline(): void {
    if (this.isAnswered()) this.scope.detach();
    else if (this.scope.abandon() && !this.reply.raw.destroyed) {
      this.reply.send(new Unavailable('the request passed its deadline'));
    }
  }

  close(): void {
    clearTimeout(this.timer);
    if (this.isAnswered()) this.scope.detach();
    else this.scope.abandon();
  }

  private isAnswered(): boolean {
    return this.reply.sent || this.reply.raw.headersSent;
  }
}

function passDeadline(work: RequestWork): void {
  work.passDeadline();
}

function closeWork(this: ServerResponse): void {
  this[WORK]?.close();
}

/**
 * Each request's work runs in a scope of its own, with `deadlineMs` to be answered from its
 * arrival (an upload's from when its photo is in, since a slow phone may take long to send it).
 * Past it, or when its client leaves first, its work is abandoned (it commits nothing more) and
 * a client still there is told the server is unavailable, in its protocol's words. Work already
 * answered (an event stream) is left to run.
 */
export function registerWorkScopes(app: FastifyInstance, deadlineMs: number): void {
  app.decorateRequest(WORK, null);
  app.addHook('onRequest', (request, reply, done) => {
    const work = new RequestWork(reply, deadlineMs);
    request[WORK] = work;
    reply.raw[WORK] = work;
    // A reply closes once, after it was answered or when its client left.
    reply.raw.on('close', closeWork);
    // The parents' session check runs before any preHandler: the deadline starts on arrival
    // (an upload's starts again once its photo is in).
    work.restartDeadline();
    runInScope(work.scope, done);
  });
}

/** The deadline counts from now: for a request whose body its handler reads (an upload). */
export function restartDeadline(request: FastifyRequest): void {
  request[WORK]?.restartDeadline();
}
