/*
 * Shows one network picture full screen. The loader's state arrives through a store subscription
 * and picks the progress text, the error icon or the picture, while pointer events on the whole
 * area feed the gesture. Zoom bypasses React: it is written straight to the picture's style.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { kestrixEnv } from '../../../kestrix_env';
import { ErrorIcon } from '../widget/error_icon';
import { PhotoLoader, photoLoadingText } from './photo_loader';
import { usePageClose } from './page_close';
import { ZoomGesture } from './zoom_gesture';
import './photo_view_wrapper.css';

/**
 * The photo viewer: one picture from the network on the whole screen, centred, zoomed by two fingers and
 * panned by one; a tap anywhere closes it, also while it loads.
 */
export function PhotoViewWrapper({ url }: { url: string }) {
  const close = usePageClose();
  const [loader] = useState(() => new PhotoLoader(url, kestrixEnv().fetch));
  const load = useSyncExternalStore(loader.subscribe, () => loader.state);
  const area = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [gesture] = useState(
    () =>
      new ZoomGesture(() => {
        // Measured again at each pinch move, so the zoom centre follows a resized area.
        const box = area.current?.getBoundingClientRect();
        return box === undefined ? { x: 0, y: 0 } : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
  );
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  // Translate stands before scale so that x and y stay screen pixels: at scale 2 an x of 10 moves
  // the picture 10 pixels, not 20.
  const redraw = () => {
    const { scale, x, y } = gesture.state;
    if (picture.current !== null) picture.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };
  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
  return (
    <div
      ref={area}
      className="ion-page kf-photo"
      data-testid="kf-photo"
      onPointerDown={(event) => gesture.down(event.pointerId, point(event))}
      onPointerMove={(event) => {
        if (gesture.move(event.pointerId, point(event))) redraw();
      }}
      onPointerUp={(event) => {
        // True only when the last finger lifts after a press that stayed within the tap slop, so
        // ending a pinch or a pan keeps the page open.
        if (gesture.up(event.pointerId)) close();
      }}
      onPointerCancel={(event) => gesture.cancel(event.pointerId)}
    >
      {load.kind === 'loading' ? (
        <span className="kf-photo__loading">{photoLoadingText(load.progress)}</span>
      ) : load.kind === 'failed' ? (
        <ErrorIcon className="kf-photo__error" />
      ) : (
        <img ref={picture} className="kf-photo__picture" src={load.src} alt="" draggable={false} onError={() => loader.failed()} />
      )}
    </div>
  );
}
