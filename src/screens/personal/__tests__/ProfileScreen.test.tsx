/*
 * Drives the profile editor against a fake server, from loading the area list to saving or
 * leaving. Choices are made through `pick`, which calls the wheel component's own callbacks
 * instead of scrolling, so the rows, the wheels and the cascade of province and city run together.
 * The tests then check the rows' texts, whether saving is enabled, the request bodies and the
 * recorded navigations.
 */
import WheelPicker from '@quidone/react-native-wheel-picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';

import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { renderScreen } from '../../../testing/render';
import { ProfileScreen } from '../ProfileScreen';

const PROFILE = {
  sessionToken: 'u1',
  nickName: '小明',
  sex: 1,
  grade: 3,
  provinceId: 330000,
  cityId: 330100,
};
/**
 * Each city names its province by `provinceCode`. One province has a single city and the other has
 * two, so tests can tell a city taken by default from one chosen or kept.
 */
const AREAS = {
  success: true,
  data: {
    provinces: [
      { areaId: 110000, areaName: '北京市' },
      { areaId: 330000, areaName: '浙江省' },
    ],
    citys: [
      { areaId: 110100, areaName: '北京城区', provinceCode: 110000 },
      { areaId: 330100, areaName: '杭州市', provinceCode: 330000 },
      { areaId: 330200, areaName: '宁波市', provinceCode: 330000 },
    ],
  },
};

function serve(): FakeServer {
  return installFakeServer().on('//config/queryDistinct', AREAS);
}

/** Renders the editor and lets the area list arrive. */
async function renderProfile(userInfo: object = PROFILE) {
  // Values in `userInfo` win over the default `sessionToken` of 0, as they are spread after it.
  const rendered = renderScreen(ProfileScreen, {
    route: 'profile',
    preloadedState: { reducers: { userInfo: { sessionToken: 0, ...userInfo } } },
  });
  await act(async () => {});
  return rendered;
}

// Undoes the spies on `Toast.show`, so that no test sees another's calls.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so each check finds the button as it is rendered at that moment.
 */
const saveButton = () => screen.getByRole('button', { name: '保存' });

/**
 * Opens a row's wheels, turns each wheel to the given label, and confirms; `still: false` confirms
 * while the wheels still turn, before they report a settled choice.
 */
function pick(row: string, labels: string[], { still = true } = {}) {
  // Matches the start only, because the row's accessible name goes on with the value it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
  labels.forEach((label, level) => {
    // Looked up again at each level: turning the province wheel replaces the city wheel and its
    // data. The label must be among that wheel's choices, or the callback receives an undefined
    // item and throws.
    const wheel = screen.UNSAFE_getAllByType(WheelPicker)[level];
    const index = wheel.props.data.findIndex((item: { label: string }) => item.label === label);
    const report = still ? wheel.props.onValueChanged : wheel.props.onValueChanging;
    act(() => report({ item: wheel.props.data[index], index }));
  });
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
}

it('loads the areas with an empty body and shows the stored profile', async () => {
  const server = serve();
  await renderProfile();
  expect(await screen.findByText('浙江省 杭州市')).toBeTruthy();
  // Compares all requests made, so an additional load on opening would fail here.
  expect(server.requests.map(({ path, body }) => [path, body])).toEqual([
    ['//config/queryDistinct', {}],
  ]);
  expect(screen.getByDisplayValue('小明')).toBeTruthy();
  expect(screen.getByText('我是男孩')).toBeTruthy();
  expect(screen.getByText('三年级')).toBeTruthy();
});

it('saves the six fields with the province and city repeated as codes, then goes back', async () => {
  const server = serve().on('//user/updateBasicInfo', { success: true });
  const show = jest.spyOn(Toast, 'show');
  const { navigations } = await renderProfile();
  await screen.findByText('浙江省 杭州市');

  fireEvent.changeText(screen.getByLabelText('昵称'), '小红');
  pick('性别', ['我是女孩']);
  pick('年级', ['五年级']);
  // Only the province wheel is turned. The city follows as the first one of that province, 110100,
  // which the next line and the saved body confirm.
  pick('所在地', ['北京市']);
  expect(screen.getByText('北京市 北京城区')).toBeTruthy();
  fireEvent.press(saveButton());

  await waitFor(() => expect(navigations).toEqual([{ name: 'personal' }]));
  // The province and city ids go out twice, once as ids and once as codes, with equal values.
  expect(server.bodiesTo('//user/updateBasicInfo')).toEqual([
    {
      userId: 'u1',
      nickName: '小红',
      sex: 2,
      grade: 5,
      provinceId: 110000,
      cityId: 110100,
      provinceCode: 110000,
      cityCode: 110100,
    },
  ]);
  expect(show).toHaveBeenCalledWith('更新成功', expect.objectContaining({ duration: 300 }));
});

