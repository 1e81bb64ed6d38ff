/*
 * Holds theme.css and the variables generated from the tokens to each other. Both are read as
 * plain text and searched with patterns, so no browser or build is involved.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as tokens from '@brinlo/contract/tokens';

import { colorVariable, themeVariablesCss } from '../variables';

const rules = readFileSync(path.join(__dirname, '../theme.css'), 'utf8');
const generated = themeVariablesCss(tokens);

/**
 * A name counts as declared only when a colon follows it, which leaves out uses such as
 * `var(--name)`.
 */
const declared = (css: string) => new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));

describe('the console theme', () => {
  it('uses only variables that the tokens or its own root declare', () => {
    const known = new Set([...declared(generated), ...declared(rules)]);
    const used = [...rules.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]);
    expect(used.filter((name) => !known.has(name))).toEqual([]);
  });

  it('types no colour of its own', () => {
    // Comments go first, so that a colour mentioned in one does not count.
    const withoutComments = rules.replace(/\/\*[\s\S]*?\*\//g, '');
    expect(withoutComments.match(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)).toBeNull();
  });

  it("sizes no text, its own or antd-mobile's, under body size", () => {
    const sizes = [...generated.matchAll(/--(?:brinlo-type|adm-font-size)-[\w-]+: (\d+)px/g)];
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes.filter(([, size]) => Number(size) < tokens.TYPE.body)).toEqual([]);
  });

  it("sets antd-mobile's colours from the roles", () => {
    // Follows one colour through both steps: antd-mobile's primary points at the brand variable,
    // which holds the token's value.
    expect(generated).toContain(`--adm-color-primary: var(${colorVariable('brand')});`);
    expect(generated).toContain(`${colorVariable('brand')}: ${tokens.COLORS.brand};`);
    expect(generated).toContain(
      `--adm-color-text-secondary: var(${colorVariable('textSecondaryAA')});`,
    );
  });
});
