// A stand-in for the server behind fetch: each route answers with a fixed record, a function of
// the request, or a failure, and every request is kept for the test to look at.
import { vi } from 'vitest';

interface SentRequest {
  method: string;
  /** The path under /parent/api, with its query. */
  path: string;
  body: unknown;
  /** The idempotency key a creation carried. */
  key?: string;
}

export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}

/** The network failing: fetch rejects. */
export const NETWORK_DOWN = Symbol('network down');

type Answer = unknown | Reply | typeof NETWORK_DOWN;
export type Routes = Record<string, Answer | ((request: SentRequest) => Answer)>;

export const refusal = (status: number, message: string, code = 'bad_request') =>
  new Reply(status, { error: { code, message } });

/** Never answers: the page stays loading. */
export const pending = () => new Promise<never>(() => {});

export function fakeServer(routes: Routes) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://parents.test');
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/parent\/api/, '') + url.search,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      key: new Headers(init?.headers).get('idempotency-key') ?? undefined,
    };
    sent.push(request);
    const key = `${request.method} ${request.path}`;
    if (!Object.hasOwn(routes, key)) throw new Error(`unexpected request ${key}`);
    const route = routes[key];
    const answer = await (typeof route === 'function' ? route(request) : route);
    if (answer === NETWORK_DOWN) throw new TypeError('Failed to fetch');
    const reply =
      answer instanceof Reply ? answer : new Reply(request.method === 'POST' ? 201 : 200, answer);
    const noBody = reply.body === undefined;
    return new Response(noBody ? null : JSON.stringify(reply.body), {
      status: noBody && reply.status < 300 ? 204 : reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    sent,
    /** The requests sent as `METHOD /path`. */
    sentTo: (key: string) => sent.filter((one) => `${one.method} ${one.path}` === key),
    routes,
  };
}
