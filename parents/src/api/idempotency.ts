// The key each creating request carries, so that the server makes one thing of a request sent
// twice: the same request sent again while it runs, or after its reply was lost, reuses its key.

const KEY_BYTES = 16;

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Keys of requests that have no answer yet, by what they ask. */
const unanswered = new Map<string, string>();

/** The key for sending `body` to `path`: the one an unanswered same request holds, or a new one. */
export function keyFor(path: string, body: unknown): { key: string; answered: () => void } {
  const request = `${path} ${JSON.stringify(body)}`;
  const key = unanswered.get(request) ?? newKey();
  unanswered.set(request, key);
  return { key, answered: () => void unanswered.delete(request) };
}
