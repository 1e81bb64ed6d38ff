import { Suspense, lazy, useCallback, useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task } from '../../api/types';
import { useScreenNavigation } from '../../shell/navigation';
import { markStartDrawn, startDrawn } from '../../common/startDrawn';
import { useAppSelector, useSessionToken } from '../../shell/store';
import { LoadView } from '../../common/LoadView';
import { HomeButtons } from './HomeButtons';
import { HomeEmpty } from './HomeEmpty';
import { TodayHeader } from './TodayHeader';
import { TodayLists } from './TodayLists';
import { useRecordBookCount } from './recordBookCount';
import { useTodayTasks } from './todayTasks';
import { COLOR } from '../../common/colors';

/**
 * The version check and its dialog (with the platform's modal) come after the first drawing: a
 * newer version is no part of today's list. Without its code (offline) there is no check either.
 */
const LaterUpgradeCheck = lazy<ComponentType>(() =>
  startDrawn
    .then(() => import('./UpgradeCheck'))
    .then(
      (module) => ({ default: module.UpgradeCheck }),
      (error: unknown) => {
        console.warn(
          `the version check failed to load: ${error instanceof Error ? error.message : error}`,
        );
        return { default: () => null };
      },
    ),
);

/** Lets the screen settle after returning to it before asking the server again. */
const FOCUS_RELOAD_DELAY_MS = 200;

export function TaskScreen() {
  const { go, addListener, isFocused } = useScreenNavigation();
  const sessionToken = useSessionToken();
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  const today = useTodayTasks(sessionToken);
  const recordBook = useRecordBookCount(sessionToken);
  const { loadTasks } = today;
  const { loadPhotoCount } = recordBook;

  // First show, and again on every foreground/background change.
  useEffect(() => {
    void loadTasks();
    void loadPhotoCount();
  }, [appInfo, loadTasks, loadPhotoCount]);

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
      <Suspense fallback={null}>
        <LaterUpgradeCheck />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
});
