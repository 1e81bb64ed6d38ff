import { render, screen } from '@testing-library/react-native';
import { StatusBar, Text, View } from 'react-native';

import { HeaderBar } from '../HeaderBar';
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
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  expect(texts).toEqual(['返回', '今日作业', '添加']);
});

it('turns the status bar to dark content while shown', () => {
  render(<HeaderBar>{null}</HeaderBar>);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});

it('draws a disabled text button grey', () => {
  expect(headerStyles.textBtn.backgroundColor).toBe('#FAA21B');
  expect(headerStyles.textBtnDisabled.backgroundColor).toBe('#DADADA');
});
