import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';

interface PhotoViewerProps {
  photos: readonly string[];
  index: number;
  onClose: () => void;
}

/** The layer antd-mobile draws the viewer on, named through `classNames`. */
const LAYER_CLASS = 'photo-viewer-layer';

/**
 * antd-mobile draws the viewer on a layer it hides from screen readers, 关闭 included. The
 * viewer's own container is the dialog instead, and the layer is shown to screen readers as soon
 * as it appears (it is drawn once its fade starts, after the first render).
 */
function useDialogContainer(): HTMLElement {
  const [container] = useState(() => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', '照片');
    return dialog;
  });
  useEffect(() => {
    const reveal = () =>
      container.querySelector(`.${LAYER_CLASS}[aria-hidden]`)?.removeAttribute('aria-hidden');
    const watcher = new MutationObserver(reveal);
    watcher.observe(container, { childList: true, subtree: true });
    document.body.append(container);
    reveal();
    return () => {
      watcher.disconnect();
      container.remove();
    };
  }, [container]);
  return container;
}

/** Photos full size, to page through; closed by a tap on the photo, by 关闭 or by Escape. */
export default function PhotoViewer({ photos, index, onClose }: PhotoViewerProps) {
  const container = useDialogContainer();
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
      getContainer={container}
      classNames={{ mask: LAYER_CLASS }}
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
