import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type {
  AMapLocationClient,
  AMapLocationOption,
  AccuracyAuthorization,
  LocationPermissionService,
  LocationUpdate,
  PermissionAnswer,
} from '../tool/location_manager';
import { recordPlatformCall } from './platform_calls';

/** The AMap location service. */
export interface AMapLocationPlugin {
  setApiKey(options: { androidKey: string; iosKey: string }): Promise<void>;
  getSystemAccuracyAuthorization(): Promise<{ accuracy: AccuracyAuthorization }>;
  setLocationOption(options: { option: AMapLocationOption }): Promise<void>;
  startLocation(): Promise<void>;
  addListener(eventName: 'locationChanged', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle>;
}

/**
 * Capacitor's geolocation standing in for AMap on every platform (the browser's, or the phone's own plugin):
 * updates at most once per location interval.
 */
export class GeolocationAMapLocation extends WebPlugin implements AMapLocationPlugin {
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
    await Geolocation.watchPosition({ enableHighAccuracy: this.option?.locationMode === 'hightAccuracy' }, (position, error) => {
      if (error || !position) return;
      const now = Date.now();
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

  override addListener(eventName: 'locationChanged', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}

const geolocationLocation = new GeolocationAMapLocation();
export const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation', {
  web: geolocationLocation,
  android: geolocationLocation,
  ios: geolocationLocation,
});

/** The location manager's client on top of the plugin. */
export function amapLocationClient(plugin: AMapLocationPlugin = AMapLocation): AMapLocationClient {
  return {
    setApiKey: (androidKey, iosKey) => void plugin.setApiKey({ androidKey, iosKey }).catch(() => undefined),
    getSystemAccuracyAuthorization: async () => (await plugin.getSystemAccuracyAuthorization()).accuracy,
    onLocationChanged: (listener) => void plugin.addListener('locationChanged', listener).catch(() => undefined),
    setLocationOption: (option) => void plugin.setLocationOption({ option }).catch(() => undefined),
    startLocation: () => void plugin.startLocation().catch(() => undefined),
  };
}

function toAnswer(state: string | undefined): PermissionAnswer {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** The runtime location permission, on Capacitor's geolocation. */
export const geolocationPermission: LocationPermissionService = {
  status: async () => toAnswer((await Geolocation.checkPermissions()).location),
  request: async () => toAnswer((await Geolocation.requestPermissions()).location),
};

/** The location permission service, with each question recorded. */
export function recordedPermission(inner: LocationPermissionService): LocationPermissionService {
  return {
    status: () => {
      recordPlatformCall('location.permissionStatus');
      return inner.status();
    },
    request: () => {
      recordPlatformCall('location.requestPermission');
      return inner.request();
    },
  };
}
