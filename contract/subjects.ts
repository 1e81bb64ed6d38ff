/** The subjects a task belongs to: the codes on the wire and the words both sides show. */

export type SubjectCode = 'chinese' | 'math' | 'english' | 'other';

export interface SubjectWords {
  /** "数学", as in the detail title 数学作业. */
  name: string;
  /** The badge's letters. */
  short: string;
}

export const SUBJECT_WORDS: Readonly<Record<SubjectCode, SubjectWords>> = {
  chinese: { name: '语文', short: '语' },
  math: { name: '数学', short: '数' },
  english: { name: '英语', short: '英' },
  other: { name: '其他', short: '其他' },
};

export const SUBJECT_CODES = Object.keys(SUBJECT_WORDS) as readonly SubjectCode[];

/** Codes come from the server: a code this build does not know is no subject. */
export function isSubjectCode(code: unknown): code is SubjectCode {
  return typeof code === 'string' && Object.hasOwn(SUBJECT_WORDS, code);
}
