import { useCallback, useState } from 'react';

import { getTasks } from '../../api/tasks';
import type { Id, Task } from '../../api/types';
import { isFinishedStatus } from '../../common/constants';
import { todayParameter } from '../../common/dates';
import { useLoadState } from '../../common/loadState';
import { rescheduleHomeworkReminder } from '../../reminders/reminders';

export interface TodayTasks {
  all: Task[];
  todo: Task[];
  done: Task[];
}

const NO_TASKS: TodayTasks = { all: [], todo: [], done: [] };

/** Splits today's tasks, in reply order; unknown states count as unfinished. */
function splitTasks(tasks: Task[]): Pick<TodayTasks, 'todo' | 'done'> {
  return {
    todo: tasks.filter((task) => !isFinishedStatus(task.taskStatus)),
    done: tasks.filter((task) => isFinishedStatus(task.taskStatus)),
  };
}

/** A list replaces everything; anything else empties `all` but keeps the two lists. */
function applyTaskList(previous: TodayTasks, data: unknown): TodayTasks {
  if (!Array.isArray(data)) return { ...previous, all: [] };
  const tasks = data as Task[];
  return { all: tasks, ...splitTasks(tasks) };
}

/** Today's task list with the pull-to-refresh flag and the state of its loads. */
export function useTodayTasks(sessionToken: Id) {
  const [tasks, setTasks] = useState<TodayTasks>(NO_TASKS);
  const [refreshing, setRefreshing] = useState(false);
  const { load, ...state } = useLoadState();

  const loadTasks = useCallback(async () => {
    setRefreshing(true);
    const reply = await load('task list', () =>
      getTasks({ userId: sessionToken, querySource: 2, taskDate: todayParameter() }),
    );
    if (reply) {
      const { data, homeworkReminder } = reply.data;
      setTasks((previous) => applyTaskList(previous, data));
      // The reminder counts what is open, so each new list sets it again.
      if (Array.isArray(data)) void rescheduleHomeworkReminder(data, homeworkReminder);
    }
    setRefreshing(false);
  }, [sessionToken, load]);

  return { ...tasks, ...state, refreshing, loadTasks };
}
