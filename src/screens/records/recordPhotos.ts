import type { Id, PicRecord } from '../../api/types';

/** One of today's notebook photos as the record book holds it. */
export interface RecordPhoto {
  uri: string;
  id: Id;
}

export function toRecordPhotos(record: PicRecord | null | undefined): RecordPhoto[] {
  return (record?.detailList ?? []).map((detail) => ({ uri: detail.imgUrl, id: detail.id }));
}
