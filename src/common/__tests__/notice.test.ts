/*
 * Checks that a notice reaches the toast library with the shared options, and that a caller's
 * options are laid over them; `show` is stubbed, so nothing is drawn.
 */
import Toast from 'react-native-root-toast';

import { TOASTS_OPTIONS } from '../constants';
import { showNotice } from '../notice';

const show = jest.spyOn(Toast, 'show').mockReturnValue(undefined);

afterEach(() => show.mockClear());

it.each([
  [undefined, { position: 0, backgroundColor: 'rgba(0,0,0,0.8)', shadow: false }],
  [{ duration: 300 }, { ...TOASTS_OPTIONS, duration: 300 }],
])('shows the text with the shared options and overrides %p', (overrides, options) => {
  showNotice('操作成功', overrides);
  expect(show).toHaveBeenCalledWith('操作成功', options);
});
