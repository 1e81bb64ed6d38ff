/*
 * Lets the user send a photo of the homework notebook to the record book. The overlay obtains the
 * photo and passes it to send, which uploads it under the session token and calls selectImages
 * once the upload has succeeded.
 */
import { savePicRecord } from '../../api/tasks';
import type { PhotoFile } from '../../api/types';
import { useSessionToken } from '../../shell/store';
import { IMAGE_PICKER_CONFIGURATION } from '../../common/constants';
import { useOperation, type OperationRules } from '../../common/useOperation';
import { PhotoOverlay } from '../../photos/PhotoOverlay';

interface RecordPhotoButtonProps {
  /** Called after a successful upload. */
  selectImages: () => void;
  accessibilityLabel?: string;
}

const SAVE_RECORD_PHOTO: OperationRules<unknown> = {
  name: 'record photo upload',
  refused: '上传失败',
};

/**
 * Copies the entries into an array of its own, so the sheet does not share the constant's list.
 */
const sheet = {
  ...IMAGE_PICKER_CONFIGURATION,
  options: [...IMAGE_PICKER_CONFIGURATION.options],
};

/** Turns its parent into a button that photographs the homework notebook for the record book. */
export function RecordPhotoButton({
  selectImages,
  accessibilityLabel = '拍照',
}: RecordPhotoButtonProps) {
  const sessionToken = useSessionToken();
  const save = useOperation(SAVE_RECORD_PHOTO);

  async function send(photo: PhotoFile) {
    const request = () => savePicRecord({ imgs: photo, userId: sessionToken });
    // Any outcome other than 'done' skips the callback, so the caller does not reload after a
    // failed upload.
    if ((await save(request, '上传成功')) === 'done') selectImages();
  }

  return <PhotoOverlay sheet={sheet} send={send} accessibilityLabel={accessibilityLabel} />;
}
