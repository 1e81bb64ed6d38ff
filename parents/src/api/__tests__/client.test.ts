import { describe, expect, it } from 'vitest';

import { fakeServer, NETWORK_DOWN, refusal, Reply } from '../../test/fakeServer';
import { api, failureText, NETWORK_FAILURE_TEXT } from '../client';
import { pageApi } from '../pages';

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return failureText(error);
  }
  throw new Error('the request did not fail');
}

describe('the API client', () => {
  it("shows the server's own message for a refusal", async () => {
    fakeServer({ 'GET /family': refusal(403, '这不是你家的孩子', 'forbidden') });
    expect(await failureOf(api.family())).toBe('这不是你家的孩子');
  });

  it.each([
    ['no reply at all', NETWORK_DOWN],
    ['a server failure', refusal(500, 'Internal Server Error', 'internal')],
    ['a reply that is not the API speaking', new Reply(502, '<html>Bad Gateway</html>')],
  ])('shows the network text for %s', async (_case, answer) => {
    fakeServer({ 'GET /family': answer });
    expect(await failureOf(api.family())).toBe(NETWORK_FAILURE_TEXT);
  });

  it('sends ids as path segments and bodies as JSON', async () => {
    const server = fakeServer({ 'POST /tasks/a%2Fb/send-back': { id: 'a/b' } });
    await pageApi.sendBack('a/b', { remark: '再写一遍' });
    expect(server.sent[0].body).toEqual({ remark: '再写一遍' });
  });
});
