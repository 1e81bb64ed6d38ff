/*
 * Runs the personal screen as on a tablet, where the exchange sheet has two 取消 buttons, and checks
 * that pressing the second one sends no exchange request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { COLOR } from '../../../common/colors';
import { installFakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { PersonalScreen } from '../PersonalScreen';

// Jest lifts this call above the imports, so the screen's modules already see a tablet when they
// load. The other exports stay real.
jest.mock('expo-device', () => ({
  ...jest.requireActual('expo-device'),
  deviceType: jest.requireActual('expo-device').DeviceType.TABLET,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('offers a second 取消 on a tablet, which exchanges nothing', async () => {
  // The balance equals the price, 5 and 5, so the wish offers its exchange button. The profile
  // load fails on purpose of this setup, as the test needs only the wishes.
  const server = installFakeServer()
    .on('//user/queryBasicInfo', { success: false })
    .on('//wish/queryList', {
      success: true,
      data: {
        coinsCount: 5,
        wishList: [{ wishId: 'w1', wishContent: '去公园', needCoins: 5, exchangeStatus: 0 }],
      },
    });
  renderScreen(PersonalScreen, {
    route: 'personal',
    preloadedState: { reducers: { userInfo: { sessionToken: 'u1' } } },
  });
  // Lets the replies to the first loads settle before the button is looked up.
  await act(async () => {});

  fireEvent.press(screen.getByRole('button', { name: '兑换' }));
  // Carries the sheet through its opening animation; the timers are fake and move only when told.
  act(() => jest.advanceTimersByTime(300));
  const cancels = screen.getAllByRole('button', { name: '取消' });
  expect(cancels).toHaveLength(2);
  expect(screen.getAllByText('取消')[1]).toHaveStyle({ color: COLOR.danger });
  fireEvent.press(cancels[1]);
  act(() => jest.advanceTimersByTime(300));

  expect(server.bodiesTo('//wish/exchangeWish')).toEqual([]);
});
