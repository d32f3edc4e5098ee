/*
 * Serves the location plugin's interface from browser geolocation, for use where no native AMap
 * layer runs. `startLocation` opens a single watch, whose readings go out as `locationChanged`
 * events, thinned by the interval held in the last option set. The key is ignored and the accuracy
 * answer is fixed at full.
 */
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { AMapLocationOption, AccuracyAuthorization, LocationUpdate } from '../tool/location_manager';
import type { AMapLocationPlugin } from './amap_location';
import { recordPlatformCall } from './platform_calls';

/** The browser's geolocation standing in for AMap: updates at most once per location interval. */
export class AMapLocationWeb extends WebPlugin implements AMapLocationPlugin {
  private option: AMapLocationOption | undefined;
  private lastAt = 0;
  private watching = false;

  setApiKey(): Promise<void> {
    recordPlatformCall('amap.setApiKey');
    return Promise.resolve();
  }

  getSystemAccuracyAuthorization(): Promise<{ accuracy: AccuracyAuthorization }> {
    recordPlatformCall('amap.getSystemAccuracyAuthorization');
    return Promise.resolve({ accuracy: 'full' });
  }

  setLocationOption({ option }: { option: AMapLocationOption }): Promise<void> {
    recordPlatformCall('amap.setLocationOption');
    this.option = option;
    return Promise.resolve();
  }

  async startLocation(): Promise<void> {
    recordPlatformCall('amap.startLocation');
    if (this.watching) return;
    this.watching = true;
    // The accuracy mode is read only here, so an option set after the start changes the interval
    // but not the accuracy of the running watch.
    await Geolocation.watchPosition({ enableHighAccuracy: this.option?.locationMode === 'hightAccuracy' }, (position, error) => {
      if (error || !position) return;
      const now = Date.now();
      // A reading that comes too early leaves `lastAt` alone, so the gap is measured from the last
      // one sent: at 1000, after one at 0 and one at 600, the next goes out from 1000 on.
      if (now - this.lastAt < (this.option?.locationInterval ?? 0)) return;
      this.lastAt = now;
      this.notifyListeners('locationChanged', {
        longitude: position.coords.longitude,
        latitude: position.coords.latitude,
        accuracy: position.coords.accuracy,
        altitude: position.coords.altitude,
        speed: position.coords.speed,
        locationTime: position.timestamp,
      });
    });
  }

  /**
   * Only narrows the types for callers; the base class keeps the listeners that `notifyListeners`
   * calls.
   */
  override addListener(eventName: 'locationChanged', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}
