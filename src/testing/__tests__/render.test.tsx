/*
 * Checks the screen-test helpers together: a probe screen requests a task, shows the store's
 * token, logs focus and blur, and navigates both through `go` and directly. The fake server is
 * installed before each render, because the probe sends its request from a mount effect. One test
 * answers from a handler set beforehand; the other holds the reply and looks at the screen before
 * and after it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { getTaskDetail } from '../../api/tasks';
import { useGo } from '../../shell/navigation';
import { useAppSelector } from '../../shell/store';
import { installFakeServer } from '../fakeServer';
import { renderScreen } from '../render';

function ProbeScreen() {
  const go = useGo();
  const navigation = useNavigation();
  const { params } = useRoute();
  const userId = useAppSelector((state) => state.reducers.userInfo.sessionToken);
  const [events, setEvents] = useState<string[]>([]);
  const [content, setContent] = useState('');
  useEffect(() => {
    // The updater form keeps `events` out of the dependencies; otherwise each logged event would
    // run the effect again and repeat the request.
    const offFocus = navigation.addListener('focus', () => setEvents((e) => [...e, 'focus']));
    const offBlur = navigation.addListener('blur', () => setEvents((e) => [...e, 'blur']));
    getTaskDetail({ taskId: (params as { id: number }).id }).then((reply) =>
      setContent(String(reply.data.data?.taskContent)),
    );
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, params]);
  return (
    <>
      <Text>{`user ${String(userId)} ${content}`}</Text>
      <Text>{events.join(',')}</Text>
      <Pressable accessibilityRole="button" onPress={() => go('task')}>
        <Text>back</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('profile')}>
        <Text>profile</Text>
      </Pressable>
    </>
  );
}

it('renders a screen on its route with params, store, server and recorded navigations', async () => {
  const server = installFakeServer().on('//task/queryDetail', {
    success: true,
    data: { taskContent: '口算' },
  });
  const view = renderScreen(ProbeScreen, {
    route: 'detail',
    params: { id: 3 },
    preloadedState: { reducers: { userInfo: { sessionToken: 'u7' } } },
  });
  expect(await screen.findByText('user u7 口算')).toBeTruthy();
  expect(server.bodiesTo('//task/queryDetail')).toEqual([{ taskId: 3 }]);

  // Mounting has already logged the first focus, so covering and uncovering the screen adds
  // "blur,focus" to it.
  view.blur();
  view.focus();
  await waitFor(() => expect(screen.getByText('focus,blur,focus')).toBeTruthy());

  fireEvent.press(screen.getByText('back'));
  // The press really opened a blank `task` screen, so the probe has to be on top again before its
  // other button is pressed.
  view.focus();
  fireEvent.press(screen.getByText('profile'));
  expect(view.navigations).toEqual([{ name: 'task' }, { name: 'profile' }]);
});

it('holds replies back until a pending one is resolved', async () => {
  const server = installFakeServer();
  const reply = server.pending('//task/queryDetail');
  renderScreen(ProbeScreen, { route: 'detail', params: { id: 1 } });
  expect(screen.getByText('user 0 ')).toBeTruthy();
  reply.resolve({ success: true, data: { taskContent: '背诵' } });
  expect(await screen.findByText('user 0 背诵')).toBeTruthy();
});
