import { useCallback, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { queryPicRecord } from '../../api/tasks';
import type { Id } from '../../api/types';
import { todayParameter } from '../../common/dates';

export interface RecordBookCount {
  imgCount: number;
  /** Truthy when the parents want today's notebook photos taken again. */
  isRefuse: unknown;
}

/** How many notebook photos were taken today, and whether the parents refused them. */
export function useRecordBookCount(userId: Id) {
  const [count, setCount] = useState<RecordBookCount>({ imgCount: 0, isRefuse: false });

  const loadPhotoCount = useCallback(async () => {
    try {
      const reply = await queryPicRecord({ userId, pictureDate: todayParameter() });
      const record = reply.data.data;
      if (reply.status !== 200 || !reply.data.success || !record) return;
      setCount({
        imgCount: Array.isArray(record.detailList) ? record.detailList.length : 0,
        isRefuse: record.isRefuse ?? 0,
      });
    } catch (error) {
      logRequestFailure('record book count', error);
    }
  }, [userId]);

  return { ...count, loadPhotoCount };
}
