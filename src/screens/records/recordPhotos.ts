import { useCallback, useState } from 'react';

import { chineseCount, RECORD_PHOTOS_PER_DAY } from '@brinlo/contract/limits';
import { queryPicRecord } from '../../api/tasks';
import type { Id, PicRecord } from '../../api/types';
import { todayParameter } from '../../common/dates';
import { useLoadState } from '../../common/loadState';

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

/** The parents' words with their refusal, and when they refused: absent from older servers. */
export interface RefusalNote {
  remark: string;
  at: number | null;
}

function toRefusalNote(record: PicRecord | null | undefined): RefusalNote {
  return { remark: record?.refuseRemark ?? '', at: record?.refusedAt ?? null };
}

function toRecordPhotos(record: PicRecord | null | undefined): RecordPhoto[] {
  return (record?.detailList ?? []).map((detail) => ({ uri: detail.imgUrl, id: detail.id }));
}

/**
 * Today's notebook photos and the parents' refusal, with the loading and error state of the
 * loads. The record book trusts `success` alone, whatever the HTTP status.
 */
export function useRecordPhotos(sessionToken: Id) {
  const [photos, setPhotos] = useState<RecordPhoto[]>([]);
  const [isRefuse, setIsRefuse] = useState<unknown>(0);
  const [refusal, setRefusal] = useState<RefusalNote>(() => toRefusalNote(null));
  const { load, ...state } = useLoadState();

  const loadPhotos = useCallback(async () => {
    const reply = await load(
      'queryPicRecord',
      () => queryPicRecord({ userId: sessionToken, pictureDate: todayParameter() }),
      (answer) => answer.data.success,
    );
    if (!reply) return;
    setPhotos(toRecordPhotos(reply.data.data));
    setIsRefuse(reply.data.data ? reply.data.data.isRefuse : 0);
    setRefusal(toRefusalNote(reply.data.data));
  }, [sessionToken, load]);

  return { photos, isRefuse, refusal, ...state, loadPhotos };
}
