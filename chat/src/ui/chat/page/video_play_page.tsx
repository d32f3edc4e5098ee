/*
 * Draws the video page from a phase that `VideoPlayState` changes on the video element's own
 * events. The element is rendered in every phase and only hidden by a class until "playing",
 * because the state loads the address into that same element: if it were drawn only when ready,
 * loading could not begin.
 */
import { useScreenState } from '@nq/screen';
import { ErrorIcon } from '../widget/error_icon';
import { KfPageBar } from './kf_page_bar';
import { useKestrix } from '../../kestrix_context';
import { usePageClose } from './page_close';
import { VideoPlayState } from './video_play_state';
import './video_play_page.css';

/** The video page: "Loading" until the video is ready, then the browser's player with its own controls, started at once. */
export function VideoPlayPage({ url, title }: { url: string; title: string }) {
  const { keepAwake, log, errors } = useKestrix();
  const close = usePageClose();
  const state = useScreenState(() => new VideoPlayState(url, keepAwake, log, errors));
  const phase = state.state;
  return (
    <div className="ion-page kf-video" data-testid="kf-video">
      <KfPageBar title={title} onBack={close} />
      <main className="kf-video__body">
        <video
          ref={(video) => {
            // This inline ref is a new function on each render, so React calls the old one with
            // null and the new one with the element; `attach` keeps the first element, so a phase
            // change does not restart loading.
            if (video !== null) state.attach(video);
          }}
          className={phase === 'playing' ? 'kf-video__player' : 'kf-video__player kf-video__player--hidden'}
          controls
          playsInline
        />
        {phase === 'loading' ? (
          <div className="kf-video__status" role="status">
            <span className="kf-video__spinner" aria-hidden="true" />
            Loading
          </div>
        ) : null}
        {phase === 'failed' ? (
          <div className="kf-video__status" role="alert">
            <ErrorIcon />
            视频无法播放
          </div>
        ) : null}
      </main>
    </div>
  );
}
