// Which phone platform the app runs on.
import { Capacitor } from '@capacitor/core';
import { settings, type AppPlatform } from '../settings';

export type { AppPlatform } from '../settings';

/**
 * The native platform when the app runs in its native shell; in a browser, the platform the build
 * was set to behave as (VITE_PLATFORM).
 */
export function detectPlatform(native: string = Capacitor.getPlatform(), setting: AppPlatform = settings.platform): AppPlatform {
  if (native === 'android' || native === 'ios') return native;
  return setting;
}

/** Android, or the browser build set to behave as Android. */
export function isAndroidPlatform(): boolean {
  return detectPlatform() === 'android';
}
