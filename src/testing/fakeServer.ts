/**
 * A fake server for screen tests, plugged in as the `fetch` of the real `ApiClient`, so URL
 * forming, body parsing, the time-out and the reply filter all run as in the app.
 *
 *   const server = installFakeServer();          // in a test or beforeEach; undone after each test
 *   server.on('//task/queryList', { success: true, data: [task] });  // an envelope (status 200)
 *   server.on('//user/login', { status: 500, body: 'oops' });         // any status, any raw body
 *   server.on('//task/operateTask', (fields) => ({ success: fields.operateType === 1 }));
 *   server.on('//wish/queryList', server.networkError());             // fails with "Network Error"
 *   server.on('//task/queryList', server.noReply());                  // times out after 5000 ms
 *   const reply = server.pending('//task/queryDetail');  // the next request waits ...
 *   reply.resolve({ success: true, data: task });        // ... until answered by hand
 *   server.requests   // [{ path, body, contentType }] in order; multipart bodies as [field, value][]
 *   server.bodiesTo('//task/operateTask')  // the bodies sent to one path, in order
 *
 * Paths are the request paths as sent ("//task/queryList", "/task/uploadImg"). Unanswered paths
 * reply with status 404. Handlers set with `on` answer every request until replaced.
 */
import type { ResponseEnvelope } from '../api/types';

/** A multipart part's value: text, or a file described as the app gave it. */
type FormValue = string | { uri: string; type?: string; name?: string } | Blob;
type FormEntries = [field: string, value: FormValue][];
/** JSON bodies parsed back into records; multipart bodies as their ordered entries. */
type RequestBody = Record<string, unknown> | FormEntries | undefined;

interface RecordedRequest {
  path: string;
  body: RequestBody;
  contentType: string | undefined;
}

const NETWORK_ERROR = Symbol('networkError');
type NetworkErrorReply = { [NETWORK_ERROR]: true };
const NO_REPLY = Symbol('noReply');
type NoReply = { [NO_REPLY]: true };
/** A reply with any status and a raw body: a record is sent as JSON, text as it is. */
type RawReply = { status: number; body?: unknown };
/** An envelope, with whatever fields an operation's success carries beside `data`. */
type EnvelopeReply = ResponseEnvelope<unknown, Record<string, unknown>>;
export type StaticReply = EnvelopeReply | RawReply | NetworkErrorReply | NoReply;
/**
 * Answers from the request: `fields` is the JSON body, or for multipart the entries as a record
 * (the ordered entries are in `request.body`).
 */
type ReplyFunction = (
  fields: Record<string, unknown>,
  request: RecordedRequest,
) => StaticReply | Promise<StaticReply>;
type FakeReply = StaticReply | ReplyFunction;

interface PendingReply {
  resolve(reply: StaticReply): void;
}

export interface FakeServer {
  on(path: string, reply: FakeReply): FakeServer;
  networkError(): NetworkErrorReply;
  /** A request that stays unanswered until the client gives up on it. */
  noReply(): NoReply;
  pending(path: string): PendingReply;
  requests: RecordedRequest[];
  /** The bodies sent to one path, in order. */
  bodiesTo(path: string): RequestBody[];
}

interface ReactNativeFormData {
  getParts(): ({ fieldName: string; string?: string } & Record<string, unknown>)[];
}

function isReactNativeFormData(data: unknown): data is ReactNativeFormData {
  return typeof (data as ReactNativeFormData | undefined)?.getParts === 'function';
}

function formEntries(data: unknown): FormEntries | undefined {
  if (isReactNativeFormData(data)) {
    return data.getParts().map((part): [string, FormValue] => {
      if (typeof part.string === 'string') return [part.fieldName, part.string];
      const { uri, type, name } = part as unknown as { uri: string; type?: string; name?: string };
      return [part.fieldName, { uri, type, name }];
    });
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    return [...(data as unknown as Iterable<[string, FormValue]>)];
  }
  return undefined;
}

function fieldsOf(body: RequestBody): Record<string, unknown> {
  return Array.isArray(body) ? Object.fromEntries(body) : (body ?? {});
}

function recordedBody(data: unknown): RequestBody {
  const entries = formEntries(data);
  if (entries) return entries;
  if (typeof data === 'string' && data !== '') return JSON.parse(data) as Record<string, unknown>;
  return undefined;
}

/** The path as it reaches the server: everything after scheme and host. */
function requestPath(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
}

function contentTypeOf(headers: HeadersInit | undefined): string | undefined {
  const entries = Object.entries((headers ?? {}) as Record<string, string>);
  return entries.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

function isNetworkError(reply: StaticReply): reply is NetworkErrorReply {
  return NETWORK_ERROR in reply;
}

function isNoReply(reply: StaticReply): reply is NoReply {
  return NO_REPLY in reply;
}

function isRawReply(reply: StaticReply): reply is RawReply {
  return 'status' in reply && !('success' in reply);
}

/** Settles as the platform's fetch does once the request is aborted. */
function abortion(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort);
  });
}

function respond(reply: StaticReply): Promise<Response> {
  if (isNetworkError(reply)) return Promise.reject(new TypeError('Network request failed'));
  if (isNoReply(reply)) return new Promise(() => {});
  const { status, body } = isRawReply(reply) ? reply : { status: 200, body: reply };
  const text = typeof body === 'string' || body === undefined ? (body ?? '') : JSON.stringify(body);
  return Promise.resolve({ status, text: async () => text } as Response);
}

let restoreFetch: (() => void) | undefined;

afterEach(() => {
  restoreFetch?.();
  restoreFetch = undefined;
});

export function installFakeServer(): FakeServer {
  const handlers = new Map<string, FakeReply>();
  const waiting = new Map<string, Promise<StaticReply>[]>();

  async function answer(path: string, request: RecordedRequest): Promise<StaticReply> {
    const deferred = waiting.get(path)?.shift();
    if (deferred) return deferred;
    const handler = handlers.get(path);
    if (typeof handler === 'function') return handler(fieldsOf(request.body), request);
    return handler ?? { status: 404, body: { success: false, message: 'Not Found' } };
  }

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const path = requestPath(String(input));
    const request: RecordedRequest = {
      path,
      body: recordedBody(init.body),
      contentType: contentTypeOf(init.headers),
    };
    server.requests.push(request);
    const aborted = abortion(init.signal);
    return Promise.race([aborted, answer(path, request).then(respond)]);
  };

  const server: FakeServer = {
    requests: [],
    on(path, reply) {
      handlers.set(path, reply);
      return server;
    },
    networkError: () => ({ [NETWORK_ERROR]: true }),
    noReply: () => ({ [NO_REPLY]: true }),
    pending(path) {
      let resolve!: (reply: StaticReply) => void;
      const promise = new Promise<StaticReply>((done) => (resolve = done));
      waiting.set(path, [...(waiting.get(path) ?? []), promise]);
      return { resolve };
    },
    bodiesTo: (path) => server.requests.filter((r) => r.path === path).map((r) => r.body),
  };

  restoreFetch?.();
  // The platform's `fetch` is a lazy global that loads a sizeable module on first read: it is
  // put aside as it is, never read, since the tests have no use for it.
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: fakeFetch as typeof fetch,
  });
  restoreFetch = () => {
    if (previous) Object.defineProperty(globalThis, 'fetch', previous);
    else Reflect.deleteProperty(globalThis, 'fetch');
  };
  return server;
}
