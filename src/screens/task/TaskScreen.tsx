import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task } from '../../api/types';
import { useScreenNavigation } from '../../shell/navigation';
import { markStartDrawn } from '../../common/startDrawn';
import { useAppSelector, useSessionToken } from '../../shell/store';
import { LoadView } from '../../common/LoadView';
import { HomeButtons } from './HomeButtons';
import { HomeEmpty } from './HomeEmpty';
import { TodayHeader } from './TodayHeader';
import { TodayLists } from './TodayLists';
import { UpgradeDialog } from './UpgradeDialog';
import { useRecordBookCount } from './recordBookCount';
import { useTodayTasks } from './todayTasks';
import { useUpgradePrompt } from './upgradePrompt';
import { COLOR } from '../../common/colors';

/** Lets the screen settle after returning to it before asking the server again. */
const FOCUS_RELOAD_DELAY_MS = 200;

export function TaskScreen() {
  const { go, addListener, isFocused } = useScreenNavigation();
  const sessionToken = useSessionToken();
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  const today = useTodayTasks(sessionToken);
  const recordBook = useRecordBookCount(sessionToken);
  const upgrade = useUpgradePrompt();
  const { loadTasks } = today;
  const { loadPhotoCount } = recordBook;
  const { checkUpgrade } = upgrade;

  // First show, and again on every foreground/background change.
  useEffect(() => {
    void loadTasks();
    void loadPhotoCount();
  }, [appInfo, loadTasks, loadPhotoCount]);

  useEffect(() => {
    void checkUpgrade();
  }, [checkUpgrade]);

  const firstLoadEnded = today.loaded || today.error !== null;
  useEffect(() => {
    if (firstLoadEnded) markStartDrawn();
  }, [firstLoadEnded]);

  // The first focus comes with the first show, which has loaded already: only later ones reload.
  // A screen first shown under another one (the map entered at a later route) reloads on each.
  const firstFocusPending = useRef(isFocused());
  useEffect(
    () =>
      addListener('focus', () => {
        if (firstFocusPending.current) {
          firstFocusPending.current = false;
          return;
        }
        setTimeout(() => {
          void loadTasks();
          void loadPhotoCount();
        }, FOCUS_RELOAD_DELAY_MS);
      }),
    [addListener, loadTasks, loadPhotoCount],
  );

  const refreshTasks = useCallback(() => void loadTasks(), [loadTasks]);
  const openTask = useCallback((task: Task) => go('detail', { id: task.taskId }), [go]);

  return (
    <View style={styles.screen}>
      <TodayHeader refresh={refreshTasks} />
      <LoadView state={today} onRetry={refreshTasks}>
        {today.all.length > 0 ? (
          <>
            <HomeButtons imgCount={recordBook.imgCount} isRefuse={recordBook.isRefuse} />
            <TodayLists
              todoList={today.todo}
              doneList={today.done}
              refreshing={today.refreshing}
              onRefresh={refreshTasks}
              onOpen={openTask}
            />
          </>
        ) : (
          <HomeEmpty imgCount={recordBook.imgCount} isRefuse={recordBook.isRefuse} />
        )}
      </LoadView>
      <UpgradeDialog offer={upgrade.offer} onClose={upgrade.dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
});
