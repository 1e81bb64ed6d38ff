import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(), preventAutoHideAsync: jest.fn() }));
jest.mock('../AppRoot', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAppSelector } = jest.requireActual<typeof import('../store')>('../store');
  return {
    AppRoot: function RestoredUser() {
      const userInfo = useAppSelector((state) => state.reducers.userInfo);
      return <Text>{`restored ${String(userInfo.sessionToken)} ${userInfo.nickName}`}</Text>;
    },
  };
});

// Root starts restoring the stored copy as it loads, so the read is held from before then and the
// test decides when it arrives. Root loads with the suite, not inside the test and its time-out.
let answer: (value: string) => void = () => {};
jest
  .mocked(AsyncStorage.getItem)
  .mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
const { Root } = jest.requireActual<typeof import('../Root')>('../Root');

it('shows nothing until the stored copy is restored, then creates AppRoot over it', async () => {
  render(<Root />);
  expect(screen.toJSON()).toBeNull();

  const stored = { userInfo: { sessionToken: 'u1', nickName: '小明' } };
  await act(async () => answer(JSON.stringify({ reducers: JSON.stringify(stored) })));
  expect(await screen.findByText('restored u1 小明')).toBeTruthy();
});
