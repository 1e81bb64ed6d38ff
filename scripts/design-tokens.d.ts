/*
 * Gives the tokens loaded at run time the types of contract/tokens.ts.
 */
import type * as Tokens from '../contract/tokens.ts';

declare const tokens: typeof Tokens;
export = tokens;
