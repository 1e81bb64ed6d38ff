/*
 * Builds the multipart form for one task photo and posts it, handing the server's reply back to
 * the caller.
 */
import { postMultipart } from '../../api/client';
import { appendFilePart } from '../../api/multipart';
import type { ApiReply, Id, PhotoFile } from '../../api/types';
import { dateFormat } from '../../common/dates';

const CREATE_SOURCE = 2;

/** The task photo form, fields in the order the server reads them. */
export async function uploadTaskPhoto(
  taskId: Id,
  photo: PhotoFile,
  now: number = Date.now(),
): Promise<ApiReply<unknown>> {
  const form = new FormData();
  // Awaited so that the photo is in the form before the other fields are appended.
  await appendFilePart(form, 'img', photo);
  form.append('taskId', String(taskId));
  form.append('createSource', String(CREATE_SOURCE));
  // The day comes from `now`, not from the task, with the time fixed at midnight.
  form.append('taskDate', `${dateFormat(now, 'yyyy-MM-dd')} 00:00:00`);
  return postMultipart<unknown>('task/uploadImg', form);
}
