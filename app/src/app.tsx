import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createElement, useEffect, useState } from 'react';
import type { AppServices } from './common/app_services';
import { LaunchPage } from './common/launch_page';
import { ServicesContext } from './common/services_context';
import { AppNavigatorHost, ScreenSizeContext } from './router/app_navigator';
import { detectPlatform } from './platform/platform';
import { applyTheme, mDefaultTheme } from './theme/theme';
import { currentScreenSize } from './tool/norq_size_extension';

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

/** Redraws the app when the window changes size, so design units are converted anew. */
function useScreenAdaptation(): string {
  const [size, setSize] = useState(() => currentScreenSize());
  useEffect(() => {
    const onResize = () => setSize(currentScreenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return `${size.width}x${size.height}`;
}

/** The root view: the app's services, theme, Ionic, and the navigator with the launch screen as its first page. */
export function MyApp({ services }: { services: AppServices }) {
  const sizeKey = useScreenAdaptation();
  useEffect(() => applyTheme(mDefaultTheme()), []);
  return (
    <ServicesContext.Provider value={services}>
      <ScreenSizeContext.Provider value={sizeKey}>
        {createElement('ion-app', { 'data-screen': sizeKey }, <AppNavigatorHost navigator={services.pages} home={LaunchPage} />)}
      </ScreenSizeContext.Provider>
    </ServicesContext.Provider>
  );
}
