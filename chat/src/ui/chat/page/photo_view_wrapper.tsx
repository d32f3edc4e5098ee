import { useEffect, useRef, useState } from 'react';
import { useScreenState } from '@nq/screen';
import { kestrixEnv } from '../../../kestrix_env';
import { ErrorIcon } from '../widget/error_icon';
import { PhotoLoader, photoLoadingText } from './photo_loader';
import { usePageClose } from './page_close';
import { ZoomGesture } from './zoom_gesture';
import './photo_view_wrapper.css';

/**
 * The photo viewer: one picture from the network on the whole screen, centred, zoomed by two fingers and
 * panned by one; a tap anywhere closes it, also while it loads and while it slides in.
 */
export function PhotoViewWrapper({ url }: { url: string }) {
  const close = usePageClose();
  const loader = useScreenState(() => new PhotoLoader(url, kestrixEnv().fetch));
  const load = loader.state;
  const area = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [gesture] = useState(
    () =>
      new ZoomGesture(() => {
        const box = area.current?.getBoundingClientRect();
        return box === undefined ? { x: 0, y: 0 } : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }),
  );
  useEffect(() => {
    // The fingers are followed on the whole document: while the page slides in, the page stack lets no
    // touch reach the page itself.
    const on = (type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', handler: (id: number, at: { x: number; y: number }) => void) => {
      const listener = (event: PointerEvent) => handler(event.pointerId, { x: event.clientX, y: event.clientY });
      document.addEventListener(type, listener);
      return () => document.removeEventListener(type, listener);
    };
    const stops = [
      on('pointerdown', (id, at) => gesture.down(id, at)),
      on('pointermove', (id, at) => {
        if (!gesture.move(id, at) || picture.current === null) return;
        const { scale, x, y } = gesture.state;
        picture.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
      }),
      on('pointerup', (id) => {
        if (gesture.up(id)) close();
      }),
      on('pointercancel', (id) => gesture.cancel(id)),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [gesture, close]);
  return (
    <main ref={area} className="ion-page kf-photo" data-testid="kf-photo">
      {load.kind === 'loading' ? (
        <span className="kf-photo__loading">{photoLoadingText(load.progress)}</span>
      ) : load.kind === 'failed' ? (
        <ErrorIcon className="kf-photo__error" />
      ) : (
        <img ref={picture} className="kf-photo__picture" src={load.src} alt="" draggable={false} onError={() => loader.failed()} />
      )}
    </main>
  );
}
