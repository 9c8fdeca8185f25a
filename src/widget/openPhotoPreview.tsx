import { navigation } from '../navigator/navigation';
import { onDemand, ScreenCodeFailed } from './onDemand';
import type { PhotoPreviewProps } from './PhotoPreview';

const PhotoPreview = onDemand(() => import('./PhotoPreview').then((m) => m.PhotoPreview), { failed: ScreenCodeFailed });

/** Pushes the gallery with the standard transition; the promise gives "刷新" from its back arrow. */
export function openPhotoPreview(props: PhotoPreviewProps): Promise<unknown> {
  return navigation.push(<PhotoPreview.Component direction="horizontal" {...props} />, 'standard');
}
