/*
 * Runs the real early script against a fake server and checks that its requests and the API client
 * fit together. Opening a page sets the address and runs the script, which leaves its replies on
 * window.brinloEarly; later client calls use those up before going to the network. The stored
 * child and the stored day carry over from one visit to the next within a test, so both are
 * cleared afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathOf, routes } from '@brinlo/contract/parentRoutes';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { STORED_CHILD_KEY } from '../../common/storedChild';
import { fakeServer, pending, refusal } from '../../test/fakeServer';
import { family, me, signedIn, task, TODAY, xiaoming } from '../../test/fixtures';
import { call } from '../client';

/**
 * The script has no exports, so it is read as text and run afresh for each page opened.
 */
const EARLY_SCRIPT = readFileSync(path.join(__dirname, '../../../early.js'), 'utf8');
const xiaohong = { ...xiaoming, id: 'c/2', nickName: '小红' };
const tasksPath = (childId: string, date: string) => pathOf(routes.tasks, { childId }, { date });

/**
 * The address must be set first, because the script reads it as it runs. The fake server must be
 * in place by then too, since the requests leave at once.
 */
function openPage(address: string) {
  history.replaceState(null, '', address);
  new Function(EARLY_SCRIPT)();
}

afterEach(() => {
  delete window.brinloEarly;
  localStorage.clear();
  vi.useRealTimers();
  history.replaceState(null, '', '/');
});

describe('the early requests of the day page', () => {
  // No day is stored yet, so the tasks request waits for the family's today; hence the wait for
  // settled before counting. The three client calls then add no request, and the second call for
  // the family makes the fourth.
  it("ask for the client's own paths, and the client takes each reply once", async () => {
    localStorage.setItem(STORED_CHILD_KEY, xiaohong.id);
    const server = fakeServer({
      ...signedIn([xiaoming, xiaohong]),
      [`GET ${tasksPath(xiaohong.id, TODAY)}`]: [task({ childId: xiaohong.id })],
    });
    openPage('/parents/');
    await window.brinloEarly?.settled;
    const asked = [pathOf(routes.session), pathOf(routes.family), tasksPath(xiaohong.id, TODAY)];
    expect(server.sent.map((request) => request.path).sort()).toEqual([...asked].sort());

    await call(routes.session);
    await call(routes.family);
    expect(await call(routes.tasks, { childId: xiaohong.id }, { date: TODAY })).toHaveLength(1);
    expect(server.sent).toHaveLength(3);
    await call(routes.family);
    expect(server.sent).toHaveLength(4);
  });

  it('follow the day in the address, and ask for nothing on other pages', async () => {
    const server = fakeServer({
      ...signedIn(),
      [`GET ${tasksPath(xiaoming.id, '2026-12-20')}`]: [],
    });
    openPage('/parents/?date=2026-12-20');
    await window.brinloEarly?.settled;
    expect(server.sentTo(`GET ${tasksPath(xiaoming.id, '2026-12-20')}`)).toHaveLength(1);

    // Without this, the object left by the day page would still be there, and the check below
    // could not show that the script stopped early.
    delete window.brinloEarly;
    openPage('/parents/review');
    expect(window.brinloEarly).toBeUndefined();
  });

  // The early replies are both 401. If the client still used the kept one after signing in, the
  // family call would fail; the second GET proves that it asked again.
  it('are dropped once the app sends a change, such as signing in', async () => {
    let signedInYet = false;
    const server = fakeServer({
      ...signedIn(),
      'GET /session': () => (signedInYet ? me : refusal(401, '请先登录', 'unauthenticated')),
      'GET /family': () => (signedInYet ? family() : refusal(401, '请先登录', 'unauthenticated')),
      'POST /session': () => {
        signedInYet = true;
        return me;
      },
    });
    openPage('/parents/');
    await window.brinloEarly?.settled;
    await call(routes.signIn, { phone: me.parent.phone, code: '1234' });
    expect((await call(routes.family)).children).toHaveLength(1);
    expect(server.sentTo('GET /family')).toHaveLength(2);
  });

  describe("a later visit asks for the stored child's day without waiting for the family", () => {
    /**
     * A first visit that learns the family's today (no child chosen: the family has one), then a
     * visit at `later` whose family never answers.
     */
    async function visitAgain(later: string, familyReply: () => unknown = pending) {
      // Only Date is faked, so promises and timers run as usual. The times carry no zone and are
      // read as local, as the script's own date is, so the day matches in any time zone.
      vi.useFakeTimers({ now: new Date('2026-12-24T10:00:00'), toFake: ['Date'] });
      fakeServer({ ...signedIn(), [`GET ${tasksPath(xiaoming.id, TODAY)}`]: [] });
      openPage('/parents/');
      await window.brinloEarly?.settled;
      delete window.brinloEarly;

      vi.setSystemTime(new Date(later));
      // A new fake server starts its own record, so the counts below cover the second visit alone.
      const server = fakeServer({
        'GET /session': me,
        'GET /family': familyReply,
        [`GET ${tasksPath(xiaoming.id, TODAY)}`]: [],
      });
      openPage('/parents/');
      return server;
    }

    // With the family pending, a tasks request can come only from the stored day. At 21:00 the
    // browser's date is still 2026-12-24, so it is sent; on 2026-12-25 the stored day no longer
    // counts and none goes out. Awaiting settled here would never end.
    it.each([
      ['on the same browser day', '2026-12-24T21:00:00', 1],
      ['not once the browser has reached another day', '2026-12-25T08:00:00', 0],
    ])('%s', async (_, later, asked) => {
      const server = await visitAgain(later);
      expect(server.sentTo(`GET ${tasksPath(xiaoming.id, TODAY)}`)).toHaveLength(asked);
    });

    // Taking the reply removes it from the map, so the map alone could not tell that the path was
    // asked for. The script's separate set of paths still holds it, and the count stays at one
    // when the family arrives.
    it('and does not ask for it again once the family answers after the client took it', async () => {
      let answerFamily: (value: unknown) => void = () => {};
      const familyLater = new Promise((resolve) => (answerFamily = resolve));
      const server = await visitAgain('2026-12-24T21:00:00', () => familyLater);
      expect(await call(routes.tasks, { childId: xiaoming.id }, { date: TODAY })).toEqual([]);
      answerFamily(family());
      await window.brinloEarly?.settled;
      expect(server.sentTo(`GET ${tasksPath(xiaoming.id, TODAY)}`)).toHaveLength(1);
    });
  });
});
