/*
 * Puts the task detail together: top bar, summary, operation history and, until the task is
 * finished, the timer footer. The route's id feeds `useTaskDetail`, whose detail and history go
 * down to the parts as props, while `loadDetail` serves focus, pull to refresh, the refresh button
 * and retry alike. Operations from the footer and the pause on leaving share one
 * `operateTaskItem`, which is given `loadDetail` as well.
 */
import { useCallback, type RefObject } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Task } from '../../api/types';
import { useFocusEffect, useGo, useRouteParams } from '../../shell/navigation';
import { useSessionToken } from '../../shell/store';
import { LoadView } from '../../common/LoadView';
import { COLOR } from '../../common/colors';
import { isFinishedStatus, SUBJECTS, TASK_STATUS } from '../../common/constants';
import { IMAGES } from '../../common/images';
import { ownEntry } from '../../common/lookup';
import { deviceWidth, scaleSize } from '../../common/scaling';
import { DetailHeader } from './DetailHeader';
import { DetailTopBar } from './DetailTopBar';
import { TaskProcessList } from './TaskProcessList';
import { TaskTimerFooter, type OperateTaskItem } from './TaskTimerFooter';
import { useOperateTaskItem, useTaskDetail } from './useTaskDetail';

const LEAVE_PAUSE_NOTICE = '任务已被暂停';

/**
 * Without a known subject, as before the first load, the title is just 作业.
 */
function subjectTitle(subjectCode: string | undefined): string {
  return `${ownEntry(SUBJECTS, subjectCode) ?? ''}作业`;
}

/** A task still running when the child leaves is paused, so no time is counted while away. */
function pauseOnLeave(latestDetail: RefObject<Partial<Task>>, operateTaskItem: OperateTaskItem) {
  if (latestDetail.current.taskStatus === TASK_STATUS.DOING) {
    // The success callback is skipped with undefined to reach the third argument, the message.
    operateTaskItem(TASK_STATUS.PAUSE, undefined, LEAVE_PAUSE_NOTICE);
  }
}

export function DetailScreen() {
  const { id } = useRouteParams<'detail'>();
  const go = useGo();
  const { detail, history, latestDetail, state, loadDetail, loadHistory } = useTaskDetail(id);
  const operateTaskItem = useOperateTaskItem(useSessionToken(), id, loadDetail);

  // Runs on first show and every later focus; its clean-up runs as the screen loses focus and
  // reads the latest loaded detail through the ref, never a copy taken when it was made.
  useFocusEffect(
    useCallback(() => {
      // All three dependencies should keep their identity between renders. A new one makes a new
      // callback, and when the effect is run again for it, the clean-up goes first and would pause
      // a running task although the child never left.
      loadDetail();
      return () => pauseOnLeave(latestDetail, operateTaskItem);
    }, [loadDetail, latestDetail, operateTaskItem]),
  );

  // A finished task loses the footer altogether, and the scrolling content takes over its height.
  const finished = isFinishedStatus(detail.taskStatus);
  return (
    <View style={styles.screen}>
      <DetailTopBar
        title={subjectTitle(detail.subjectCode)}
        goBack={() => go('task')}
        refresh={loadDetail}
        taskId={id}
        photoSuccess={loadHistory}
      />
      <LoadView state={state} onRetry={loadDetail}>
        <View style={styles.content}>
          <ScrollView
            refreshControl={
              <RefreshControl refreshing={false} onRefresh={loadDetail} tintColor={COLOR.primary} />
            }
          >
            <DetailHeader taskDetail={detail} />
            <TaskProcessList taskProcess={history} />
            <View style={styles.footSpace} />
          </ScrollView>
          <Image source={IMAGES.BG.BG_FOOTER} style={styles.footPicture} resizeMode="contain" />
        </View>
        {finished ? null : (
          <View style={styles.footer}>
            <TaskTimerFooter taskDetail={detail} operateTaskItem={operateTaskItem} taskId={id} />
          </View>
        )}
      </LoadView>
    </View>
  );
}

/**
 * Shared by the picture and by the spacer that ends the scrolled content, so the last history
 * entry can be scrolled clear of the picture lying over it. On a device 400 wide both are 80 high.
 * It is worked out once, when the module loads, so a later change of width does not reach it.
 */
const FOOT_PICTURE_HEIGHT = deviceWidth * 0.2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { flex: 1 },
  footSpace: { height: FOOT_PICTURE_HEIGHT },
  footPicture: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: '100%',
    height: FOOT_PICTURE_HEIGHT,
    pointerEvents: 'none',
  },
  footer: { height: scaleSize(250) },
});
