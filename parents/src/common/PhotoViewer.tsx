import { ImageViewer } from 'antd-mobile';
import { useEffect } from 'react';

interface PhotoViewerProps {
  photos: readonly string[];
  index: number;
  onClose: () => void;
}

/** Photos full size, to page through; closed by a tap on the photo, by 关闭 or by Escape. */
export default function PhotoViewer({ photos, index, onClose }: PhotoViewerProps) {
  useEffect(() => {
    const closeOnEscape = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [onClose]);
  return (
    <ImageViewer.Multi
      images={[...photos]}
      visible
      defaultIndex={index}
      onClose={onClose}
      renderFooter={(_photo, shown) => (
        <div className="viewer-footer">
          <span className="viewer-counter">
            {photos.length > 1 ? `${shown + 1} / ${photos.length}` : ''}
          </span>
          <button type="button" className="viewer-close" onClick={onClose}>
            关闭
          </button>
        </div>
      )}
    />
  );
}
