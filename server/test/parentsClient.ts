import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import type { ParentIdKind } from '@brinlo/contract/parents';
import { parentIdNames } from '../src/http/parents/ids.ts';
import { hashKeyOf } from '../src/settings/secrets.ts';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

export const ORIGIN = 'http://brinlo.test';
export const API = '/parent/api';

/** The body of every refusal. */
export interface Failure {
  error: { code: string; message: string };
}

export interface ApiReply<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface ParentClient {
  t: TestApp;
  cookie: string;
  get<T = unknown>(path: string): Promise<ApiReply<T>>;
  send<T = unknown>(method: string, path: string, payload?: unknown): Promise<ApiReply<T>>;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** One request to the parents' API as a page of the service would send it. */
export async function apiRequest<T = unknown>(
  t: TestApp,
  method: string,
  path: string,
  options: {
    cookie?: string;
    payload?: unknown;
    origin?: string | null;
    headers?: Record<string, string>;
  } = {},
): Promise<ApiReply<T>> {
  const origin = options.origin === undefined ? ORIGIN : options.origin;
  const headers: Record<string, string> = { ...options.headers };
  if (options.cookie) headers.cookie = options.cookie;
  if (origin !== null && method !== 'GET') headers.origin = origin;
  const reply = await t.app.inject({
    method: method as Method,
    url: `${API}${path}`,
    headers,
    ...(options.payload !== undefined && { payload: options.payload as object }),
  });
  const text = reply.body;
  return {
    status: reply.statusCode,
    body: (text && reply.headers['content-type']?.toString().includes('json')
      ? JSON.parse(text)
      : text) as T,
    headers: reply.headers,
  };
}

export function cookieOf(reply: ApiReply): string {
  const header = reply.headers['set-cookie'];
  const line = Array.isArray(header) ? header[0] : String(header);
  return line.split(';')[0];
}

export function clientWith(t: TestApp, cookie: string): ParentClient {
  return {
    t,
    cookie,
    get: (path) => apiRequest(t, 'GET', path, { cookie }),
    send: (method, path, payload) => apiRequest(t, method, path, { cookie, payload }),
  };
}

/** Signs the phone in on the parents' side through its SMS code. */
export async function signInParent(t: TestApp, phone: string): Promise<ParentClient> {
  const asked = await apiRequest(t, 'POST', '/session/code', { payload: { phone } });
  if (asked.status !== 204) throw new Error(JSON.stringify(asked.body));
  const code = t.sent.filter((s) => s.phone === phone).at(-1)?.code;
  const signedIn = await apiRequest(t, 'POST', '/session', { payload: { phone, code } });
  if (signedIn.status !== 201) throw new Error(JSON.stringify(signedIn.body));
  return clientWith(t, cookieOf(signedIn));
}

export interface ChildRecord {
  id: string;
  phone: string;
  coins: number;
}

/** The guardian agrees to the children's privacy rules, as the console asks before a child. */
export async function agreePrivacyRules(parent: ParentClient): Promise<void> {
  const reply = await parent.send('PUT', '/family/privacy-consent', {
    version: CHILD_PRIVACY_RULES.version,
  });
  if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
}

/** Asks for a code to the child's number and returns the code the number got. */
export async function childCode(parent: ParentClient, phone: string): Promise<string> {
  const asked = await parent.send('POST', '/children/code', { phone });
  if (asked.status !== 204) throw new Error(JSON.stringify(asked.body));
  return parent.t.sent.filter((s) => s.phone === phone).at(-1)?.code as string;
}

/** Adds the child as a parent does: the code sent to the child's number, then the child. */
export async function addChild(parent: ParentClient, phone: string): Promise<ChildRecord> {
  await agreePrivacyRules(parent);
  const reply = await parent.send<ChildRecord>('POST', '/children', {
    phone,
    nickName: `孩子${phone.slice(-4)}`,
    grade: 3,
    sex: 1,
    code: await childCode(parent, phone),
  });
  if (reply.status !== 201) throw new Error(JSON.stringify(reply.body));
  return reply.body;
}

export interface FamilyWithChild {
  t: TestApp;
  parent: ParentClient;
  child: ChildRecord;
  /** The child signed in on the app as well. */
  childToken: string;
}

/** A fresh app with a signed-in parent whose one child is signed in on the app too. */
export async function familyWithChild(): Promise<FamilyWithChild> {
  const t = await makeTestApp();
  const parent = await signInParent(t, '13900000001');
  const child = await addChild(parent, '13800000001');
  return { t, parent, child, childToken: await t.signIn('13800000001') };
}

export const NEW_TASK: {
  content: string;
  subjectCode: string;
  expectedMinutes: number;
  coins: number;
  needPhoto: boolean;
} = {
  content: '练习册第3页',
  subjectCode: 'math',
  expectedMinutes: 15,
  coins: 20,
  needPhoto: false,
};

/** Invites the phone into the inviter's family; its owner signs in and accepts. */
export async function joinFamily(
  inviter: ParentClient,
  phone: string,
): Promise<{ client: ParentClient; parentId: string }> {
  const invited = await inviter.send<{ id: string }>('POST', '/parents', { phone });
  if (invited.status !== 201) throw new Error(JSON.stringify(invited.body));
  const client = await signInParent(inviter.t, phone);
  const accepted = await client.send<{ parent: { id: string } }>(
    'POST',
    `/invitations/${invited.body.id}/accept`,
  );
  if (accepted.status !== 200) throw new Error(JSON.stringify(accepted.body));
  return { client, parentId: accepted.body.parent.id };
}

/**
 * The stored id behind a name the console was given, as the child's app knows it: for tests that
 * follow one record from the parents' side into the child's.
 */
export function storedId(t: TestApp, kind: ParentIdKind, name: string): string {
  const id = parentIdNames(hashKeyOf(t.settings)).idOf(kind, name);
  if (id === null) throw new Error(`no ${kind} of the server is named ${name}`);
  return id;
}

/** The name the console is given for a stored id: for tests that follow a record the other way. */
export function parentName(t: TestApp, kind: ParentIdKind, id: string): string {
  return parentIdNames(hashKeyOf(t.settings)).nameOf(kind, id);
}
