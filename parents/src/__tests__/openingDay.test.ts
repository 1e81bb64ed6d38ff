/*
 * Checks that the session, family and day's tasks are in the query cache once openingDayLoaded
 * settles. Each test scripts the server's replies first, then passes a fresh query client and an
 * address, so no cached data carries over between tests.
 */
import { pathOf, routes } from '@brinlo/contract/parentRoutes';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { keys } from '../api/queries';
import { createQueryClient } from '../AppProviders';
import { STORED_CHILD_KEY } from '../common/storedChild';
import { openingDayLoaded } from '../openingDay';
import { fakeServer, pending } from '../test/fakeServer';
import { family, me, signedIn, task, TODAY, xiaoming } from '../test/fixtures';

const xiaohong = { ...xiaoming, id: 'c/2', nickName: '小红' };
/**
 * A URL has the same pathname and search as a Location, so the page's real location stays
 * untouched.
 */
const at = (address: string) => new URL(address, 'http://parents.test') as unknown as Location;

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('the data of the page the console opens on', () => {
  // The child ids differ where the choice falls back: with c/gone stored, no child of the family
  // matches, so xiaoming's tasks are expected.
  it.each([
    ['the stored child, today', '/parents/', xiaohong.id, xiaohong.id, TODAY],
    ['the first child when the stored one is gone', '/parents', 'c/gone', xiaoming.id, TODAY],
    ['the day in the address', '/parents/?date=2026-12-20', null, xiaoming.id, '2026-12-20'],
  ])('is in before the first drawing: %s', async (_, address, stored, childId, date) => {
    if (stored) localStorage.setItem(STORED_CHILD_KEY, stored);
    fakeServer({
      ...signedIn([xiaoming, xiaohong]),
      [`GET ${pathOf(routes.tasks, { childId }, { date })}`]: [task({ childId })],
    });
    const client = createQueryClient();
    await openingDayLoaded(client, at(address));
    expect(client.getQueryData(keys.session)).toEqual(me);
    expect(client.getQueryData(keys.family)).toEqual(family([xiaoming, xiaohong]));
    expect(client.getQueryData(keys.tasks(childId, date))).toHaveLength(1);
  });

  it('is not asked for on other pages', async () => {
    const server = fakeServer({});
    await openingDayLoaded(createQueryClient(), at('/parents/review'));
    expect(server.sent).toHaveLength(0);
  });

  // Neither reply ever comes, so only a time limit can settle the load. Fake timers must be on
  // before it starts, and 200 ms is the longest wait accepted.
  it('does not hold the page back when the server is slow', async () => {
    vi.useFakeTimers();
    fakeServer({ 'GET /session': pending, 'GET /family': pending });
    let settled = false;
    void openingDayLoaded(createQueryClient(), at('/parents/')).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
