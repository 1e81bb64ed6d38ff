/*
 * Renders the dialog with a cancel button that has no action and an upgrade button that has one,
 * then checks what is shown and what a press calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppDialog } from '../Dialog';

/**
 * Hands back both spies, so a test can tell closing from the button's own action.
 */
function renderDialog(visible = true) {
  const onClose = jest.fn();
  const onUpgrade = jest.fn();
  render(
    <AppDialog
      visible={visible}
      title="发现新版本"
      message="修复了已知问题"
      buttons={[
        { text: '取消', style: 'cancel' },
        { text: '立即更新', onPress: onUpgrade },
      ]}
      onClose={onClose}
    />,
  );
  return { onClose, onUpgrade };
}

it('shows its title, message and buttons', () => {
  renderDialog();
  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('修复了已知问题')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(2);
});

// The number is how often `onUpgrade` runs; cancelling closes all the same.
it.each([
  ['取消', 0],
  ['立即更新', 1],
])('closes on "%s" and runs its own action', (text, upgrades) => {
  const { onClose, onUpgrade } = renderDialog();
  fireEvent.press(screen.getByRole('button', { name: text }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onUpgrade).toHaveBeenCalledTimes(upgrades);
});

it('shows nothing while hidden', () => {
  renderDialog(false);
  // `queryByText` gives null for no match, where `getByText` would throw.
  expect(screen.queryByText('发现新版本')).toBeNull();
});
