import { lazy } from 'react';
import { asset } from '../tool/assets';
import { useScreenState } from '../tool/screen_state';
import { appServiceDeps, preferencesStore, rootNavigator } from './app_services';
import { LaunchState, type LaunchDeps } from './launch_state';
import './launch_page.css';

const LazyWelcomePage = lazy(() => import('./welcome_page').then((m) => ({ default: m.WelcomePage })));

export function defaultLaunchDeps(): LaunchDeps {
  return { preferences: preferencesStore, navigator: rootNavigator, services: appServiceDeps(), welcomePage: LazyWelcomePage };
}

/** A white page with the loading picture in its centre. */
export function LaunchPage({ deps }: { deps?: LaunchDeps }) {
  useScreenState(() => new LaunchState(deps ?? defaultLaunchDeps()));
  return (
    <div className="ion-page launch-page" data-testid="launch-page">
      <img className="launch-page__picture" src={asset('assets/images/common/common_loading.gif')} alt="" />
    </div>
  );
}
