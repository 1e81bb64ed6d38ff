import { isOvertime, minutesWorked, secondsWorked } from '@brinlo/contract/duration';

import type { Task } from '../api/types';

type TaskTime = Partial<Pick<Task, 'actualPeriod' | 'actualSecond' | 'taskPeriod'>>;

const secondsOf = (task: TaskTime) => secondsWorked(task.actualPeriod, task.actualSecond);

/** The minutes written after "耗时"; nothing when the server sent no time worked. */
export function spentMinutesText(task: TaskTime): string {
  if (task.actualPeriod === undefined || task.actualPeriod === null) return '';
  return String(minutesWorked(secondsOf(task)));
}

export const isTaskOvertime = (task: TaskTime) => isOvertime(secondsOf(task), task.taskPeriod);
