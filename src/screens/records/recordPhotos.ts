import { chineseCount, RECORD_PHOTOS_PER_DAY } from '../../../contract/limits';
import type { Id, PicRecord } from '../../api/types';

/** The day's limit as the record book words it. */
export const PHOTO_LIMIT_TEXT = `最多上传${chineseCount(RECORD_PHOTOS_PER_DAY)}张`;

/** Another photo may be added while the day's limit is not reached. */
export function canAddPhoto(photos: readonly RecordPhoto[]): boolean {
  return photos.length < RECORD_PHOTOS_PER_DAY;
}

/** One of today's notebook photos as the record book holds it. */
export interface RecordPhoto {
  uri: string;
  id: Id;
}

export function toRecordPhotos(record: PicRecord | null | undefined): RecordPhoto[] {
  return (record?.detailList ?? []).map((detail) => ({ uri: detail.imgUrl, id: detail.id }));
}
