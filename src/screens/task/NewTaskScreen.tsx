/*
 * Lets a child tick default tasks and add them to the day in one request. The hook supplies the
 * offered tasks with their load state, while the ticks live here as a list of task ids. Adding
 * sends those ids together with the `transferStatus` that came with the tasks, and success leads
 * back to today's screen. A reload replaces the tasks but does not touch the ticks.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { createFromDefault } from '../../api/tasks';
import type { Id, Task } from '../../api/types';
import { useGo, useScreenNavigation } from '../../shell/navigation';
import { useAppSelector, useSessionToken } from '../../shell/store';
import { LoadView } from '../../common/LoadView';
import { showNotice } from '../../common/notice';
import { useOperation } from '../../common/useOperation';
import { scaleSize } from '../../common/scaling';
import { CheckBox } from './CheckBox';
import { HomeworkItem } from './HomeworkItem';
import { NewTaskHeader } from './NewTaskHeader';
import { ADD_DEFAULT_TASKS, toggleSelection, useDefaultTasks } from './defaultTasks';
import { COLOR } from '../../common/colors';

/** A child whose parents have set no default tasks yet learns who sets them. */
function NothingToAdd() {
  // Used as the list's empty component, so it appears inside the load view rather than in place of
  // it.
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>还没有可以添加的作业</Text>
      <Text style={styles.emptyHint}>常用作业由家长在家长端设置，设置好后就可以在这里添加了</Text>
    </View>
  );
}

export function NewTaskScreen() {
  const go = useGo();
  const { addListener } = useScreenNavigation();
  const sessionToken = useSessionToken();
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  // Passed whole to `LoadView` as its state, besides the fields taken from it below.
  const offered = useDefaultTasks(sessionToken);
  const { records, transferStatus, loadDefaultTasks } = offered;
  const [selection, setSelection] = useState<Id[]>([]);
  const addTasks = useOperation(ADD_DEFAULT_TASKS);

  // First show, and again on every foreground/background change; the ticks stay.
  useEffect(() => {
    void loadDefaultTasks();
  }, [appInfo, loadDefaultTasks]);

  // Each visit starts with nothing ticked.
  useEffect(() => addListener('blur', () => setSelection([])), [addListener]);

  // The updater form reads the current ticks without depending on them, so the function keeps its
  // identity. The memoized cards then need not draw again when some other task is ticked.
  const toggle = useCallback(
    (task: Task) => setSelection((ticked) => toggleSelection(ticked, task.taskId)),
    [],
  );

  const add = async () => {
    // The header button is already disabled in this case; the check keeps an empty request from
    // being sent if `add` is called anyway.
    if (selection.length === 0) {
      showNotice('请选择作业');
      return;
    }
    const request = { userId: sessionToken, transferStatus, taskIds: selection };
    // Only 'done' clears the ticks and leaves. After any other result the screen and the ticks
    // stay as they are, so the child can press again without choosing anew.
    if ((await addTasks(() => createFromDefault(request), '添加作业成功')) === 'done') {
      setSelection([]);
      go('task');
    }
  };

  // The box and the card beside it both call `toggle`, so a tap on either changes the tick.
  // `extraData` tells the list about a new selection, since `records` itself stays the same then.
  return (
    <View style={styles.screen}>
      <NewTaskHeader
        goBack={() => go('task')}
        add={() => void add()}
        disabled={selection.length === 0}
      />
      <LoadView state={offered} onRetry={() => void loadDefaultTasks()}>
        <FlatList
          data={records}
          keyExtractor={(task) => String(task.taskId)}
          extraData={selection}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          ListEmptyComponent={<NothingToAdd />}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <CheckBox
                checked={selection.includes(item.taskId)}
                onPress={() => toggle(item)}
                accessibilityLabel={`选择作业：${item.taskContent}`}
              >
                <HomeworkItem homework={item} style={styles.card} onPress={toggle} />
              </CheckBox>
            </View>
          )}
        />
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { paddingVertical: scaleSize(60) },
  row: { paddingHorizontal: scaleSize(30), marginBottom: scaleSize(50) },
  card: { width: '90%', marginLeft: scaleSize(40) },
  empty: { alignItems: 'center', paddingHorizontal: scaleSize(60), paddingTop: scaleSize(60) },
  emptyTitle: { fontSize: scaleSize(36), color: COLOR.dark },
  emptyHint: {
    marginTop: scaleSize(24),
    textAlign: 'center',
    fontSize: scaleSize(28),
    lineHeight: scaleSize(44),
    color: COLOR.muted,
  },
});
