import type { ChildData, ChildRoute, UploadForm } from '@brinlo/contract/childRoutes';
import { Platform } from 'react-native';

import { postMultipart } from './client';
import type { ApiReply, Id, PhotoFile } from './types';

/**
 * Browsers only send real Blobs as file parts; native platforms read the file from
 * the `{ uri, type, name }` description themselves.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  photo: PhotoFile,
): Promise<void> {
  if (Platform.OS === 'web') {
    const fetched = await (await fetch(photo.uri)).blob();
    const blob =
      photo.type && fetched.type !== photo.type
        ? new Blob([fetched], { type: photo.type })
        : fetched;
    form.append(field, blob, photo.name);
    return;
  }
  form.append(field, photo as unknown as Blob);
}

/** The photo under the form's file part, and a value for each of its text fields. */
type UploadRequest<F extends UploadForm> = { [K in F['file']]: PhotoFile } & {
  [K in F['fields'][number]]: Id;
};

/** An operation that posts its caller's photo and fields as its route's form, in the form's order. */
export function multipartOperation<R extends ChildRoute & { form: UploadForm }>(route: R) {
  const { file, fields } = route.form;
  return async (request: UploadRequest<R['form']>): Promise<ApiReply<ChildData<R>>> => {
    const parts: Record<string, PhotoFile | Id> = request;
    const form = new FormData();
    await appendFilePart(form, file, parts[file] as PhotoFile);
    for (const field of fields) form.append(field, String(parts[field]));
    return postMultipart<ChildData<R>>(route.path, form);
  };
}
