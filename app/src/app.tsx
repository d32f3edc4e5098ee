import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createElement, useEffect, useState } from 'react';
import { LaunchPage } from './common/launch_page';
import { AppNavigatorHost, ScreenSizeContext } from './router/app_navigator';
import { detectPlatform } from './platform/platform';
import { applyTheme, mDefaultTheme } from './theme/theme';
import { currentScreenSize } from './tool/norq_size_extension';

/** Locales the app declares, in order; a Chinese device matches by language and gets the Chinese texts. */
export const supportedLocales = ['en_US', 'zh_CH', 'ko_KO', 'it_IT', 'ar_AR', 'tr_TR'] as const;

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

/** The root view: theme, Ionic, and the navigator with the launch screen as its first page. */
export function MyApp() {
  const sizeKey = useScreenAdaptation();
  useEffect(() => applyTheme(mDefaultTheme()), []);
  return (
    <ScreenSizeContext.Provider value={sizeKey}>
      {createElement('ion-app', { 'data-screen': sizeKey }, <AppNavigatorHost home={LaunchPage} />)}
    </ScreenSizeContext.Provider>
  );
}
