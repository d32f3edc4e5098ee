// What the launch screen draws, without its state: the app's first frame draws it with React alone, before
// the rest of the app has been fetched.
import { asset } from '../tool/assets';
import './launch_page.css';

/** The loading picture in the centre of the white launch screen. */
export function LaunchPicture() {
  return <img className="launch-page__picture" src={asset('assets/images/common/common_loading.gif')} alt="" />;
}

/**
 * The launch screen as the app's first frame draws it, and keeps it over the app until the page stack's own
 * launch screen is on the screen beneath it, which looks the same. It never takes a tap.
 */
export function LaunchCover() {
  return (
    <div className="ion-page launch-page launch-page--cover" aria-hidden="true">
      <LaunchPicture />
    </div>
  );
}
