import { useCallback, useRef, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { getTaskDetail, getTaskProccess, operateTask } from '../../api/tasks';
import type { ApiReply, Id, ProcessEntry, Task } from '../../api/types';
import { showNotice } from '../../common/notice';
import type { OperateTaskItem } from './TaskTimerFooter';

function succeeded(reply: ApiReply<unknown>): boolean {
  return reply.status === 200 && reply.data.success;
}

/** The task and its history as last loaded; failed loads leave both as they were. */
export function useTaskDetail(taskId: Id) {
  const [detail, setDetail] = useState<Partial<Task>>({});
  const [history, setHistory] = useState<ProcessEntry[]>([]);
  // Read when the screen loses focus: the blur handler must see the latest load, not its own copy.
  const latestDetail = useRef<Partial<Task>>({});

  const loadHistory = useCallback(() => {
    getTaskProccess({ taskId })
      .then((reply) => {
        if (succeeded(reply)) setHistory(reply.data.data ?? []);
      })
      .catch((error: unknown) => logRequestFailure('getTaskProccess', error));
  }, [taskId]);

  const loadDetail = useCallback(() => {
    getTaskDetail({ taskId })
      .then((reply) => {
        if (!succeeded(reply)) return;
        const loaded = reply.data.data ?? {};
        latestDetail.current = loaded;
        setDetail(loaded);
      })
      .catch((error: unknown) => logRequestFailure('getTaskDetail', error));
    loadHistory();
  }, [taskId, loadHistory]);

  return { detail, history, latestDetail, loadDetail, loadHistory };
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
