/*
 * Runs one scenario over five screens: the first load fails at the network, the screen shows the
 * failure text, and pressing 重试 loads again and brings up the content. Each table row supplies
 * what differs, namely the screen, its route, the path it loads from, a good reply and a text to
 * look for. The fake server answers that path with an error first and with the good reply
 * afterwards, so one rendered screen goes through both states.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { installFakeServer, type StaticReply } from '../../testing/fakeServer';
import { renderScreen } from '../../testing/render';
import { DetailScreen } from '../detail/DetailScreen';
import { PersonalScreen } from '../personal/PersonalScreen';
import { ProfileScreen } from '../personal/ProfileScreen';
import { RecordsScreen } from '../records/RecordsScreen';
import { NewTaskScreen } from '../task/NewTaskScreen';

jest.mock('../../common/notice', () => ({ showNotice: jest.fn() }));

interface LoadingScreen {
  Screen: ComponentType;
  route: string;
  params?: object;
  path: string;
  loaded: StaticReply;
  /**
   * Must be text that is drawn only after a successful load, since the test also checks that it is
   * absent while the load has failed.
   */
  shown: string;
}

const SCREENS: [string, LoadingScreen][] = [
  [
    'the add-homework list',
    {
      Screen: NewTaskScreen,
      route: 'newtask',
      path: '//task/queryDefaultTask',
      loaded: { success: true, data: { records: [] } },
      shown: '还没有可以添加的作业',
    },
  ],
  [
    'the record book',
    {
      Screen: RecordsScreen,
      route: 'records',
      path: '//task/queryPicRecord',
      loaded: { success: true, data: { detailList: [] } },
      shown: '无照片',
    },
  ],
  [
    'the task detail',
    {
      Screen: DetailScreen,
      route: 'detail',
      params: { id: 't-1' },
      path: '//task/queryDetail',
      loaded: { success: true, data: { taskId: 't-1', taskContent: '背古诗', taskStatus: 0 } },
      shown: '背古诗',
    },
  ],
  [
    'the wish list',
    {
      Screen: PersonalScreen,
      route: 'personal',
      path: '//wish/queryList',
      loaded: { success: true, data: { wishList: [] } },
      shown: '无愿望',
    },
  ],
  [
    'the profile editor',
    {
      Screen: ProfileScreen,
      route: 'profile',
      path: '//config/queryDistinct',
      loaded: { success: true, data: { provinces: [], citys: [] } },
      shown: '昵称',
    },
  ],
];

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it.each(SCREENS)(
  '%s shows a failed load with 重试, which loads it again',
  async (_, { Screen, route, params, path, loaded, shown }) => {
    const server = installFakeServer();
    // The failing reply is in place before the render, because the screen may start loading as
    // soon as it mounts.
    server.on(path, server.networkError());
    renderScreen(Screen, {
      route,
      params,
      preloadedState: { reducers: { userInfo: { sessionToken: 'u1' } } },
    });
    expect(await screen.findByText('网络连接失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();

    // The reply has to change before the press: the press starts the second load, which would
    // otherwise meet the network error again.
    server.on(path, loaded);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('网络连接失败，请稍后重试')).toBeNull();
  },
);
