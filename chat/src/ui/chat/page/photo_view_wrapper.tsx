import { useEffect, useRef, useState } from 'react';
import { useScreenState } from '@nq/screen';
import { ErrorIcon } from '../widget/error_icon';
import { PhotoLoader, photoLoadingText } from './photo_loader';
import { useKestrix } from '../../kestrix_context';
import { usePageClose } from './page_close';
import { TapSorter, ZoomGesture, type ZoomFrame } from './zoom_gesture';
import './photo_view_wrapper.css';

/** The frame of the viewer's picture: the page's box, and the picture fitted into it (object-fit: contain). */
function frameOf(area: HTMLElement | null, picture: HTMLImageElement | null): ZoomFrame {
  const box = area?.getBoundingClientRect();
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  const centre = { x: (box?.left ?? 0) + width / 2, y: (box?.top ?? 0) + height / 2 };
  const natural = picture === null || picture.naturalWidth === 0 ? undefined : { width: picture.naturalWidth, height: picture.naturalHeight };
  const fit = natural === undefined ? 1 : Math.min(width / natural.width, height / natural.height);
  return { centre, area: { width, height }, picture: natural === undefined ? { width, height } : { width: natural.width * fit, height: natural.height * fit } };
}

/**
 * The photo viewer: one picture from the network on the whole screen, centred, zoomed by two fingers or a
 * double tap and panned by one, never past its edges; a tap anywhere closes it, also while it loads and while
 * it slides in. With a picture shown the tap waits out the double-tap window first.
 */
export function PhotoViewWrapper({ url }: { url: string }) {
  const { fetch } = useKestrix();
  const close = usePageClose();
  const loader = useScreenState(() => new PhotoLoader(url, fetch));
  const load = loader.state;
  const area = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [gesture] = useState(() => new ZoomGesture(() => frameOf(area.current, picture.current)));
  useEffect(() => {
    const draw = (animated: boolean) => {
      if (picture.current === null) return;
      const { scale, x, y } = gesture.state;
      picture.current.style.transition = animated ? 'transform 200ms ease-out' : '';
      picture.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    };
    const taps = new TapSorter(close, (at) => {
      gesture.doubleTap(at);
      draw(true);
    });
    // The fingers are followed on the whole document: while the page slides in, the page stack lets no
    // touch reach the page itself.
    const on = (type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', handler: (id: number, at: { x: number; y: number }) => void) => {
      const listener = (event: PointerEvent) => handler(event.pointerId, { x: event.clientX, y: event.clientY });
      document.addEventListener(type, listener);
      return () => document.removeEventListener(type, listener);
    };
    const stops = [
      on('pointerdown', (id, at) => {
        taps.press();
        gesture.down(id, at);
      }),
      on('pointermove', (id, at) => {
        if (gesture.move(id, at)) draw(false);
      }),
      on('pointerup', (id, at) => {
        const tap = gesture.up(id);
        // Nothing to zoom yet: the tap closes at once.
        if (tap && picture.current === null) close();
        else if (gesture.idle) taps.release(tap ? at : undefined);
      }),
      on('pointercancel', (id) => {
        gesture.cancel(id);
        if (gesture.idle) taps.release(undefined);
      }),
    ];
    return () => {
      for (const stop of stops) stop();
      taps.dispose();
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
