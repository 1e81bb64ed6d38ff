/*
 * These tests draw one homework card at a time from a `Task` record and check what a child would
 * see on it: the status line, frame, stamp, title and subject badge. Test tables vary one or two
 * fields of a default task, so a row states just what matters to it. Text is looked up by its
 * exact wording, while colours and borders are read from the flattened styles. The last test
 * covers the press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Task } from '../../../api/types';
import { COLOR } from '../../../common/colors';
import { HomeworkItem } from '../HomeworkItem';

/**
 * The defaults describe a task that is not started, with 20 of 30 minutes spent, so a row that
 * changes only the status stays within the expected time.
 */
const task = (fields: Partial<Task> = {}): Task => ({
  taskId: 't1',
  taskContent: '口算练习',
  subjectCode: 'math',
  awardCoins: 5,
  taskStatus: 0,
  taskPeriod: 30,
  actualPeriod: 20,
  actualSecond: 0,
  needUploadImg: false,
  taskDate: '2024-03-05 00:00:00',
  ...fields,
});

/**
 * Flattening merges nested style arrays into one object in which later entries win, so this is the
 * colour that takes effect.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The root is the outermost host element of the card, the one that carries both the frame and the
 * caller's style.
 */
const frameStyle = (): ViewStyle => StyleSheet.flatten(screen.root.props.style);

describe('the status row', () => {
  it.each([
    [0, '预计30分钟完成', '未开始'],
    [1, '预计30分钟完成', '进行中...'],
    [2, '耗时20分钟/预计30分钟完成', '暂停中...'],
    [4, '预计30分钟完成', '未通过'],
    [3, '耗时20分钟/预计30分钟完成', null],
    [5, '耗时20分钟/预计30分钟完成', null],
    [9, '预计30分钟完成', null],
  ])('status %i shows "%s" and %p', (taskStatus, left, right) => {
    render(<HomeworkItem homework={task({ taskStatus })} />);
    expect(screen.getByText(left)).toBeTruthy();
    // Checks the absence of the other state words as well; with `right` null, as for status 3, 5
    // or the unknown 9, none of the four may appear.
    for (const state of ['未开始', '进行中...', '暂停中...', '未通过']) {
      expect(screen.queryByText(state) !== null).toBe(state === right);
    }
  });

  // Minutes shown round up, so they pass the expected 30 exactly when the work is overtime.
  it.each([
    [3, 31, 0, '耗时31分钟', COLOR.danger],
    [5, 31, 0, '耗时31分钟', COLOR.danger],
    [5, 30, 0, '耗时30分钟', COLOR.dark],
    [5, 30, 59, '耗时31分钟', COLOR.danger],
    [3, 29, 30, '耗时30分钟', COLOR.dark],
    [5, 0, 31, '耗时1分钟', COLOR.dark],
  ])(
    'status %i with %i min %i s of 30 min spent writes %s in %s',
    (taskStatus, actualPeriod, actualSecond, spent, colour) => {
      render(<HomeworkItem homework={task({ taskStatus, actualPeriod, actualSecond })} />);
      // At 30 min 59 s the card writes 31, which is above 30 and so red; 29 min 30 s becomes 30,
      // which only equals the limit and stays dark.
      expect(colourOf(spent)).toBe(colour);
    },
  );

  it('keeps a paused overtime task dark', () => {
    render(<HomeworkItem homework={task({ taskStatus: 2, actualPeriod: 99 })} />);
    expect(colourOf('耗时99分钟/预计30分钟完成')).toBe(COLOR.dark);
  });

  it('writes missing minutes as nothing and 0 as 0', () => {
    // The cast is needed because `taskPeriod` is set to undefined here, which the `Task` type does
    // not allow.
    const homework = { ...task({ taskStatus: 2, actualPeriod: 0 }), taskPeriod: undefined };
    render(<HomeworkItem homework={homework as unknown as Task} />);
    expect(screen.getByText('耗时0分钟/预计分钟完成')).toBeTruthy();
  });
});

describe('the frame and the stamp', () => {
  it.each([
    [3, true],
    [5, true],
    [4, false],
    [0, false],
  ])('status %i has the stamp: %p', (taskStatus, stamped) => {
    render(<HomeworkItem homework={task({ taskStatus })} />);
    expect(screen.queryByTestId('finished-stamp') !== null).toBe(stamped);
  });

  it("draws a refused task in the red frame, over the caller's border", () => {
    const callerStyle = { borderColor: 'blue', borderWidth: 9, marginBottom: 7 };
    render(<HomeworkItem homework={task({ taskStatus: 4 })} style={callerStyle} />);
    // The margin of 7 must survive, so the red frame overrides the border alone and does not drop
    // the rest of the caller's style.
    expect(frameStyle()).toMatchObject({ borderColor: COLOR.danger, marginBottom: 7 });
    expect(frameStyle().borderWidth).toBeLessThan(9);
  });

  it("lets the caller's border stand on other tasks", () => {
    render(<HomeworkItem homework={task()} style={{ borderColor: 'blue' }} />);
    expect(frameStyle().borderColor).toBe('blue');
  });
});

describe('the title and the badge', () => {
  // Eleven characters fit and a twelfth causes a cut to eleven plus dots. Spaces count too: "Read
  // 2 books" has twelve characters and loses its "s".
  it.each([
    ['一二三四五六七八九十一', '一二三四五六七八九十一'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一...'],
    ['Read 2 books', 'Read 2 book...'],
  ])('shows "%s" as "%s"', (taskContent, shown) => {
    render(<HomeworkItem homework={task({ taskContent })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['chinese', '语'],
    ['math', '数'],
    ['english', '英'],
  ])('labels %s with %s', (subjectCode, label) => {
    render(<HomeworkItem homework={task({ subjectCode })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each(['other', 'chinese'])('draws a gradient badge for %s', (subjectCode) => {
    render(<HomeworkItem homework={task({ subjectCode })} />);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
  });

  // The last three names exist on every ordinary object through its prototype, so a plain lookup
  // by subject code would find something for them where it finds nothing for "music".
  it.each(['music', 'constructor', 'toString', '__proto__'])(
    'draws no badge at all for the unknown subject %s',
    (subjectCode) => {
      render(<HomeworkItem homework={task({ subjectCode })} />);
      expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
      expect(screen.getByText('口算练习')).toBeTruthy();
    },
  );
});

it('hands the task itself to onPress, and ignores taps without one', () => {
  const onPress = jest.fn();
  const homework = task();
  const { rerender } = render(<HomeworkItem homework={homework} onPress={onPress} />);
  fireEvent.press(screen.getByText('口算练习'));
  expect(onPress).toHaveBeenCalledWith(homework);
  // Without a handler the second tap must neither throw nor reach the earlier one, so the count
  // stays at 1.
  rerender(<HomeworkItem homework={homework} />);
  fireEvent.press(screen.getByText('口算练习'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