// In the second case only `onValueChanging` has been called, so confirming has to take the choices
// last reported by wheels that never settled.
it.each([
  ['settled', true],
  ['still turning', false],
])('takes the cities of the province turned to, with the wheels %s', async (_, still) => {
  serve();
  await renderProfile({ ...PROFILE, provinceId: undefined, cityId: undefined });
  // Sex and grade are set, so the location row is the only one showing the placeholder, as the
  // single match requires.
  await waitFor(() => expect(screen.getByText('请选择')).toBeTruthy());
  pick('所在地', ['浙江省', '宁波市'], { still });
  expect(screen.getByText('浙江省 宁波市')).toBeTruthy();
  expect(saveButton()).toBeEnabled();
});

// The second case pairs `success: true` with status 500: the status decides, and the save counts
// as failed.
it.each([
  ['an unsuccessful save', { success: false }],
  ['a save answered with status 500', { status: 500, body: { success: true } }],
])('stays with the edits after %s', async (_, reply) => {
  const server = serve().on('//user/updateBasicInfo', reply);
  const { navigations } = await renderProfile();
  fireEvent.changeText(screen.getByLabelText('昵称'), '小红');
  fireEvent.press(saveButton());
  await waitFor(() => expect(server.bodiesTo('//user/updateBasicInfo')).toHaveLength(1));
  // Lets the reply be dealt with first, so a wrong navigation would have happened before the
  // check.
  await act(async () => {});
  expect(navigations).toEqual([]);
  expect(screen.getByDisplayValue('小红')).toBeTruthy();
});

// Sex, grade, location and name are all needed. The name only has to be non-empty: '' disables
// saving, while a single space enables it, so it is not trimmed for this check.
it('enables saving by the fields present', async () => {
  serve();
  await renderProfile({ sessionToken: 'u1', nickName: '小明' });
  expect(saveButton()).toBeDisabled();
  pick('性别', ['我是男孩']);
  pick('年级', ['一年级']);
  expect(saveButton()).toBeDisabled();
  pick('所在地', ['北京市']);
  expect(saveButton()).toBeEnabled();
  fireEvent.changeText(screen.getByLabelText('昵称'), '');
  expect(saveButton()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('昵称'), ' ');
  expect(saveButton()).toBeEnabled();
});

it('goes back without sending the edits', async () => {
  const server = serve();
  const { navigations } = await renderProfile();
  fireEvent.changeText(screen.getByLabelText('昵称'), '小红');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(navigations).toEqual([{ name: 'personal' }]);
  expect(server.bodiesTo('//user/updateBasicInfo')).toEqual([]);
});

// The saved city is the second of its province. Were the repeated report treated as a new choice,
// the city would be resolved afresh and 宁波市 could give way to the first, 杭州市.
it('keeps the saved city when the province wheel reports the province already chosen', async () => {
  serve();
  await renderProfile({ ...PROFILE, cityId: 330200 });
  pick('所在地', ['浙江省']);
  expect(screen.getByRole('button', { name: /^所在地/ })).toHaveTextContent(/浙江省 宁波市/);
});

it('steers a turning wheel only to the choice it comes to rest on, not to those it passes', async () => {
  serve();
  await renderProfile();
  fireEvent.press(screen.getByRole('button', { name: /^年级/ }));
  const wheel = () => screen.UNSAFE_getAllByType(WheelPicker)[0];
  const opening = wheel().props.value;
  // The first two choices other than the opening one, so that each step would show up as a change
  // of the wheel's value.
  const [passed, rested] = wheel().props.data.filter(
    (item: { value: unknown }) => item.value !== opening,
  );
  // The index given here need not be the item's place in the list, as the column's handlers read
  // only `item`.
  act(() => wheel().props.onValueChanging({ item: passed, index: 0 }));
  expect(wheel().props.value).toBe(opening);
  // A settled report is what moves the `value` prop; the passing one above was only remembered as
  // the latest choice.
  act(() => wheel().props.onValueChanged({ item: rested, index: 1 }));
  expect(wheel().props.value).toBe(rested.value);
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  expect(screen.getByRole('button', { name: /^年级/ })).toHaveTextContent(new RegExp(rested.label));
});
