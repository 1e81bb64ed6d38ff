import { ImageViewer } from 'antd-mobile';

interface PhotoViewerProps {
  photos: readonly string[];
  index: number;
  onClose: () => void;
}

export default function PhotoViewer({ photos, index, onClose }: PhotoViewerProps) {
  return <ImageViewer.Multi images={[...photos]} visible defaultIndex={index} onClose={onClose} />;
}
