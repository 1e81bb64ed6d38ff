import { useCallback, useState } from 'react';

import { queryPicRecord } from '../../api/tasks';
import type { Id } from '../../api/types';
import { todayParameter } from '../../common/dates';
import { isAccepted, useLoadState } from '../../common/loadState';

export interface RecordBookCount {
  imgCount: number;
  /** Truthy when the parents want today's notebook photos taken again. */
  isRefuse: unknown;
}

/** How many notebook photos were taken today, and whether the parents refused them. */
export function useRecordBookCount(sessionToken: Id) {
  const [count, setCount] = useState<RecordBookCount>({ imgCount: 0, isRefuse: false });
  const { loading, error, load } = useLoadState();

  const loadPhotoCount = useCallback(async () => {
    const reply = await load(
      'record book count',
      () => queryPicRecord({ userId: sessionToken, pictureDate: todayParameter() }),
      (answer) => isAccepted(answer) && Boolean(answer.data.data),
    );
    const record = reply?.data.data;
    if (!record) return;
    setCount({
      imgCount: Array.isArray(record.detailList) ? record.detailList.length : 0,
      isRefuse: record.isRefuse ?? 0,
    });
  }, [sessionToken, load]);

  return { ...count, loading, error, loadPhotoCount };
}
