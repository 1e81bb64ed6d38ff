import type { Id } from '../../api/types';
import { at } from '@brinlo/contract/lists';

/** A wheel choice; `children` feed the next wheel of a cascade. */
export interface CascadeOption {
  label: string;
  value: Id;
  children?: readonly CascadeOption[];
}

export interface CascadeSelection {
  /** The choices each wheel offers, as far as the chosen values lead. */
  columns: (readonly CascadeOption[])[];
  values: Id[];
}

/**
 * Keeps each wanted value its wheel still offers and falls back to the wheel's first choice
 * otherwise, so a new province brings its own first city.
 */
export function resolveSelection(
  tree: readonly CascadeOption[],
  depth: number,
  wanted: readonly (Id | undefined)[],
): CascadeSelection {
  const selection: CascadeSelection = { columns: [], values: [] };
  let choices: readonly CascadeOption[] | undefined = tree;
  for (let level = 0; level < depth && choices && choices.length > 0; level += 1) {
    const chosen: CascadeOption =
      choices.find((option) => option.value === wanted[level]) ?? at(choices, 0);
    selection.columns.push(choices);
    selection.values.push(chosen.value);
    choices = chosen.children;
  }
  return selection;
}

/** The labels of the given values, wheel by wheel, up to the first value not offered. */
export function selectionLabels(
  tree: readonly CascadeOption[],
  values: readonly (Id | undefined)[],
): string[] {
  const labels: string[] = [];
  let choices: readonly CascadeOption[] | undefined = tree;
  for (const value of values) {
    const chosen: CascadeOption | undefined = choices?.find((option) => option.value === value);
    if (!chosen) break;
    labels.push(chosen.label);
    choices = chosen.children;
  }
  return labels;
}
