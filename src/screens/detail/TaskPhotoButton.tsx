import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import type { Id, PhotoFile } from '../../api/types';
import { IMAGE_PICKER_CONFIGURATION } from '../../common/constants';
import {
  useOperation,
  type OperationOutcome,
  type OperationRules,
} from '../../common/useOperation';
import { PhotoOverlay } from '../../photos/PhotoOverlay';
import { uploadTaskPhoto } from './taskPhotoUpload';

const UPLOAD_TASK_PHOTO: OperationRules<unknown> = {
  name: 'task photo upload',
  refused: '上传失败',
};

interface TaskPhotoButtonProps {
  taskId: Id;
  /** Laid over the photo sheet's configuration key by key. */
  options?: Partial<ActionSheetOptions>;
  /** The notice of an upload the server took; none when what follows says more. */
  done?: string;
  /** Told how each upload that got a reply ended. */
  onUploaded: (outcome: Exclude<OperationOutcome, 'unanswered'>) => void;
  accessibilityLabel?: string;
}

/** Turns its parent into a button that photographs the task's homework and uploads it. */
export function TaskPhotoButton({
  taskId,
  options,
  done,
  onUploaded,
  accessibilityLabel = '拍照',
}: TaskPhotoButtonProps) {
  const upload = useOperation(UPLOAD_TASK_PHOTO);
  const sheet: ActionSheetOptions = {
    ...IMAGE_PICKER_CONFIGURATION,
    options: [...IMAGE_PICKER_CONFIGURATION.options],
    ...options,
  };

  async function send(photo: PhotoFile) {
    const outcome = await upload(() => uploadTaskPhoto(taskId, photo), done);
    if (outcome !== 'unanswered') onUploaded(outcome);
  }

  return <PhotoOverlay sheet={sheet} send={send} accessibilityLabel={accessibilityLabel} />;
}
