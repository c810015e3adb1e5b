/*
 * Shows an order's photos, as small tappable thumbnails and as a swipeable, zoomable page built on
 * the lightbox library. The page measures its own box and loads each photo to learn its natural
 * size. galleryZoom combines the two into zoom limits, which feed both the zoom settings of the
 * current photo and the drawn size of small ones. Swiping reports the new index back into state,
 * so the limits follow the visible photo.
 */
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isIOS } from '../platform/device';
import { useNavigator } from '../platform/navigator';
import { galleryZoom } from './order_logic';
import styles from './order_gallery.module.css';

/** One photo of an order. */
export interface GalleryExampleItem {
  /**
   * Becomes the slide's key, so it should differ between the photos of one gallery.
   */
  tag: string;
  url: string;
  isSvg: boolean;
}

export function GalleryExampleItemThumbnail({ item, onTap }: { item: GalleryExampleItem; onTap: () => void }) {
  return (
    <button type="button" className={styles.thumb} data-testid="photo-thumb" onClick={onTap}>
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
   * Pass the same array between renders: a new one rebuilds the slides and loads every photo's
   * size again.
   */
  galleryItems: readonly GalleryExampleItem[];
  /**
   * Read on the first render only; a later change of this prop does not move the pager.
   */
  initialIndex: number;
}) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(initialIndex);
  const closeGallery = () => navigator.pop();
  const box = useRef<HTMLDivElement>(null);
  const [pageSize, setPageSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Natural sizes keyed by url, so two items with one url share an entry.
  const [sizes, setSizes] = useState<Record<string, { width: number; height: number }>>({});

  // The zoom limits follow each photo's own size and the page's, both known only once drawn and loaded.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setPageSize({ width: el.clientWidth, height: el.clientHeight });
    // Measures at once, then again whenever the observer reports a resize.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    let alive = true;
    for (const g of galleryItems) {
      const img = new Image();
      // Set before src, so the handler is in place when loading starts. A photo that fails to
      // load, or reports a zero side, gets no entry and so no zoom limits.
      img.onload = () => {
        if (alive && img.naturalWidth > 0 && img.naturalHeight > 0)
          setSizes((s) => ({ ...s, [g.url]: { width: img.naturalWidth, height: img.naturalHeight } }));
      };
      img.src = g.url;
    }
    // Stops photos that finish loading after the page has closed or the list has changed from
    // setting state.
    return () => {
      alive = false;
    };
  }, [galleryItems]);

  const zoomOf = (i: number) => {
    // An index outside the list falls back to the key '', so the lookup does not throw.
    const photo = sizes[galleryItems[i]?.url ?? ''];
    return photo && pageSize && pageSize.width > 0 && pageSize.height > 0 ? galleryZoom(photo, pageSize, i) : undefined;
  };
  // A new slide list would send the pager back to its first index: keep one for the page's life.
  const slides = useMemo(() => galleryItems.map((g) => ({ src: g.url, key: g.tag })), [galleryItems]);
  // A photo smaller than the page is drawn at its fitted size: the library would leave it at its own.
  const imageProps = (slide: { src?: string }) => {
    // Finds the first item with this url, so a repeated photo uses the index of its first place.
    // No match gives -1, and the slide then keeps the library's own size.
    const i = galleryItems.findIndex((g) => g.url === slide.src);
    const z = zoomOf(i);
    const photo = sizes[slide.src ?? ''];
    // With a fitted width of 400, a photo 200 wide is stretched to 400, while one 800 wide is left
    // to the library.
    return z && photo && z.width > photo.width
      ? { style: { width: z.width, height: z.height, maxWidth: 'none', maxHeight: 'none' } }
      : {};
  };
  const current = zoomOf(index);
  return (
    <div ref={box} className={styles.gallery} data-testid="gallery" data-index={index}>
      <Lightbox
        plugins={[Inline, Zoom]}
        index={index}
        slides={slides}
        inline={{ style: { width: '100%', height: '100%' } }}
        carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain', imageProps }}
        zoom={{
          minZoom: 0.5 + index / 10,
          maxZoomPixelRatio: current?.maxZoomPixelRatio ?? 1,
          scrollToZoom: true,
          doubleClickMaxStops: 2,
        }}
        controller={{ closeOnBackdropClick: false }}
        styles={{ container: { backgroundColor: 'var(--ov-black)' } }}
        render={{ buttonPrev: () => null, buttonNext: () => null }}
        on={{ view: ({ index: i }) => setIndex(i) }}
        close={closeGallery}
      />
      {isIOS() && (
        <button type="button" className={styles.galleryBack} onClick={closeGallery}>
          رجوع
        </button>
      )}
    </div>
  );
}
