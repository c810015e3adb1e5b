/*
 * Shows an order's photos as thumbnail buttons and as a swipeable, zoomable pager. A thumbnail
 * keeps no state and hands its tap to the caller; the pager takes the list and a starting index,
 * tracks the photo in view itself, and leaves by popping the navigator.
 */
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { useMemo, useState } from 'react';
import { isIOS } from '../platform/device';
import { useNavigator } from '../platform/navigator';

/** One photo of an order. */
export interface GalleryExampleItem {
  /**
   * Becomes the slide's key in the pager.
   */
  tag: string;
  url: string;
  isSvg: boolean;
}

export function GalleryExampleItemThumbnail({ item, onTap }: { item: GalleryExampleItem; onTap: () => void }) {
  return (
    <button type="button" className="ov-thumb" data-testid="photo-thumb" onClick={onTap}>
      <img src={item.url} alt="" height={80} />
    </button>
  );
}

/** The full-screen photo page: black, swiped sideways, each photo zoomable. */
export function GalleryPhotoViewWrapper({
  galleryItems,
  initialIndex,
}: {
  /**
   * Pass the same array across renders, since the slides are memoised on its identity.
   */
  galleryItems: readonly GalleryExampleItem[];
  initialIndex: number;
}) {
  const navigator = useNavigator();
  // Follows the pager's view event and feeds only data-index. The Lightbox keeps receiving
  // initialIndex: opened at 2 and swiped to 3, data-index reads 3 while the index prop stays 2.
  const [index, setIndex] = useState(initialIndex);
  // Shared by the Lightbox's close and the iOS back button, so both leave the same way.
  const closeGallery = () => navigator.pop();
  // A new slide list would send the pager back to its first index: keep one for the page's life.
  const slides = useMemo(() => galleryItems.map((g) => ({ src: g.url, key: g.tag })), [galleryItems]);
  return (
    <div className="ov-gallery" data-testid="gallery" data-index={index}>
      <Lightbox
        plugins={[Inline, Zoom]}
        index={initialIndex}
        slides={slides}
        inline={{ style: { width: '100%', height: '100%' } }}
        carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain' }}
        zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true, doubleClickMaxStops: 2 }}
        controller={{ closeOnBackdropClick: false }}
        styles={{ container: { backgroundColor: 'var(--ov-black)' } }}
        render={{ buttonPrev: () => null, buttonNext: () => null }}
        on={{ view: ({ index: i }) => setIndex(i) }}
        close={closeGallery}
      />
      {isIOS() && (
        <button type="button" className="ov-gallery-back" onClick={closeGallery}>
          رجوع
        </button>
      )}
    </div>
  );
}
