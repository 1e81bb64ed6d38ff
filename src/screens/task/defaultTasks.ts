import { useCallback, useState } from 'react';

import { getDefaultTasks } from '../../api/tasks';
import type { Id, Task, TransferStatus } from '../../api/types';
import { isAccepted, useLoadState } from '../../common/loadState';
import type { OperationRules } from '../../common/useOperation';

export interface DefaultTasks {
  records: Task[];
  /** Sent back unchanged with the add; a reply without it sends none. */
  transferStatus: TransferStatus | undefined;
}

/** The default tasks offered for adding; a failed load keeps what was shown. */
export function useDefaultTasks(sessionToken: Id) {
  const [offered, setOffered] = useState<DefaultTasks>({ records: [], transferStatus: 0 });
  const { load, ...state } = useLoadState();

  const loadDefaultTasks = useCallback(async () => {
    const reply = await load('default task list', () => getDefaultTasks({ userId: sessionToken }));
    if (!reply) return;
    const data = reply.data.data;
    setOffered({
      records: Array.isArray(data?.records) ? data.records : [],
      transferStatus: data?.transferStatus,
    });
  }, [sessionToken, load]);

  return { ...offered, ...state, loadDefaultTasks };
}

/** Adding the chosen default tasks to today's. */
export const ADD_DEFAULT_TASKS: OperationRules<unknown> = {
  name: 'add default tasks',
  refused: '添加作业失败',
  accepted: isAccepted,
};

/** Unticks a ticked id, otherwise appends it: the ids stay in the order they were ticked. */
export function toggleSelection(selection: Id[], taskId: Id): Id[] {
  return selection.includes(taskId)
    ? selection.filter((id) => id !== taskId)
    : [...selection, taskId];
}
