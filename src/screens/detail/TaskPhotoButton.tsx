import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import type { Id, PhotoFile, ResponseEnvelope } from '../../api/types';
import { IMAGE_PICKER_CONFIGURATION } from '../../common/constants';
import { PhotoOverlay } from '../../photos/PhotoOverlay';
import { errorText } from '../../photos/errorText';
import { uploadTaskPhoto } from './taskPhotoUpload';

interface TaskPhotoButtonProps {
  taskId: Id;
  /** Laid over the photo sheet's configuration key by key. */
  options?: Partial<ActionSheetOptions>;
  /** Receives every upload reply body, successful or not. */
  photoCallback: (body: ResponseEnvelope) => void;
  accessibilityLabel?: string;
}

/** Turns its parent into a button that photographs the task's homework and uploads it. */
export function TaskPhotoButton({
  taskId,
  options,
  photoCallback,
  accessibilityLabel = '拍照',
}: TaskPhotoButtonProps) {
  const sheet: ActionSheetOptions = {
    ...IMAGE_PICKER_CONFIGURATION,
    options: [...IMAGE_PICKER_CONFIGURATION.options],
    ...options,
  };

  async function send(photo: PhotoFile) {
    let body: ResponseEnvelope;
    try {
      body = (await uploadTaskPhoto(taskId, photo)).data;
    } catch (error) {
      console.warn('upload err:', errorText(error));
      return;
    }
    photoCallback(body);
  }

  return <PhotoOverlay sheet={sheet} send={send} accessibilityLabel={accessibilityLabel} />;
}
