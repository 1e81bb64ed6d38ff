/*
 * Checks the wrapper that fetches a dialog's code only when the dialog is first shown. A counted
 * `load` function stands for the import, and rerendering with `visible` switched on and off plays
 * the part of the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadedWhenOpened } from '../loadedWhenOpened';

type Props = { visible: boolean };
const Dialog = ({ visible }: Props) => <Text>{visible ? 'open' : 'shut'}</Text>;

afterEach(() => jest.restoreAllMocks());

it('loads nothing until first opened, then keeps what it loaded', async () => {
  const load = jest.fn(async () => Dialog);
  const Lazy = loadedWhenOpened<Props>('Dialog', load);
  const view = render(<Lazy visible={false} />);
  expect(load).not.toHaveBeenCalled();
  expect(screen.toJSON()).toBeNull();

  view.rerender(<Lazy visible />);
  expect(await screen.findByText('open')).toBeTruthy();
  // Once loaded, the dialog stays mounted and gets `visible={false}` itself, so it draws "shut"
  // where the unloaded wrapper drew nothing.
  view.rerender(<Lazy visible={false} />);
  expect(screen.getByText('shut')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('stays shut when the load fails, and tries again at the next opening', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Dialog>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Dialog);
  const Lazy = loadedWhenOpened<Props>('Dialog', load);
  const view = render(<Lazy visible />);
  // Gives the rejected load a microtask turn to reach its handler before the warning is checked.
  await Promise.resolve();
  expect(screen.toJSON()).toBeNull();
  expect(warn).toHaveBeenCalledWith('Dialog failed to load: Loading chunk failed');

  // The retry comes with a new opening, so `visible` has to go false before it is true again.
  view.rerender(<Lazy visible={false} />);
  view.rerender(<Lazy visible />);
  expect(await screen.findByText('open')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
