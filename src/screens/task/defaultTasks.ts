import { useCallback, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { createFromDefault, getDefaultTasks } from '../../api/tasks';
import type { Id, Task, TransferStatus } from '../../api/types';
import { useLoadState } from '../../common/loadState';

export interface DefaultTasks {
  records: Task[];
  /** Sent back unchanged with the add; a reply without it sends none. */
  transferStatus: TransferStatus | undefined;
}

/** The default tasks offered for adding; a failed load keeps what was shown. */
export function useDefaultTasks(userId: Id) {
  const [offered, setOffered] = useState<DefaultTasks>({ records: [], transferStatus: 0 });
  // Until a list has arrived, an empty one says nothing about what the parents have set.
  const [loaded, setLoaded] = useState(false);
  const { loading, error, load } = useLoadState();

  const loadDefaultTasks = useCallback(async () => {
    const reply = await load('default task list', () => getDefaultTasks({ userId }));
    if (!reply) return;
    const data = reply.data.data;
    setOffered({
      records: Array.isArray(data?.records) ? data.records : [],
      transferStatus: data?.transferStatus,
    });
    setLoaded(true);
  }, [userId, load]);

  return { ...offered, loaded, loading, error, loadDefaultTasks };
}

/** Adds the chosen default tasks to today's; true when the server took them. */
export async function addDefaultTasks(request: {
  userId: Id;
  transferStatus: TransferStatus | undefined;
  taskIds: Id[];
}): Promise<boolean> {
  try {
    const reply = await createFromDefault(request);
    return reply.status === 200 && reply.data.success;
  } catch (error) {
    logRequestFailure('add default tasks', error);
    return false;
  }
}

/** Unticks a ticked id, otherwise appends it: the ids stay in the order they were ticked. */
export function toggleSelection(selection: Id[], taskId: Id): Id[] {
  return selection.includes(taskId)
    ? selection.filter((id) => id !== taskId)
    : [...selection, taskId];
}
