import { Text, View } from 'react-native';

import { RefreshButton } from '../../common/HeaderButtons';

import { HeaderBar } from '../../common/HeaderBar';
import { headerStyles } from '../../common/styles';

/** Indexed by the ISO weekday, Monday 1 to Sunday 7; entry 0 is never used. */
const ISO_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六', '日'];

/** "2024年3月5日 周二" for the local date of `now`. */
export function todayLine(now: Date): string {
  const isoWeekday = now.getDay() || 7;
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日 周${ISO_WEEKDAYS[isoWeekday]}`;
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
