import { Modal } from 'react-native';
import ImageViewer from 'react-native-image-zoom-viewer';

export interface PhotoViewerProps {
  visible: boolean;
  urls: readonly string[];
  index: number;
  onClose: () => void;
}

/** Full-screen photos with zoom and paging; a tap or a swipe down closes it. */
export function ZoomablePhotos({ visible, urls, index, onClose }: PhotoViewerProps) {
  return (
    <Modal visible={visible} transparent onRequestClose={onClose}>
      <ImageViewer
        imageUrls={urls.map((url) => ({ url }))}
        index={index}
        enableSwipeDown
        onClick={onClose}
        onSwipeDown={onClose}
      />
    </Modal>
  );
}
