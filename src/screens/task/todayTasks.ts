import { useCallback, useState } from 'react';

import { getTasks } from '../../api/tasks';
import type { Id, Task } from '../../api/types';
import { isFinishedStatus } from '../../common/constants';
import { todayParameter } from '../../common/dates';
import { useLoadState } from '../../common/loadState';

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

/**
 * Today's task list with the pull-to-refresh flag, whether a first load has ended, and the
 * loading and error state of the loads.
 */
export function useTodayTasks(userId: Id) {
  const [tasks, setTasks] = useState<TodayTasks>(NO_TASKS);
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const { loading, error, load } = useLoadState();

  const loadTasks = useCallback(async () => {
    setRefreshing(true);
    const reply = await load('task list', () =>
      getTasks({ userId, querySource: 2, taskDate: todayParameter() }),
    );
    if (reply) setTasks((previous) => applyTaskList(previous, reply.data.data));
    // Whatever the outcome, so a failed first load shows the empty panel, not a blank screen.
    setRefreshing(false);
    setLoaded(true);
  }, [userId, load]);

  return { ...tasks, refreshing, loaded, loading, error, loadTasks };
}
