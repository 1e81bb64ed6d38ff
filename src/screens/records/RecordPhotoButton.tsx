import { savePicRecord } from '../../api/tasks';
import type { PhotoFile, ResponseEnvelope } from '../../api/types';
import { useAppSelector } from '../../shell/store';
import { IMAGE_PICKER_CONFIGURATION } from '../../common/constants';
import { showNotice } from '../../common/notice';
import { PhotoOverlay } from '../../photos/PhotoOverlay';
import { errorText } from '../../photos/errorText';

interface RecordPhotoButtonProps {
  /** Called after a successful upload. */
  selectImages: () => void;
  accessibilityLabel?: string;
}

const sheet = {
  ...IMAGE_PICKER_CONFIGURATION,
  options: [...IMAGE_PICKER_CONFIGURATION.options],
};

/** Turns its parent into a button that photographs the homework notebook for the record book. */
export function RecordPhotoButton({
  selectImages,
  accessibilityLabel = '拍照',
}: RecordPhotoButtonProps) {
  const userId = useAppSelector((state) => state.reducers.userInfo.userId);

  async function send(photo: PhotoFile) {
    let body: ResponseEnvelope;
    try {
      body = (await savePicRecord({ imgs: photo, userId })).data;
    } catch (error) {
      console.warn('record photo upload failed:', errorText(error));
      return;
    }
    if (body.success) {
      showNotice('上传成功');
      selectImages();
    } else {
      showNotice(body.message || '上传失败');
    }
  }

  return <PhotoOverlay sheet={sheet} send={send} accessibilityLabel={accessibilityLabel} />;
}
