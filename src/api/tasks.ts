import { appendFilePart } from './multipart';
import { jsonOperation, postMultipart } from './client';
import type {
  ApiReply,
  DefaultTaskList,
  Id,
  PhotoFile,
  PicRecord,
  ProcessEntry,
  Task,
} from './types';

/** `operateType` values: the task states DOING, PAUSE and FINISHED. */
export type OperateType = 1 | 2 | 5;

export const isExistTask = jsonOperation<{ userId: Id }, unknown>('/task/existTask');

export const getTasks = jsonOperation<{ userId: Id; querySource: 2; taskDate: string }, Task[]>(
  '/task/queryList',
);

export const getTaskDetail = jsonOperation<{ taskId: Id }, Task>('/task/queryDetail');

export const getTaskProccess = jsonOperation<{ taskId: Id }, ProcessEntry[]>(
  '/task/queryOperateProcess',
);

export const getDefaultTasks = jsonOperation<{ userId: Id }, DefaultTaskList>(
  '/task/queryDefaultTask',
);

export const createFromDefault = jsonOperation<
  { userId: Id; transferStatus?: unknown; taskIds: Id[] },
  unknown
>('/task/createFromDefault');

export const operateTask = jsonOperation<
  { userId: Id; taskId: Id; operateType: OperateType; operateSource: 2 },
  unknown
>('/task/operateTask');

export const queryPicRecord = jsonOperation<{ userId: Id; pictureDate: string }, PicRecord>(
  '/task/queryPicRecord',
);

export async function savePicRecord(request: {
  imgs: PhotoFile;
  userId: Id;
}): Promise<ApiReply<unknown>> {
  const form = new FormData();
  await appendFilePart(form, 'imgs', request.imgs);
  form.append('userId', String(request.userId));
  return postMultipart<unknown>('/task/savePicRecord', form);
}

/** Kept for the server's sake; no screen sends it. */
export const refusePicRecord = jsonOperation<Record<string, unknown>, unknown>(
  '/task/refusePicRecord',
);

export const delPicRecord = jsonOperation<{ userId: Id; recordId: Id }, unknown>(
  '/task/delPicRecordDetail',
);
