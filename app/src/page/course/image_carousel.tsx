import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NQImage } from '../../tool/http_image';
import './image_carousel.css';

/**
 * The picture that a track scrolled to `scrollLeft` shows most of, counted from 0 among `count` pictures;
 * the track holds a copy of the last picture before the first and one of the first after the last.
 */
export function carouselPage(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count < 1) return 0;
  const slot = Math.round(scrollLeft / width);
  return (((slot - 1) % count) + count) % count;
}

/** Where a track resting at `scrollLeft` jumps to (unseen) when it rests on a copy, so that it wraps round; undefined otherwise. */
export function wrappedScroll(scrollLeft: number, width: number, count: number): number | undefined {
  if (width <= 0 || count < 2) return undefined;
  const slot = Math.round(scrollLeft / width);
  if (slot <= 0) return count * width;
  if (slot >= count + 1) return width;
  return undefined;
}

/** How long a track is still before it counts as at rest, where the browser tells no end of its scroll. */
const SETTLED_MS = 150;

/**
 * Pictures that change by swiping, with a page counter; no automatic advance, no tap action. Fills its box.
 * The track is the browser's own scroller with scroll snapping: it follows the finger, settles on the
 * nearest picture on release, and the arrow keys turn it once it has the focus. It wraps round both ways.
 */
export function ImageCarousel({ images }: { images: readonly string[] }) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const count = images.length;
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  useLayoutEffect(() => {
    const box = track.current;
    // Start on the first picture, past the copy of the last.
    box?.scrollTo({ left: box.clientWidth, behavior: 'instant' });
  }, [count]);
  if (count < 2) {
    return <div className="image-carousel">{NQImage.networkImage(images[0])}</div>;
  }
  const slides = [images[count - 1]!, ...images, images[0]!];
  const onScrollEnd = () => {
    clearTimeout(settleTimer.current);
    const box = track.current;
    if (!box) return;
    const to = wrappedScroll(box.scrollLeft, box.clientWidth, count);
    if (to !== undefined) box.scrollTo({ left: to, behavior: 'instant' });
  };
  const onScroll = () => {
    const box = track.current;
    if (box) setPage(carouselPage(box.scrollLeft, box.clientWidth, count));
    // A scroll that starts before the last one has ended gets no end event of its own in Chromium: a quiet
    // moment ends it as well, so the track never stays on a copy.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(onScrollEnd, SETTLED_MS);
  };
  return (
    <div data-testid="course-carousel" className="image-carousel">
      <div
        ref={track}
        className="image-carousel__track"
        role="region"
        aria-roledescription="轮播"
        aria-label="课程图片"
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
      >
        {slides.map((url, i) => (
          // The copies at both ends are only for the wrap.
          <div key={i} className="image-carousel__page" aria-hidden={i === 0 || i === count + 1 || undefined}>
            {NQImage.networkImage(url)}
          </div>
        ))}
      </div>
      <span data-testid="carousel-counter" className="image-carousel__counter" aria-live="polite">{`${page + 1} / ${count}`}</span>
    </div>
  );
}
