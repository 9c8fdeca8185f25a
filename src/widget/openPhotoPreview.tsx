import { lazy, Suspense } from 'react';
import { navigation } from '../navigator/navigation';
import { LoadingWidget } from './LoadingWidget';
import type { PhotoPreviewProps } from './PhotoPreview';

const PhotoPreview = lazy(() => import('./PhotoPreview').then((m) => ({ default: m.PhotoPreview })));

/** Pushes the gallery with the standard transition; the promise gives "刷新" from its back arrow. */
export function openPhotoPreview(props: PhotoPreviewProps): Promise<unknown> {
  return navigation.push(
    <Suspense fallback={<LoadingWidget />}>
      <PhotoPreview direction="horizontal" {...props} />
    </Suspense>,
    'standard',
  );
}
