import { lazy, Suspense, useState } from 'react';

// The full-size viewer brings gesture and animation code: it loads on the first tap.
const PhotoViewer = lazy(() => import('./PhotoViewer'));

/** Photos as thumbnails (or full width when `large`); a tap opens them full size, to page through. */
export function Photos({ photos, large }: { photos: readonly string[]; large?: boolean }) {
  const [open, setOpen] = useState<number | null>(null);
  return (
    <>
      <div className={large ? 'photos-large' : 'thumbs'}>
        {photos.map((url, index) => (
          <button
            type="button"
            key={url}
            className={large ? 'photo-large' : 'thumb'}
            aria-label={`查看照片 ${index + 1}`}
            onClick={() => setOpen(index)}
          >
            <img src={url} alt={`照片 ${index + 1}`} loading="lazy" />
          </button>
        ))}
      </div>
      {open !== null && (
        <Suspense>
          <PhotoViewer photos={photos} index={open} onClose={() => setOpen(null)} />
        </Suspense>
      )}
    </>
  );
}
