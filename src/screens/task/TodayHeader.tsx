/*
 * Shows the title, the current date and a refresh button above today's tasks. The date is read on
 * each render, with no timer behind it.
 */
import { WEEKDAY_CHARS } from '@brinlo/contract/calendar';
import { Text, View } from 'react-native';

import { RefreshButton } from '../../common/HeaderButtons';

import { HeaderBar } from '../../common/HeaderBar';
import { headerStyles } from '../../common/styles';

/** "2024年3月5日 周二" for the local date of `now`. */
export function todayLine(now: Date): string {
  // Months count from 0, hence the plus 1; `getDay()` gives 0 for Sunday, so the characters must
  // start with Sunday's. For the example, month 2 prints 3 and day 2 picks 二.
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日 周${WEEKDAY_CHARS[now.getDay()]}`;
}

type TodayHeaderProps = {
  refresh: () => void;
};

export function TodayHeader({ refresh }: TodayHeaderProps) {
  return (
    <HeaderBar>
      <View style={headerStyles.left} />
      <View style={headerStyles.center}>
        <Text style={headerStyles.title}>今日作业</Text>
        <Text style={headerStyles.subtitle}>{todayLine(new Date())}</Text>
      </View>
      <View style={headerStyles.right}>
        <RefreshButton onPress={refresh} />
      </View>
    </HeaderBar>
  );
}
