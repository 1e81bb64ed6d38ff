import type { EarlyRequest } from './early';

export type { EarlyRequest } from './early';

/**
 * The replies answer the start's own first requests only: past this age of the page they are
 * dropped, so that a later request never gets an old reply.
 */
const EARLY_LIFETIME_MS = 10_000;

declare global {
  interface Window {
    /** Set by public/early.js: the requests it sent, by address and body. */
    brinloEarly?: Map<string, EarlyRequest>;
  }
}

/** The request public/early.js already sent for exactly this address and body, taken once. */
export function takeEarly(url: string, body: unknown): EarlyRequest | undefined {
  const early = window.brinloEarly;
  if (!early || typeof body !== 'string') return undefined;
  if (performance.now() > EARLY_LIFETIME_MS) {
    delete window.brinloEarly;
    return undefined;
  }
  const key = `${url} ${body}`;
  const request = early.get(key);
  early.delete(key);
  return request;
}
