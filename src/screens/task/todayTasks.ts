import { useCallback, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { getTasks } from '../../api/tasks';
import type { Id, Task } from '../../api/types';
import { isFinishedStatus } from '../../common/constants';
import { todayParameter } from '../../common/dates';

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

/** Today's task list with the pull-to-refresh flag and whether a first load has ended. */
export function useTodayTasks(userId: Id) {
  const [tasks, setTasks] = useState<TodayTasks>(NO_TASKS);
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);

  const loadTasks = useCallback(async () => {
    setRefreshing(true);
    try {
      const reply = await getTasks({ userId, querySource: 2, taskDate: todayParameter() });
      if (reply.status === 200 && reply.data.success) {
        setTasks((previous) => applyTaskList(previous, reply.data.data));
      }
    } catch (error) {
      logRequestFailure('task list', error);
    }
    // Whatever the outcome, so a failed first load shows the empty panel, not a blank screen.
    setRefreshing(false);
    setLoaded(true);
  }, [userId]);

  return { ...tasks, refreshing, loaded, loadTasks };
}
