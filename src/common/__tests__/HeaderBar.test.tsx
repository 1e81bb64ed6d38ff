/*
 * Covers the header bar and its text slot: children keep the order they are given, the status bar
 * turns to dark content, and one `disabled` flag governs the button's colour, taps and announced
 * state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, Text, View } from 'react-native';

import { COLOR } from '../colors';
import { HeaderBar } from '../HeaderBar';
import { HeaderTextSlot } from '../HeaderButtons';
import { headerStyles } from '../styles';

it('lays out the three slots it is given in order', () => {
  render(
    <HeaderBar>
      <View style={headerStyles.left}>
        <Text>返回</Text>
      </View>
      <View style={headerStyles.center}>
        <Text style={headerStyles.title}>今日作业</Text>
      </View>
      <View style={headerStyles.right}>
        <Text>添加</Text>
      </View>
    </HeaderBar>,
  );
  // Matches come back in tree order, so comparing the arrays also catches swapped slots.
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  expect(texts).toEqual(['返回', '今日作业', '添加']);
});

it('turns the status bar to dark content while shown', () => {
  render(<HeaderBar>{null}</HeaderBar>);
  // Expo's status bar renders React Native's own, which is the one found here by type.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});

// Columns: disabled, expected background, taps that get through.
it.each([
  [false, COLOR.primary, 1],
  [true, COLOR.disabled, 0],
])('a text button disabled %p is drawn %p and takes %p taps', (disabled, colour, taps) => {
  const onPress = jest.fn();
  render(<HeaderTextSlot title="保存" disabled={disabled} onPress={onPress} />);
  const button = screen.getByRole('button', { name: '保存' });
  // `fireEvent` does not call the handler of a disabled pressable, hence 0 in the second row.
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(taps);
  expect(button).toHaveStyle({ backgroundColor: colour });
  expect(button.props.accessibilityState).toMatchObject({ disabled });
});
