import { loadedWhenOpened } from '../common/loadedWhenOpened';
import type { PhotoViewerProps } from './ZoomablePhotos';

/** Full-screen photos with zoom and paging, loaded when first opened. */
export const PhotoViewer = loadedWhenOpened<PhotoViewerProps>('PhotoViewer', () =>
  import('./ZoomablePhotos').then((module) => module.ZoomablePhotos),
);
