import { routes } from '@brinlo/contract/parentRoutes';
import { describe, expect, it } from 'vitest';

import { fakeServer, NETWORK_DOWN, refusal, Reply } from '../../test/fakeServer';
import { call, failureText, NETWORK_FAILURE_TEXT } from '../client';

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
    expect(await failureOf(call(routes.family))).toBe('这不是你家的孩子');
  });

  it.each([
    ['no reply at all', NETWORK_DOWN],
    ['a server failure', refusal(500, 'Internal Server Error', 'internal')],
    ['a reply that is not the API speaking', new Reply(502, '<html>Bad Gateway</html>')],
  ])('shows the network text for %s', async (_case, answer) => {
    fakeServer({ 'GET /family': answer });
    expect(await failureOf(call(routes.family))).toBe(NETWORK_FAILURE_TEXT);
  });

  it.each([
    [
      'ids as path segments, the body as JSON',
      () => call(routes.sendBack, { taskId: 'a/b' }, { remark: '再写一遍' }),
      'POST /tasks/a%2Fb/send-back',
      { remark: '再写一遍' },
    ],
    [
      'an empty record for a change whose fields are all left out',
      () => call(routes.confirmTask, { taskId: 't1' }),
      'POST /tasks/t1/confirm',
      {},
    ],
    [
      'the query of a read, and no body',
      () => call(routes.records, { childId: 'c 1' }, { date: '2026-03-05' }),
      'GET /children/c%201/records?date=2026-03-05',
      undefined,
    ],
    [
      'no query for fields left out',
      () => call(routes.week, { childId: 'c1' }, {}),
      'GET /children/c1/week',
      undefined,
    ],
    [
      'no body for a removal',
      () => call(routes.signOutDevice, { childId: 'c1', deviceId: 'd1' }),
      'DELETE /children/c1/devices/d1',
      undefined,
    ],
  ])('sends %s', async (_case, send, key, body) => {
    const server = fakeServer({ [key]: {} });
    await send();
    expect(server.sentTo(key)).toEqual([expect.objectContaining({ body })]);
  });

  it('answers a reply without content with nothing', async () => {
    fakeServer({ 'DELETE /session': new Reply(204) });
    expect(await call(routes.signOut)).toBeUndefined();
  });
});
