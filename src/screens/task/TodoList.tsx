/*
 * Draws the section heading with the number of unfinished tasks and, when none are left, a picture
 * with congratulations below it. The cards themselves are not drawn here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../api/types';
import { scaleSize } from '../../common/scaling';
import { sectionStyles } from './sectionStyles';

type TodoListProps = {
  todoList: Task[];
};

/** The heading of the unfinished tasks; their cards follow it as rows of the day's list. */
export function TodoList({ todoList }: TodoListProps) {
  // The congratulations depend on this list alone, so an empty one shows them whatever the number
  // of finished tasks.
  return (
    <View>
      <Text style={sectionStyles.heading}>{`未完成(${todoList.length})`}</Text>
      {todoList.length === 0 && (
        <View style={styles.allDone}>
          <Image
            source={require('../../assets/images/new/icon-vector.png')}
            style={styles.picture}
          />
          <Text style={sectionStyles.note}>恭喜你完成今天的作业!</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  allDone: { height: scaleSize(312), alignItems: 'center', justifyContent: 'center' },
  picture: { width: scaleSize(106), height: scaleSize(120), marginBottom: scaleSize(20) },
});
