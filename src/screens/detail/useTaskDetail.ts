import { useCallback, useRef, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { getTaskDetail, getTaskProccess, operateTask } from '../../api/tasks';
import type { Id, ProcessEntry, Task } from '../../api/types';
import { useLoadState } from '../../common/loadState';
import { showNotice } from '../../common/notice';
import type { OperateTaskItem } from './TaskTimerFooter';

/**
 * The task and its history as last loaded, with the loading and error state of both loads;
 * failed loads leave both as they were.
 */
export function useTaskDetail(taskId: Id) {
  const [detail, setDetail] = useState<Partial<Task>>({});
  const [history, setHistory] = useState<ProcessEntry[]>([]);
  // Read when the screen loses focus: the blur handler must see the latest load, not its own copy.
  const latestDetail = useRef<Partial<Task>>({});
  const { loading, error, load } = useLoadState();

  const loadHistory = useCallback(() => {
    void load('getTaskProccess', () => getTaskProccess({ taskId })).then((reply) => {
      if (reply) setHistory(reply.data.data ?? []);
    });
  }, [taskId, load]);

  const loadDetail = useCallback(() => {
    void load('getTaskDetail', () => getTaskDetail({ taskId })).then((reply) => {
      if (!reply) return;
      const loaded = reply.data.data ?? {};
      latestDetail.current = loaded;
      setDetail(loaded);
    });
    loadHistory();
  }, [taskId, load, loadHistory]);

  return { detail, history, latestDetail, loading, error, loadDetail, loadHistory };
}

/** The one way a start, pause, continue or finish reaches the server. */
export function useOperateTaskItem(userId: Id, taskId: Id, reload: () => void): OperateTaskItem {
  return useCallback(
    (operateType, onSuccess, message) => {
      operateTask({ userId, taskId, operateType, operateSource: 2 })
        .then(({ data: body }) => {
          if (!body.success) {
            showNotice(body.mediaType || body.message || '操作失败');
            return;
          }
          showNotice(message || '操作成功');
          onSuccess?.();
          if (!message) reload();
        })
        .catch((error: unknown) => logRequestFailure('operateTask', error));
    },
    [userId, taskId, reload],
  );
}
