/*
 * Draws one homework task as a card and derives everything on it from the task itself, without
 * state of its own. The subject code picks the badge, and the task status picks the wording of the
 * bottom row, the red frame and the stamp. The press handler gets the whole task back, so one
 * function can serve a list of cards.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { SUBJECT_WORDS } from '@brinlo/contract/subjects';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialCommunityIcons } from '../../common/icons';
import type { Task } from '../../api/types';
import { isFinishedStatus, TASK_STATUS } from '../../common/constants';
import { ownEntry } from '../../common/lookup';
import { scaleSize } from '../../common/scaling';
import { isTaskOvertime, spentMinutesText } from '../../common/taskTime';
import { COLOR, withOpacity } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH } from '../../common/accessibility';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, not in drawn width.
 */
const TITLE_LIMIT = 11;

/** Top and bottom colour of each subject's badge, and what it shows. */
const SUBJECT_BADGES: Readonly<
  Partial<Record<string, { colors: [string, string]; label?: string }>>
> = {
  chinese: {
    colors: [withOpacity(COLOR.pink, 0.8), COLOR.pink],
    label: SUBJECT_WORDS.chinese.short,
  },
  math: { colors: [withOpacity(COLOR.green, 0.8), COLOR.green], label: SUBJECT_WORDS.math.short },
  english: {
    colors: [withOpacity(COLOR.amber, 0.8), COLOR.amber],
    label: SUBJECT_WORDS.english.short,
  },
  other: { colors: [withOpacity(COLOR.purple, 0.8), COLOR.purple] },
};

