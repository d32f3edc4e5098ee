/*
 * Draws a fixed loading picture while the LaunchState it mounts starts the services or leads to
 * the guide; the markup reads nothing back from that state.
 */
import { asset } from '../tool/assets';
import { useScreenState } from '../tool/screen_state';
import { LaunchState } from './launch_state';
import { useStartServices } from './start_services';
import './launch_page.css';

/** A white page with the loading picture in its centre. */
export function LaunchPage() {
  const start = useStartServices();
  useScreenState(() => new LaunchState(start));
  return (
    <main className="ion-page launch-page" data-testid="launch-page">
      <img className="launch-page__picture" src={asset('assets/images/common/common_loading.gif')} alt="" />
    </main>
  );
}
