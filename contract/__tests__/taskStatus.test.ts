/*
 * Pins 3 and 5 as the finished states; the text '3' does not count, so the comparison must not
 * convert types.
 */
import { isFinishedStatus } from '../taskStatus.ts';

it.each([
  [0, false],
  [1, false],
  [2, false],
  [3, true],
  [4, false],
  [5, true],
  [6, false],
  ['3', false],
  [undefined, false],
])('counts a task the server reports in state %p as finished: %p', (taskStatus, finished) => {
  expect(isFinishedStatus(taskStatus)).toBe(finished);
});
