/*
 * Shows a list of pictures in a full-screen viewer, giving picked files temporary object URLs that
 * last until the list changes or the page unmounts.
 */
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { GalleryItem } from './GalleryItem';
import { ShopNavigator, useRouteInfo } from '../navigation/ShopNavigator';
import { ViewerFooter } from '../navigation/SafeAreaBars';


/** The full-screen gallery of review and after-sales pictures, from `initialIndex`; a tap closes it. */
export function GalleryPhotoViewWrapper(props: { galleryItems: readonly GalleryItem[]; initialIndex: number }) {
  const { galleryItems, initialIndex } = props;
  const { isTop } = useRouteInfo();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Object URLs are made in the effect, where they can be released, so a picked file has no
  // address of its own in the first render.
  const [images, setImages] = useState<string[]>(() => galleryItems.map((item) => item.resource ?? ''));
  useEffect(() => {
    // A file wins over a web address when an item has both.
    const shown = galleryItems.map((item) => (item.file ? URL.createObjectURL(item.file) : (item.resource ?? '')));
    setImages(shown);
    // Only the blob addresses made above are revoked. A new array, even with equal items, revokes
    // them and makes new ones.
    return () => shown.forEach((src) => src.startsWith('blob:') && URL.revokeObjectURL(src));
  }, [galleryItems]);
  return (
    <div style={{ flex: 1, background: '#000000' }}>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={images}
        defaultIndex={initialIndex}
        onIndexChange={setCurrentIndex}
        onClose={() => isTop && ShopNavigator.pop()}
        renderFooter={() => (
          <ViewerFooter style={{ marginBottom: 12, textAlign: 'center', color: '#9e9e9e' }}>{`${currentIndex + 1}/${galleryItems.length}`}</ViewerFooter>
        )}
      />
    </div>
  );
}
