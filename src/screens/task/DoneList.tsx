import { Text, View } from 'react-native';

import type { Task } from '../../api/types';
import { sectionStyles } from './sectionStyles';

type DoneListProps = {
  doneList: Task[];
};

/** The heading of the finished tasks; their cards follow it as rows of the day's list. */
export function DoneList({ doneList }: DoneListProps) {
  return (
    <View>
      <Text style={sectionStyles.heading}>{`已完成(${doneList.length})`}</Text>
      {doneList.length === 0 && (
        <Text style={sectionStyles.note}>快努力完成作业获取金币兑换愿望吧!</Text>
      )}
    </View>
  );
}
