// A weekday series as the parents see it: one rule over several days, changed and ended as one.
import type { ParentTask, TaskSeries } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';
import { Button } from 'antd-mobile';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { choose, confirmRemoval } from './notify';

export type ChangedDays = 'series' | 'day';

const WHICH_DAYS = '修改整个系列，还是只改这一天？已经开始的和过去的日子不会改';

/** Asks where a change of a series' task goes; null when the parent backs out. */
export function askWhichDays(): Promise<ChangedDays | null> {
  return choose<ChangedDays>(WHICH_DAYS, [
    { key: 'series', text: '修改整个系列' },
    { key: 'day', text: '只改这一天' },
  ]);
}

const END_QUESTION = '结束这个系列吗？明天起还没开始的作业都会删除';

/** 结束系列, asked once: the series' days after today that have not started go. */
export function EndSeriesButton({
  task,
  series,
  onEnded,
}: {
  task: ParentTask;
  series: TaskSeries;
  onEnded: () => void;
}) {
  const end = useAction({
    run: () => call(routes.endSeries, { seriesId: series.id }),
    refresh: ['tasks', 'week'],
    childId: task.childId,
    done: '系列已结束',
    onSuccess: onEnded,
  });
  const ask = async () => {
    if (await confirmRemoval(END_QUESTION, '结束系列')) end.mutate();
  };
  return (
    <Button block fill="none" onClick={() => void ask()} loading={end.isPending}>
      <span className="danger-text">结束系列</span>
    </Button>
  );
}
