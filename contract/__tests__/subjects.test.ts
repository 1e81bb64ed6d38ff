/*
 * Checks the subject codes, their words and their order, and that the guard accepts no other
 * value.
 */
import { isSubjectCode, SUBJECT_CODES, SUBJECT_WORDS } from '../subjects.ts';

describe('subjects', () => {
  it.each([
    ['chinese', '语文', '语'],
    ['math', '数学', '数'],
    ['english', '英语', '英'],
    ['other', '其他', '其他'],
  ] as const)('%s is %s, badge %s', (code, name, short) => {
    expect(isSubjectCode(code)).toBe(true);
    expect(SUBJECT_WORDS[code]).toEqual({ name, short });
  });

  it('lists the codes in the order the forms offer them', () => {
    expect(SUBJECT_CODES).toEqual(['chinese', 'math', 'english', 'other']);
  });

  // 'constructor', '__proto__' and 'toString' are inherited by ordinary objects, so a guard using
  // a bare `in` lookup would wrongly accept them.
  it.each(['music', '', 'constructor', '__proto__', 'toString', 3, null])(
    '%p is no subject',
    (code) => {
      expect(isSubjectCode(code)).toBe(false);
    },
  );
});
