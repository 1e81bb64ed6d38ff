import type {
  CreateFromDefaultRequest,
  DeletePicRecordRequest,
  OperateTaskRequest,
  PicRecordRequest,
  RefusePicRecordRequest,
  TaskListRequest,
  TaskRequest,
  UserRequest,
} from '@brinlo/contract/child';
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

export type { OperateType } from '@brinlo/contract/child';

export const isExistTask = jsonOperation<UserRequest, unknown>('/task/existTask');

export const getTasks = jsonOperation<TaskListRequest, Task[]>('/task/queryList');

export const getTaskDetail = jsonOperation<TaskRequest, Task>('/task/queryDetail');

export const getTaskProcess = jsonOperation<TaskRequest, ProcessEntry[]>(
  '/task/queryOperateProcess',
);

export const getDefaultTasks = jsonOperation<UserRequest, DefaultTaskList>(
  '/task/queryDefaultTask',
);

export const createFromDefault = jsonOperation<CreateFromDefaultRequest, unknown>(
  '/task/createFromDefault',
);

export const operateTask = jsonOperation<OperateTaskRequest, unknown>('/task/operateTask');

export const queryPicRecord = jsonOperation<PicRecordRequest, PicRecord>('/task/queryPicRecord');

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
export const refusePicRecord = jsonOperation<RefusePicRecordRequest, unknown>(
  '/task/refusePicRecord',
);

export const delPicRecord = jsonOperation<DeletePicRecordRequest, unknown>(
  '/task/delPicRecordDetail',
);
