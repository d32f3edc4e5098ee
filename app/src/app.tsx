import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createElement } from 'react';
import type { AppServices } from './app_services';
import { LaunchPage } from './common/launch_page';
import { ServicesProvider } from './services_provider';
import { AppNavigatorHost } from './router/app_navigator';
import { detectPlatform } from './platform/platform';

let ionicReady = false;

/**
 * Ionic's set-up: the platform's look, and the system back action dispatched to the app's handlers.
 * Only the elements the frame uses are defined here; screens bring their own.
 */
export function setupIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // Custom elements are defined, not hydrated: nothing is hidden while waiting for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: detectPlatform() === 'ios' ? 'ios' : 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });
  defineApp();
}

/**
 * The root view: the app's services, theme, Ionic, and the navigator with the launch screen as its first
 * page. Sizes are design units in the stylesheets, which follow the window, so nothing redraws when its
 * size changes.
 */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesProvider services={services}>{createElement('ion-app', null, <AppNavigatorHost navigator={services.pages} home={LaunchPage} />)}</ServicesProvider>
  );
}
