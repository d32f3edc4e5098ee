import { useRef, useState } from 'react';
import { NQImage } from '../../tool/http_image';
import { scaleW } from '../../tool/norq_size_extension';

/** The carousel's next page after a swipe of `dx` pixels: wraps round both ways. */
export function pageAfterSwipe(page: number, count: number, dx: number, threshold: number): number {
  if (count < 2 || Math.abs(dx) < threshold) return page;
  return dx < 0 ? (page + 1) % count : (page - 1 + count) % count;
}

/** Pictures that change by swiping, with a page counter; no automatic advance, no tap action. */
export function ImageCarousel({ images, height }: { images: readonly string[]; height: number }) {
  const [page, setPage] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const count = images.length;
  if (count < 2) {
    return <div style={{ width: '100%', height }}>{NQImage.networkImage(images[0], { height })}</div>;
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
      style={{ position: 'relative', width: '100%', height, overflow: 'hidden', touchAction: 'pan-y' }}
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
      <div
        style={{
          display: 'flex',
          width: `${count * 100}%`,
          height: '100%',
          transform: `translateX(-${(page * 100) / count}%)`,
          transition: 'transform 300ms ease',
        }}
      >
        {images.map((url, i) => (
          <div key={`${i}-${url}`} style={{ width: `${100 / count}%`, height: '100%', flex: 'none' }} draggable={false}>
            {NQImage.networkImage(url, { height })}
          </div>
        ))}
      </div>
      <span
        data-testid="carousel-counter"
        style={{ position: 'absolute', right: scaleW(24), bottom: scaleW(38), color: '#ffffff', fontSize: scaleW(24) }}
      >
        {`${page + 1} / ${count}`}
      </span>
    </div>
  );
}
