/*
 * Pins down what the API client sends and how it reports failures, using a fake server that
 * records requests under method and path. The first tests turn failures into the text a parent
 * sees, the middle ones compare paths and bodies, and the last group follows the key that lets a
 * repeated creation be recognised.
 */
import { routes } from '@brinlo/contract/parentRoutes';
import { describe, expect, it } from 'vitest';

import { fakeServer, NETWORK_DOWN, refusal, Reply } from '../../test/fakeServer';
import { call, failureText, NETWORK_FAILURE_TEXT } from '../client';

/**
 * The final throw stands outside the try, so a request that unexpectedly succeeds fails the test
 * instead of being turned into a text.
 */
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

  // Unlike the 403 above, none of these replies carries words meant for a parent: even the 500
  // with a message in the API's own form gives the general text.
  it.each([
    ['no reply at all', NETWORK_DOWN],
    ['a server failure', refusal(500, 'Internal Server Error', 'internal')],
    ['a reply that is not the API speaking', new Reply(502, '<html>Bad Gateway</html>')],
  ])('shows the network text for %s', async (_case, answer) => {
    fakeServer({ 'GET /family': answer });
    expect(await failureOf(call(routes.family))).toBe(NETWORK_FAILURE_TEXT);
  });

  // Ids holding a slash or a space show the encoding: a/b must become a%2Fb, or it would read as
  // two path segments. A change without fields still sends {}, while reads and removals send no
  // body.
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
    // Comparing with a list of one also proves that the request went out only once.
    expect(server.sentTo(key)).toEqual([expect.objectContaining({ body })]);
  });

  it('answers a reply without content with nothing', async () => {
    fakeServer({ 'DELETE /session': new Reply(204) });
    expect(await call(routes.signOut)).toBeUndefined();
  });

  describe('the key a creation carries', () => {
    const wish = { content: '看电影', coins: 30 };
    const addWish = () => call(routes.addWish, { childId: 'c1' }, wish);
    const ADD_WISH = 'POST /children/c1/wishes';

    // The answers are used in turn: network down, 502, success, success. The first two leave it
    // unknown whether the wish was added, so sends one to three share a key; the third is
    // answered, so the fourth is a new wish with a new key.
    it('is shared by the same request sent again before an answer, and new after one', async () => {
      let answers = [NETWORK_DOWN, refusal(502, 'Bad Gateway', 'internal'), {}, {}];
      const server = fakeServer({ [ADD_WISH]: () => answers[0] });
      const next = async () => {
        // The first two sends fail by design; swallowing the error lets the sequence go on to the
        // next answer.
        await addWish().catch(() => {});
        answers = answers.slice(1);
      };
      await next();
      await next();
      await next();
      await next();
      const keys = server.sentTo(ADD_WISH).map((sent) => sent.key);
      expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
      expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
      expect(keys[3]).not.toBe(keys[0]);
    });

    it('differs for a different request, and two taps at once share one', async () => {
      const server = fakeServer({ [ADD_WISH]: {}, 'POST /children/c2/wishes': {} });
      // All three calls start before any is answered, so the two equal ones overlap. The third has
      // the same body but another child, which shows that the path counts too.
      await Promise.all([addWish(), addWish(), call(routes.addWish, { childId: 'c2' }, wish)]);
      const [first, second] = server.sentTo(ADD_WISH).map((sent) => sent.key);
      expect(first).toBeDefined();
      expect(second).toBe(first);
      expect(server.sentTo('POST /children/c2/wishes')[0]?.key).not.toBe(first);
    });

    it('is not sent with reads and removals', async () => {
      const server = fakeServer({ 'GET /family': {}, 'DELETE /session': new Reply(204) });
      await call(routes.family);
      await call(routes.signOut);
      expect(server.sent.map((sent) => sent.key)).toEqual([undefined, undefined]);
    });
  });
});
