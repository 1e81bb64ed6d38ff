/** The subjects a task belongs to, as codes on the wire. */

export type SubjectCode = 'chinese' | 'math' | 'english' | 'other';

export const SUBJECT_CODES: readonly SubjectCode[] = ['chinese', 'math', 'english', 'other'];
