// The names the console shows for the records' codes, the same words the child's app uses.
import { ISO_WEEKDAYS, weekdayChar } from '@brinlo/contract/calendar';
import type { LedgerKind, SubjectCode, TaskStatusValue } from '@brinlo/contract/parents';
import { isSubjectCode, SUBJECT_WORDS, type SubjectWords } from '@brinlo/contract/subjects';
import { SUBJECT_COLORS, SUBJECT_INK } from '@brinlo/contract/tokens';

export { TASK_STATUS } from '@brinlo/contract/taskStatus';

export const STATUS_TEXT: Record<TaskStatusValue, string> = {
  0: '未开始',
  1: '进行中',
  2: '暂停中',
  3: '待确认',
  4: '已退回',
  5: '已通过',
};

export interface SubjectLook extends SubjectWords {
  color: string;
  /** The badge's letters. */
  ink: string;
}

export const SUBJECTS: Record<SubjectCode, SubjectLook> = {
  chinese: { ...SUBJECT_WORDS.chinese, color: SUBJECT_COLORS.chinese, ink: SUBJECT_INK.chinese },
  math: { ...SUBJECT_WORDS.math, color: SUBJECT_COLORS.math, ink: SUBJECT_INK.math },
  english: { ...SUBJECT_WORDS.english, color: SUBJECT_COLORS.english, ink: SUBJECT_INK.english },
  other: { ...SUBJECT_WORDS.other, color: SUBJECT_COLORS.other, ink: SUBJECT_INK.other },
};

/** The subject's look, also for a code this console does not know yet. */
export const subjectLook = (code: string): SubjectLook =>
  isSubjectCode(code) ? SUBJECTS[code] : SUBJECTS.other;

export const LEDGER_KIND_TEXT: Record<LedgerKind, string> = {
  task: '作业奖励',
  wish: '兑换心愿',
  adjust: '家长调整',
};

export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const;

export const gradeText = (grade: number | null) =>
  grade !== null && grade >= 1 && grade <= GRADES.length ? GRADES[grade - 1] : '未填年级';

export const SEX_TEXT = { 1: '男孩', 2: '女孩' } as const;

/** The days of the family's week, Monday first, as one character each. */
export const WEEKDAY_OPTIONS = ISO_WEEKDAYS.map((day) => ({ label: weekdayChar(day), value: day }));
