import { useRef, useState } from 'react';
import { NQImage } from '../../tool/http_image';
import { scaleW } from '../../tool/norq_size_extension';
import './image_carousel.css';
import { keyedRows } from '../../tool/row_keys';

/** The carousel's next page after a swipe of `dx` pixels: wraps round both ways. */
export function pageAfterSwipe(page: number, count: number, dx: number, threshold: number): number {
  if (count < 2 || Math.abs(dx) < threshold) return page;
  return dx < 0 ? (page + 1) % count : (page - 1 + count) % count;
}

/** Pictures that change by swiping, with a page counter; no automatic advance, no tap action. Fills its box. */
export function ImageCarousel({ images }: { images: readonly string[] }) {
  const [page, setPage] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const count = images.length;
  if (count < 2) {
    return <div className="image-carousel">{NQImage.networkImage(images[0])}</div>;
  }
  const end = (x: number) => {
    if (start.current === undefined) return;
    const dx = x - start.current;
    start.current = undefined;
    setPage((current) => pageAfterSwipe(current, count, dx, scaleW(40)));
  };
  return (
    <div
      data-testid="course-carousel"
      className="image-carousel"
      onDragStart={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        start.current = event.clientX;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerUp={(event) => end(event.clientX)}
      onPointerCancel={() => {
        start.current = undefined;
      }}
    >
      <div className="image-carousel__track" style={{ transform: `translateX(-${page * 100}%)` }}>
        {keyedRows(images, (url) => url).map(({ key, row: url }) => (
          <div key={key} className="image-carousel__page" draggable={false}>
            {NQImage.networkImage(url)}
          </div>
        ))}
      </div>
      <span data-testid="carousel-counter" className="image-carousel__counter">{`${page + 1} / ${count}`}</span>
    </div>
  );
}
