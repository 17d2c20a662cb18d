import { lazyScreen } from '../navigation/LazyScreen';

/**
 * The full-screen gallery as a pushed page whose code (the picture viewer's, with its gestures and
 * animations) loads at the first push: the screens that offer it do not carry it.
 */
export const GalleryPage = lazyScreen(() => import('./GalleryPhotoViewWrapper').then((m) => m.GalleryPhotoViewWrapper), 'GalleryPhotoViewWrapper');
