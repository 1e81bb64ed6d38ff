/*
 * Draws the summary at the top of the task detail: the content, the coins it earns and, depending
 * on the status, a coloured status text or a finished stamp with the time spent. Everything comes
 * from the one `taskDetail` prop and no state is kept, so a reloaded task simply redraws it. Two
 * separate tests of `taskStatus` steer the drawing: a lookup in the text table for paused and
 * refused tasks, and the finished check for the stamp, the time line and the narrower content
 * text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../api/types';
import { COLOR } from '../../common/colors';
import { isFinishedStatus, TASK_STATUS } from '../../common/constants';
import { IMAGES } from '../../common/images';
import { ownEntry } from '../../common/lookup';
import { scaleSize } from '../../common/scaling';
import { spentMinutesText } from '../../common/taskTime';

interface StatusText {
  text: string;
  color: string;
}

/** The status line's text by `taskStatus`; the other states show none. */
const HEADER_STATUS_TEXTS: Readonly<Partial<Record<number, StatusText>>> = {
  [TASK_STATUS.PAUSE]: { text: '暂停中...', color: COLOR.warning },
  [TASK_STATUS.REFUSE]: { text: '未通过', color: COLOR.danger },
};

export function DetailHeader({ taskDetail }: { taskDetail: Partial<Task> }) {
  const { taskStatus } = taskDetail;
  // Undefined for a status without an entry, which leaves the right side of the line empty. A
  // refused task gets both its text and an icon, a paused one the text alone.
  const status = ownEntry(HEADER_STATUS_TEXTS, taskStatus);
  const finished = isFinishedStatus(taskStatus);
  return (
    <View style={styles.header}>
      <Text style={[styles.content, finished && styles.besideStamp]}>{taskDetail.taskContent}</Text>
      <View style={styles.line}>
        <View style={styles.side}>
          <Image source={IMAGES.ICON.ICON_COINS} style={styles.smallIcon} />
          <Text style={styles.coins}>{taskDetail.awardCoins}</Text>
        </View>
        <View style={styles.side}>
          {taskStatus === TASK_STATUS.REFUSE ? (
            <Image source={IMAGES.ICON.ICON_REFUSE} style={styles.smallIcon} />
          ) : null}
          {status ? <Text style={{ color: status.color }}>{status.text}</Text> : null}
        </View>
      </View>
      {finished ? (
        <>
          <Text style={styles.spent}>
            耗时{spentMinutesText(taskDetail)}分钟/预计{taskDetail.taskPeriod}分钟完成
          </Text>
          <Image
            source={IMAGES.ICON.ICON_COMPLETE}
            style={styles.stamp}
            accessibilityLabel="已完成"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The stamp's 70 and the padding of `besideStamp` belong together. The stamp reaches
 * `scaleSize(20)` + 70 in from the right edge, while the content text stops at `scaleSize(30)` +
 * 70, so the two stay `scaleSize(10)` apart. A wider stamp needs the same added to the padding, or
 * long text runs under it.
 */
const styles = StyleSheet.create({
  header: {
    padding: scaleSize(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.line,
  },
  content: { fontSize: 18, lineHeight: 27, color: COLOR.textColor },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: scaleSize(20),
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  smallIcon: { width: scaleSize(36), height: scaleSize(36), marginRight: scaleSize(8) },
  coins: { color: COLOR.primary },
  spent: { marginTop: scaleSize(20), color: COLOR.gray },
  // Inside the summary, clear of the header above; the text keeps out of its way.
  stamp: { position: 'absolute', top: scaleSize(20), right: scaleSize(20), width: 70, height: 70 },
  besideStamp: { paddingRight: 70 },
});
