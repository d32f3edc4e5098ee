import { App } from '@capacitor/app';
import { detectPlatform, type AppPlatform } from './platform';
import { recordPlatformCall } from './platform_calls';

/** The system's way to quit the app. iOS offers none. */
export interface AppQuit {
  /** Whether this platform can quit an app at all. */
  readonly canQuit: boolean;
  /** Quits the app where the platform allows it; does nothing otherwise. */
  quit(): void;
}

export function appQuitFor(platform: AppPlatform): AppQuit {
  return {
    canQuit: platform !== 'ios',
    quit: () => {
      if (platform === 'ios') return;
      recordPlatformCall('app.quit');
      // The browser has no exit and refuses: the call is recorded and the page stays, which is all a quit can do
      // there, so its refusal is dropped.
      Promise.resolve()
        .then(() => App.exitApp())
        .catch(() => undefined);
    },
  };
}

export const appQuit: AppQuit = appQuitFor(detectPlatform());
