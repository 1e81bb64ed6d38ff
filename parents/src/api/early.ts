// Replies to the day's page requests that early.js made before the app started: the API
// client takes each one once, in place of asking again. They answer the app's first requests
// only: once the app sends a change (signing in above all), the ones not taken are dropped.

import { routes } from '@brinlo/contract/parentRoutes';

/** Any path of the day's tasks, whatever the child and the day. */
const TASKS_PATH = new RegExp(`^${routes.tasks.path.replace(/:\w+/g, '[^/?]+')}\\?`);

interface EarlyRequests {
  replies: Map<string, Promise<Response>>;
  /** Settles once the requests that wait for the family have been made too. */
  settled: Promise<unknown>;
}

declare global {
  interface Window {
    brinloEarly?: EarlyRequests;
  }
}

/** The early reply for `path`, if one was asked for and not taken yet. */
export async function takeEarly(path: string): Promise<Response | undefined> {
  const early = window.brinloEarly;
  if (!early) return undefined;
  if (!early.replies.has(path) && TASKS_PATH.test(path)) await early.settled;
  const reply = early.replies.get(path);
  early.replies.delete(path);
  return reply;
}

/** Drops the early replies not taken yet: a change was sent, so they may be out of date. */
export function dropEarly(): void {
  delete window.brinloEarly;
}
