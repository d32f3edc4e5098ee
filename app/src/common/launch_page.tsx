import { useScreenState } from '../tool/screen_state';
import { LaunchState } from './launch_state';
import { LaunchPicture } from './launch_view';
import { useStartServices } from './start_services';

/** A white page with the loading picture in its centre. */
export function LaunchPage() {
  const start = useStartServices();
  useScreenState(() => new LaunchState(start));
  return (
    <main className="ion-page launch-page" data-testid="launch-page">
      <LaunchPicture />
    </main>
  );
}
