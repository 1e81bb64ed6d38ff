import { Platform } from 'react-native';

import type { PhotoFile } from './types';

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
