import type { ProcessEntry } from '../../api/types';
import { dateFormatName } from '../../common/dates';

/** The first named operation of the entry with its remark, e.g. "打回：字迹潦草". */
export function processTip(entry: ProcessEntry): string | undefined {
  const named = entry.dataList?.find((item) => item.operateName);
  return named && `${named.operateName}：${named.remark ?? ''}`;
}

/**
 * "今天 14:03:22": the day named relative to today, then the time of day as sent; nothing for an
 * entry the server sent without its time.
 */
export function entryTimeText(operateTime: string | undefined): string {
  if (typeof operateTime !== 'string') return '';
  const space = operateTime.indexOf(' ');
  const timeOfDay = space < 0 ? '' : operateTime.slice(space + 1);
  // Slashes make every JavaScript engine read the text as local time.
  const instant = new Date(operateTime.replace(/-/g, '/')).getTime();
  if (Number.isNaN(instant)) return operateTime;
  return `${dateFormatName(instant).zh_cn} ${timeOfDay}`;
}

/** The photo addresses of one entry, in item order. */
export function entryPhotos(entry: ProcessEntry): string[] {
  return (entry.dataList ?? []).flatMap((item) => (item.imgUrl ? [item.imgUrl] : []));
}

/** Every photo address of the history, entries and items in order. */
export function viewerUrls(history: readonly ProcessEntry[]): string[] {
  return history.flatMap(entryPhotos);
}
