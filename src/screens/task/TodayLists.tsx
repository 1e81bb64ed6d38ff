import { useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, type SectionListData } from 'react-native';

import type { Task } from '../../api/types';
import { scaleSize } from '../../common/scaling';
import { DoneList } from './DoneList';
import { HomeworkItem } from './HomeworkItem';
import { TodoList } from './TodoList';

type TodaySection = { key: 'todo' | 'done'; data: Task[] };

type TodayListsProps = {
  todoList: Task[];
  doneList: Task[];
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (task: Task) => void;
};

const taskKey = (task: Task) => String(task.taskId);

/**
 * Small render batches: on a slow phone the list's defaults (ten cards a batch, a window of 21
 * screens) draw long enough at once to hold up a tap or a scroll frame.
 */
const WINDOWING = { initialNumToRender: 4, maxToRenderPerBatch: 3, windowSize: 5 } as const;

/** One virtualized list for both sections, so a long day scrolls smoothly. */
export function TodayLists({ todoList, doneList, refreshing, onRefresh, onOpen }: TodayListsProps) {
  const sections = useMemo<TodaySection[]>(
    () => [
      { key: 'todo', data: todoList },
      { key: 'done', data: doneList },
    ],
    [todoList, doneList],
  );

  const renderHeading = ({ section }: { section: SectionListData<Task, TodaySection> }) =>
    section.key === 'todo' ? <TodoList todoList={todoList} /> : <DoneList doneList={doneList} />;

  return (
    <SectionList
      sections={sections}
      keyExtractor={taskKey}
      renderSectionHeader={renderHeading}
      renderItem={({ item }) => (
        <HomeworkItem homework={item} style={styles.card} onPress={onOpen} />
      )}
      {...WINDOWING}
      stickySectionHeadersEnabled={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  card: { width: '90%', alignSelf: 'center', marginBottom: scaleSize(20) },
  content: { paddingBottom: scaleSize(40) },
});
