import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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

export const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation', {
  web: () => import('./amap_location_web').then((m) => new m.AMapLocationWeb()),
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
