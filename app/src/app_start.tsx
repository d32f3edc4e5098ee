// The app proper, fetched once the launch screen is on the screen: Ionic, every service and the page stack.
import { MyApp, setupIonic } from './app';
import type { AppView } from './app_root';
import { appServices } from './app_services';

/** Sets Ionic up and builds every service; the view it returns draws the app over them. */
export function startApp(): AppView {
  setupIonic();
  const services = appServices();
  return (launchShown) => <MyApp services={services} onLaunchShown={launchShown} />;
}
