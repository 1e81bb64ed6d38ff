// The line a task of a weekday series carries. Apart from the series' questions, which only the
// task's form asks, so that 今日 draws it without them.
import type { TaskSeries } from '@brinlo/contract/parents';

import { seriesText } from './dates';
import { useToday } from './DaySwitcher';

/** "每周一三五 至 1月31日". */
export function SeriesLine({ series }: { series: TaskSeries }) {
  const today = useToday();
  return <p className="secondary task-series">{seriesText(series, today)}</p>;
}
