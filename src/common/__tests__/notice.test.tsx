/*
 * Checks notices in two ways: first the arguments that reach a stubbed `Toast.show`, then what the
 * real one draws under a `RootSiblingParent`. The stub must be in place for the first part and
 * gone for the second.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { COLOR } from '../colors';
import { TOASTS_OPTIONS } from '../constants';
import { showNotice } from '../notice';

const show = jest.spyOn(Toast, 'show').mockReturnValue(undefined);

afterEach(() => show.mockClear());

it.each([
  [undefined, { position: 0, backgroundColor: COLOR.notice, shadow: false }],
  [{ duration: 300 }, { ...TOASTS_OPTIONS, duration: 300 }],
])('shows the text with the shared options and overrides %p', async (overrides, options) => {
  showNotice('操作成功', overrides);
  // The first notice waits for the notices' code to come.
  await waitFor(() => expect(show).toHaveBeenCalledWith('操作成功', options));
});

describe('on the screen', () => {
  // Runs after the table above, giving the toast library its real `show` back for the drawing
  // test.
  beforeAll(() => show.mockRestore());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the notice showing with a new one', async () => {
    render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    act(() => showNotice('上传成功'));
    // The async form also lets promises settle between timers, which loading and drawing a notice
    // may need.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('上传成功')).toBeTruthy();

    act(() => showNotice('删除成功'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('上传成功')).toBeNull();
    expect(screen.getByText('删除成功')).toBeTruthy();
  });
});