/** Titles longer than 11 UTF-16 units keep their first 11, followed by "...". */
function shortTitle(content: string | undefined): string {
  const text = content ?? '';
  // The limit itself still fits: 11 units stay whole, while 12 become the first 11 plus three
  // dots, 14 in all.
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT)}...` : text;
}

/** A minute count as the card writes it: missing values show as nothing. */
function minutes(value: unknown): string {
  // Only undefined and null vanish; a 0 is written as "0".
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Asked by both the badge and the card's title column, so the title gets its left margin exactly
 * when a badge is drawn.
 */
function subjectBadge(subjectCode: string | undefined) {
  return ownEntry(SUBJECT_BADGES, subjectCode);
}

function SubjectBadge({ subjectCode }: { subjectCode: string | undefined }) {
  const badge = subjectBadge(subjectCode);
  // A subject without an entry gets no badge at all, not the one of `other`.
  if (!badge) return null;
  // An entry without a label falls back to the rocket icon, as `other` does. The icon is a
  // decoration, hence the props that hide it from assistive technology.
  return (
    <LinearGradient colors={badge.colors} style={styles.badge}>
      {badge.label ? (
        <Text style={styles.badgeText}>{badge.label}</Text>
      ) : (
        <MaterialCommunityIcons
          name="rocket"
          size={28}
          color={COLOR.white}
          {...HIDDEN_FROM_ASSISTIVE_TECH}
        />
      )}
    </LinearGradient>
  );
}

/**
 * The colour comes after the shared style, and the element may be nested in another one to colour
 * just a part of a line.
 */
function StateText({ color, children }: { color: string; children: ReactNode }) {
  return <Text style={[styles.statusText, { color }]}>{children}</Text>;
}

/**
 * Chooses the two ends of the bottom row by status: the left end tells the minutes, the right end
 * the state in words. With a `taskPeriod` of 30 the expected part reads 预计30分钟完成; without one the
 * number is simply left out.
 */
function StatusRow({ homework }: { homework: Task }) {
  const expected = minutes(homework.taskPeriod);
  const spent = spentMinutesText(homework);
  const expectedText = `预计${expected}分钟完成`;
  // Shared by the states that show no spent time: created, doing, refused and any status not
  // listed.
  const plain = <StateText color={COLOR.dark}>{expectedText}</StateText>;

  switch (homework.taskStatus) {
    case TASK_STATUS.CREATED:
      return <StatusEnds left={plain} right={<StateText color={COLOR.orange}>未开始</StateText>} />;
    case TASK_STATUS.DOING:
      return (
        <StatusEnds left={plain} right={<StateText color={COLOR.orange}>进行中...</StateText>} />
      );
    // A paused task shows the time spent so far before the expected time, all in the dark colour,
    // with no overtime check.
    case TASK_STATUS.PAUSE:
      return (
        <StatusEnds
          left={<StateText color={COLOR.dark}>{`耗时${spent}分钟/${expectedText}`}</StateText>}
          right={<StateText color={COLOR.orange}>暂停中...</StateText>}
        />
      );
    case TASK_STATUS.REFUSE:
      return (
        <StatusEnds
          left={plain}
          right={
            <View style={styles.refused}>
              <Image
                source={require('../../assets/images/homeworkItem/sad.png')}
                style={styles.sad}
              />
              <StateText color={COLOR.danger}>未通过</StateText>
            </View>
          }
        />
      );
    case TASK_STATUS.COMFIRMING:
    // Both statuses share this row. Only the spent part turns red on overtime, which is why it is
    // a nested text: with 35 spent of 30 expected, 耗时35分钟 takes the overtime colour and /预计30分钟完成
    // stays dark. The right end is left empty.
    case TASK_STATUS.FINISHED: {
      const overtime = isTaskOvertime(homework);
      return (
        <StatusEnds
          left={
            <StateText color={COLOR.dark}>
              <StateText
                color={overtime ? COLOR.danger : COLOR.dark}
              >{`耗时${spent}分钟`}</StateText>
              {`/${expectedText}`}
            </StateText>
          }
        />
      );
    }
    // An unknown or missing status still gets a row with the expected time, so the card keeps its
    // height.
    default:
      return <StatusEnds left={plain} />;
  }
}

/**
 * The row spreads its children apart, so a lone left end stays at the left edge.
 */
function StatusEnds({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <View style={styles.statusRow}>
      {left}
      {right}
    </View>
  );
}

type HomeworkItemProps = {
  homework: Task;
  /** Extra frame style; a refused task's red frame still wins over its border. */
  style?: StyleProp<ViewStyle>;
  /**
   * The card is memoized on its props: pass a stable function, or each render of the parent draws
   * every card again. Without a handler a tap does nothing.
   */
  onPress?: (homework: Task) => void;
};

/** The card of one homework task: badge, title, coins, status and, when due, frame or stamp. */
export const HomeworkItem = memo(function HomeworkItem({
  homework,
  style,
  onPress,
}: HomeworkItemProps) {
  // The refused frame is last in the style list below, which lets its border win over the caller's
  // `style`.
  const refused = homework.taskStatus === TASK_STATUS.REFUSE;
  // Drives two things that must go together: the stamp and the title padding that keeps text from
  // running under it.
  const finished = isFinishedStatus(homework.taskStatus);
  return (
    <View style={[styles.frame, style, refused && styles.refusedFrame]}>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={onPress ? () => onPress(homework) : undefined}
      >
        <View style={styles.mainRow}>
          <SubjectBadge subjectCode={homework.subjectCode} />
          <View
            style={[
              styles.titleColumn,
              subjectBadge(homework.subjectCode) && styles.besideBadge,
              finished && styles.besideStamp,
            ]}
          >
            <Text style={styles.title}>{shortTitle(homework.taskContent)}</Text>
            <View style={styles.coinRow}>
              <View style={styles.coin}>
                <Text style={styles.coinSign}>¥</Text>
              </View>
              <Text style={styles.coins}>{homework.awardCoins}</Text>
            </View>
          </View>
        </View>
        <StatusRow homework={homework} />
        {finished && (
          <Image
            testID="finished-stamp"
            source={require('../../assets/images/new/icon-stamp.png')}
            style={styles.stamp}
          />
        )}
      </TouchableOpacity>
    </View>
  );
});

/**
 * The stamp is absolute and starts 40 scaled units above the touchable area, so it sticks out over
 * the card's top edge. List rows need enough space above a card for it.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    backgroundColor: COLOR.page,
    borderWidth: scaleSize(1),
    borderColor: COLOR.cardBorder,
    borderRadius: scaleSize(40),
    paddingHorizontal: scaleSize(30),
    boxShadow: `0px ${scaleSize(4)}px ${scaleSize(12)}px ${COLOR.cardShadow}`,
  },
  refusedFrame: { borderWidth: scaleSize(2), borderColor: COLOR.danger },
  mainRow: {
    minHeight: scaleSize(164),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.cardRule,
  },
  badge: {
    width: scaleSize(100),
    height: scaleSize(100),
    borderRadius: scaleSize(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 28, color: COLOR.white },
  titleColumn: { flexShrink: 1 },
  // The stamp stands over the card's right end; the title wraps before it.
  besideStamp: { paddingRight: scaleSize(140) },
  besideBadge: { marginLeft: scaleSize(24) },
  title: { fontSize: scaleSize(36), color: COLOR.dark },
  coinRow: { marginTop: scaleSize(16), flexDirection: 'row', alignItems: 'center' },
  coin: {
    width: scaleSize(36),
    height: scaleSize(36),
    borderRadius: scaleSize(18),
    backgroundColor: COLOR.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coinSign: { fontSize: scaleSize(26), fontWeight: 'bold', color: COLOR.white },
  coins: { marginLeft: scaleSize(8), fontSize: scaleSize(36), color: COLOR.muted },
  statusRow: {
    height: scaleSize(86),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  statusText: { fontSize: scaleSize(28) },
  refused: { flexDirection: 'row', alignItems: 'center' },
  sad: { width: scaleSize(36), height: scaleSize(36), marginRight: scaleSize(8) },
  stamp: {
    position: 'absolute',
    top: -scaleSize(40),
    right: scaleSize(10),
    width: scaleSize(152),
    height: scaleSize(152),
    zIndex: 1,
  },
});
