import { useEffect, useRef } from 'react';
import { useScreenState } from '../../tool/screen_state';
import { screenHeight, screenWidth } from '../../tool/norq_size_extension';
import { asset } from '../../tool/assets';
import { HomeAnimatedState, homeBackgrounds } from './home_animated_state';
import type { PanController } from './pan_controller';
import './home_animated_view.css';

/** One picture in a sideways scrolling box, driven by its controller; the user can drag it too. */
function HomeBackgroundView({ picture, controller, width, height }: { picture: string; controller: PanController; width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = 0;
    // Out of sight (scrolled away, or under another page) the pan is not drawn: setting the offset
    // there would only make the browser lay out the page on top. It takes up with the clock on return.
    let inSight = true;
    const step = () => {
      const el = box.current;
      if (el) el.scrollLeft = controller.offset;
      frame = controller.moving && inSight ? requestAnimationFrame(step) : 0;
    };
    const start = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(step);
    };
    const sight = new IntersectionObserver((entries) => {
      inSight = entries[entries.length - 1]?.isIntersecting ?? inSight;
      if (inSight) start();
    });
    if (box.current) sight.observe(box.current);
    const unsubscribe = controller.subscribe(start);
    start();
    return () => {
      unsubscribe();
      sight.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller]);

  return (
    <div ref={box} className="home-bg-scroll" onPointerDown={() => controller.stop()} onTouchStart={() => controller.stop()}>
      <img src={asset(picture)} alt="" draggable={false} className="home-bg-scroll__picture" style={{ width, height }} />
    </div>
  );
}

/** The moving background of the home header, filling it. */
export function HomeAnimatedView() {
  const state = useScreenState(() => new HomeAnimatedState({ screenWidth, screenHeight }));
  const layer = (index: 0 | 1) => {
    const shown = (index === 0) === state.showFirst;
    return (
      <div className={shown ? 'home-animated__layer' : 'home-animated__layer home-animated__layer--hidden'}>
        <HomeBackgroundView picture={homeBackgrounds[index]} controller={state.controllers[index]} width={state.width} height={state.height} />
      </div>
    );
  };
  return (
    <div className="home-animated">
      {layer(0)}
      {layer(1)}
    </div>
  );
}
