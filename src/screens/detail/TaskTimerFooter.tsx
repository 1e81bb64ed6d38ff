import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OperateType } from '../../api/tasks';
import type { Id, Task } from '../../api/types';
import { COLOR } from '../../common/colors';
import { TASK_STATUS } from '../../common/constants';
import { useIntervalTicker } from '../../common/IntervalTicker';
import { scaleSize, setSpText } from '../../common/scaling';
import { clockText, isOvertime, secondsWorked } from '@brinlo/contract/duration';
import { RoundButton } from './RoundButton';
import { TaskPhotoButton } from './TaskPhotoButton';

/** The detail screen's operation function: a message replaces the success notice and the reload. */
export type OperateTaskItem = (
  operateType: OperateType,
  onSuccess?: () => void,
  message?: string,
) => void;

interface TimerButton {
  title: string;
  bgColor: string;
  fontSize: string;
  operateType: OperateType;
  size: number;
}

const TIMER_BUTTONS: readonly [TimerButton, TimerButton, TimerButton, TimerButton] = [
  {
    title: '开始',
    bgColor: COLOR.start,
    fontSize: '20',
    operateType: TASK_STATUS.DOING,
    size: 164,
  },
  {
    title: '暂停',
    bgColor: COLOR.primary,
    fontSize: '16',
    operateType: TASK_STATUS.PAUSE,
    size: 116,
  },
  {
    title: '完成',
    bgColor: COLOR.finish,
    fontSize: '16',
    operateType: TASK_STATUS.FINISHED,
    size: 116,
  },
  {
    title: '继续',
    bgColor: COLOR.start,
    fontSize: '20',
    operateType: TASK_STATUS.DOING,
    size: 164,
  },
];

/** The buttons each status offers, by index into `TIMER_BUTTONS`. */
function buttonsFor(taskStatus: number | undefined): readonly TimerButton[] {
  switch (taskStatus) {
    case TASK_STATUS.CREATED:
    case TASK_STATUS.REFUSE:
      return [TIMER_BUTTONS[0]];
    case TASK_STATUS.DOING:
      return [TIMER_BUTTONS[1], TIMER_BUTTONS[2]];
    case TASK_STATUS.PAUSE:
      return [TIMER_BUTTONS[3]];
    default:
      return [];
  }
}

/** The operations after whose acceptance the clock stands still until the reload. */
const STOPPING_TYPES: readonly number[] = [TASK_STATUS.PAUSE, TASK_STATUS.FINISHED];

const PHOTO_SHEET = { title: '家长要求这个任务完成时必须拍照' };
const TICK_MS = 1000;

interface TaskTimerFooterProps {
  taskDetail: Partial<Task>;
  operateTaskItem: OperateTaskItem;
  /** The task the finish photo belongs to: the detail screen's route id. */
  taskId: Id;
}

/**
 * The clock counts ticks on from the time the server last reported; it never reads the
 * device clock, so the server stays the keeper of the real elapsed time.
 */
export function TaskTimerFooter({ taskDetail, operateTaskItem, taskId }: TaskTimerFooterProps) {
  const { taskStatus, actualPeriod, actualSecond, taskPeriod } = taskDetail;
  const photoRequired = Boolean(taskDetail.needUploadImg);
  const [shownSeconds, setShownSeconds] = useState(() => secondsWorked(actualPeriod, actualSecond));
  const [timerRunning, setTimerRunning] = useState(taskStatus === TASK_STATUS.DOING);
  const [shown, setShown] = useState({ actualPeriod, actualSecond, taskStatus });
  // A ref, so that ticks arriving before the next render still count on from each other.
  const tickCount = useRef(1);

  // A new server time replaces the clock and the count starts again from it: the server's time
  // already holds the seconds run so far, so counting on from the old ticks would show them twice.
  // A change to DOING starts the clock.
  const timeChanged = shown.actualPeriod !== actualPeriod || shown.actualSecond !== actualSecond;
  const statusChanged = shown.taskStatus !== taskStatus;
  if (timeChanged || statusChanged) {
    setShown({ actualPeriod, actualSecond, taskStatus });
    if (timeChanged) setShownSeconds(secondsWorked(actualPeriod, actualSecond));
    if (statusChanged && taskStatus === TASK_STATUS.DOING) setTimerRunning(true);
  }

  useEffect(() => {
    tickCount.current = 1;
  }, [actualPeriod, actualSecond]);

  useIntervalTicker(
    () => {
      setShownSeconds(secondsWorked(actualPeriod, actualSecond) + tickCount.current);
      tickCount.current += 1;
    },
    timerRunning ? TICK_MS : null,
  );

  function stopTimer() {
    setTimerRunning(false);
    tickCount.current = 1;
  }

  function press(button: TimerButton) {
    operateTaskItem(
      button.operateType,
      STOPPING_TYPES.includes(button.operateType) ? stopTimer : undefined,
    );
  }

  function finishAfterPhoto(outcome: 'done' | 'refused') {
    if (outcome === 'done') operateTaskItem(TASK_STATUS.FINISHED, stopTimer);
  }

  function drawButton(button: TimerButton) {
    const area = [styles.button, { width: scaleSize(button.size), height: scaleSize(button.size) }];
    const disc = (
      <RoundButton title={button.title} bgColor={button.bgColor} fontSize={button.fontSize} />
    );
    // A finish that needs a photo sends nothing itself: its overlay takes the tap.
    if (photoRequired && button.operateType === TASK_STATUS.FINISHED) {
      return (
        <View key={button.title} style={area}>
          {disc}
          <TaskPhotoButton
            taskId={taskId}
            options={PHOTO_SHEET}
            onUploaded={finishAfterPhoto}
            accessibilityLabel={button.title}
          />
        </View>
      );
    }
    return (
      <Pressable
        key={button.title}
        style={area}
        onPress={() => press(button)}
        accessibilityRole="button"
        accessibilityLabel={button.title}
      >
        {disc}
      </Pressable>
    );
  }

  const overtime = isOvertime(shownSeconds, taskPeriod);
  return (
    <View style={styles.footer}>
      {overtime ? <Text style={styles.tip}>已经超过预计时间，加油喔！</Text> : null}
      <View style={styles.band}>
        <View style={styles.clockColumn}>
          <Text style={[styles.clock, overtime && styles.clockOvertime]}>
            {clockText(shownSeconds)}
          </Text>
          <Text style={styles.expected}>预计{taskPeriod || 0}分钟完成</Text>
        </View>
        <View style={styles.buttonColumn}>{buttonsFor(taskStatus).map(drawButton)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    width: '100%',
    backgroundColor: COLOR.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLOR.rule,
  },
  tip: {
    width: '60%',
    alignSelf: 'center',
    textAlign: 'center',
    fontSize: setSpText(12),
    color: COLOR.danger,
  },
  band: { height: scaleSize(180), flexDirection: 'row', alignItems: 'center' },
  clockColumn: { width: '60%', alignItems: 'center' },
  clock: { fontSize: setSpText(50), color: COLOR.dark },
  clockOvertime: { color: COLOR.danger },
  expected: { fontSize: setSpText(12), color: COLOR.gray },
  buttonColumn: {
    width: '40%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  button: { marginHorizontal: 5 },
});
