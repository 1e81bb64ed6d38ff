/*
 * Checks how long stored entries live, by moving a fake clock between saving and loading. The
 * expiry cases run twice: once on the instance that saved, and once on a new one that has only the
 * device to read from. The clock is set to `saveTime` before each test, so elapsed times count
 * from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_DAYS } from '@brinlo/contract/limits';
import { createStorage } from '../storage';

const DAY = 24 * 60 * 60 * 1000;
const saveTime = new Date('2024-03-05T08:00:00Z').getTime();

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: saveTime });
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['from the cache', () => null],
  ['from the device after a restart', () => createStorage()],
])('loading %s', (_, restart) => {
  async function savedThenLoadedAfter(elapsed: number) {
    const first = createStorage();
    await first.save({ key: 'UserId', data: 'u1' });
    jest.setSystemTime(saveTime + elapsed);
    // A `null` from `restart` keeps the saving instance with its cache; otherwise the new instance
    // does the loading.
    return (restart() ?? first).load({ key: 'UserId' });
  }

  it('gives the value just before the sign-in days are over', async () => {
    await expect(savedThenLoadedAfter(SESSION_DAYS * DAY - 1)).resolves.toBe('u1');
  });

  // The limit itself is already too late: one millisecond less still loads, exactly `SESSION_DAYS`
  // days does not.
  it.each([SESSION_DAYS * DAY, SESSION_DAYS * DAY + 1])(
    'rejects once they are over (%p ms)',
    async (elapsed) => {
      await expect(savedThenLoadedAfter(elapsed)).rejects.toMatchObject({ reason: 'expired' });
    },
  );
});

it('starts the days again on each save', async () => {
  const storage = createStorage();
  await storage.save({ key: 'UserId', data: 'u1' });
  jest.setSystemTime(saveTime + 300 * DAY);
  await storage.save({ key: 'UserId', data: 'u2' });
  // At day 500 the second save is 200 days old, while the first would be 500.
  jest.setSystemTime(saveTime + 500 * DAY);
  await expect(storage.load({ key: 'UserId' })).resolves.toBe('u2');
});

it('rejects an entry never saved or removed', async () => {
  const storage = createStorage();
  await expect(storage.load({ key: 'UserId' })).rejects.toMatchObject({ reason: 'missing' });
  await storage.save({ key: 'UserId', data: 7 });
  await storage.remove({ key: 'UserId' });
  await expect(storage.load({ key: 'UserId' })).rejects.toMatchObject({ reason: 'missing' });
  // A new instance has nothing cached, so this shows the entry is gone from the device too.
  await expect(createStorage().load({ key: 'UserId' })).rejects.toMatchObject({
    reason: 'missing',
  });
});

it('keeps an entry saved with expires null for ever', async () => {
  const storage = createStorage();
  await storage.save({ key: 'k', data: { a: 1 }, expires: null });
  jest.setSystemTime(saveTime + 5000 * DAY);
  await expect(createStorage().load({ key: 'k' })).resolves.toEqual({ a: 1 });
});
