import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakeServer } from '../../testing/fakeServer';
import { StartShell } from '../StartShell';
import { storage } from '../storage';
import { makeStore } from '../store';

// The map stands in as a text naming where it was entered; its factory runs when it is loaded.
const mockMapLoads = jest.fn();
// Jest lifts this call above the imports; its factory may use `mockMapLoads` because the name
// begins with `mock`, and it runs late enough for the variable to be set.
jest.mock('../AppNavigator', () => {
  mockMapLoads();
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AppNavigator: ({ entry }: { entry: { route: string; params?: object } }) => (
      <Text>{`map at ${entry.route} ${JSON.stringify(entry.params ?? null)}`}</Text>
    ),
  };
});

jest.mock('../../screens/task/TaskScreen', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useGo } = jest.requireActual<typeof import('../navigation')>('../navigation');
  return {
    TaskScreen: () => {
      const go = useGo();
      return (
        <Pressable accessibilityRole="button" onPress={() => go('detail', { id: 7 })}>
          <Text>TaskScreen</Text>
        </Pressable>
      );
    },
  };
});

async function startSignedIn() {
  await storage.save({ key: 'UserId', data: 'u1' });
  installFakeServer().on('//task/existTask', { success: true, data: true });
  render(
    <Provider store={makeStore()}>
      <StartShell />
    </Provider>,
  );
  await screen.findByText('TaskScreen');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `storage` can answer from its own cache, so the key is removed through it as well as from the
  // device.
  await storage.remove({ key: 'UserId' });
  mockMapLoads.mockClear();
});

// Keep this test ahead of those that open the map: a loaded module stays registered, so its
// factory would not run again and the count would prove nothing.
it('draws today with its tab bar before the map is loaded, and 首页 leaves it so', async () => {
  await startSignedIn();
  expect(screen.getByText('我的')).toBeTruthy();
  fireEvent.press(screen.getByText('首页'));
  expect(screen.getByText('TaskScreen')).toBeTruthy();
  expect(mockMapLoads).not.toHaveBeenCalled();
});

it.each([
  ['我的', 'map at personal null'],
  ['TaskScreen', 'map at detail {"id":7}'],
])('opens the map at the route asked for from today (%s)', async (press, entered) => {
  await startSignedIn();
  fireEvent.press(screen.getByText(press));
  expect(await screen.findByText(entered)).toBeTruthy();
  expect(screen.queryByText('TaskScreen')).toBeNull();
});

it('opens the map at sign-in when nothing is stored', async () => {
  render(
    <Provider store={makeStore()}>
      <StartShell />
    </Provider>,
  );
  expect(await screen.findByText('map at Auth null')).toBeTruthy();
});
