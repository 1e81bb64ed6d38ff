/*
 * Checks the wording and numbering of the two legal texts without comparing them to a stored copy.
 * Each text is a flat list of paragraphs, and articlesOf rebuilds its articles from the headings,
 * so the counts and clause numbers can be tested. Adding, dropping or moving a paragraph means
 * changing the figures in the table below.
 */
import { PRIVACY_POLICY, USER_AGREEMENT } from '../agreements.ts';
import { at } from '../lists.ts';

/**
 * One numeral before the mark, so a tenth article ("十、") would not count as a heading.
 */
const HEADING = /^[一二三四五六七八九]、\S/;
const CLAUSE = /^(\d+)(\.\d+)+ \S/;
const SUB_ITEM = /^（\d+）\S/;

/** Splits paragraphs into articles at their headings, keeping what comes before the first one. */
function articlesOf(paragraphs: readonly string[]) {
  // Without a heading this is -1, the slice keeps just the last paragraph, and `at` throws on the
  // empty list.
  const firstHeading = paragraphs.findIndex((text) => HEADING.test(text));
  const articles: string[][] = [];
  for (const text of paragraphs.slice(firstHeading)) {
    if (HEADING.test(text)) articles.push([text]);
    else at(articles, articles.length - 1).push(text);
  }
  return { opening: paragraphs.slice(0, firstHeading), articles };
}

// Columns: name, paragraphs, paragraphs before the first heading, articles.
describe.each([
  ['the user agreement', USER_AGREEMENT, 54, 1, 9],
  ['the privacy policy', PRIVACY_POLICY, 83, 0, 6],
])('%s', (_name, paragraphs, count, openingCount, articleCount) => {
  it(`has ${count} distinct plain paragraphs`, () => {
    expect(paragraphs).toHaveLength(count);
    expect(new Set(paragraphs).size).toBe(count);
    for (const text of paragraphs) {
      expect(text.trim()).toBe(text);
      expect(text).not.toMatch(/[<>*#\n]|\bTODO\b|XXX/);
    }
  });

  it(`has ${articleCount} articles of clauses numbered by their article`, () => {
    const { opening, articles } = articlesOf(paragraphs);
    expect(opening).toHaveLength(openingCount);
    expect(articles).toHaveLength(articleCount);
    // The skipped element is the heading. An article holding nothing else leaves firstClause
    // undefined and fails the match.
    articles.forEach(([, firstClause, ...rest], index) => {
      expect(firstClause).toMatch(CLAUSE);
      for (const text of [firstClause ?? '', ...rest]) {
        const clause = CLAUSE.exec(text);
        // In the third article (index 2) "3.1 …" and "3.2.1 …" both give 3; an unnumbered
        // paragraph must be a "（1）" item.
        if (clause) expect(Number(clause[1])).toBe(index + 1);
        else expect(text).toMatch(SUB_ITEM);
      }
    });
  });
});
