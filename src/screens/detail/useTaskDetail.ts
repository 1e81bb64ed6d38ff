import { useCallback, useRef, useState } from 'react';

import { getTaskDetail, getTaskProcess, operateTask } from '../../api/tasks';
import type { Id, ProcessEntry, Task } from '../../api/types';
import { useLoadState } from '../../common/loadState';
import { useOperation, type OperationRules } from '../../common/useOperation';
import type { OperateTaskItem } from './TaskTimerFooter';

/**
 * The task and its history as last loaded, with the state of the task's loads; failed loads
 * leave both as they were.
 */
export function useTaskDetail(taskId: Id) {
  const [detail, setDetail] = useState<Partial<Task>>({});
  const [history, setHistory] = useState<ProcessEntry[]>([]);
  // Read when the screen loses focus: the blur handler must see the latest load, not its own copy.
  const latestDetail = useRef<Partial<Task>>({});
  const { load, ...state } = useLoadState();
  const { load: loadProcess } = useLoadState();

  const loadHistory = useCallback(() => {
    void loadProcess('getTaskProcess', () => getTaskProcess({ taskId })).then((reply) => {
      if (reply) setHistory(reply.data.data ?? []);
    });
  }, [taskId, loadProcess]);

  const loadDetail = useCallback(() => {
    void load('getTaskDetail', () => getTaskDetail({ taskId })).then((reply) => {
      if (!reply) return;
      const loaded = reply.data.data ?? {};
      latestDetail.current = loaded;
      setDetail(loaded);
    });
    loadHistory();
  }, [taskId, load, loadHistory]);

  return { detail, history, latestDetail, state, loadDetail, loadHistory };
}

/** A refusal may carry its words in `mediaType`, which then go first. */
const OPERATE_TASK: OperationRules<unknown> = {
  name: 'operateTask',
  refused: '操作失败',
  refusalText: (body) => body.mediaType || body.message,
};

/** The one way a start, pause, continue or finish reaches the server. */
export function useOperateTaskItem(
  sessionToken: Id,
  taskId: Id,
  reload: () => void,
): OperateTaskItem {
  const operate = useOperation(OPERATE_TASK);
  return useCallback(
    async (operateType, onSuccess, message) => {
      const request = () =>
        operateTask({ userId: sessionToken, taskId, operateType, operateSource: 2 });
      if ((await operate(request, message || '操作成功')) !== 'done') return;
      onSuccess?.();
      if (!message) reload();
    },
    [sessionToken, taskId, reload, operate],
  );
}
