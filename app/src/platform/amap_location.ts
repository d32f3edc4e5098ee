/*
 * Delivers device positions and the location permission through Capacitor's geolocation, behind
 * interfaces shaped like the AMap service. A client from amapLocationClient forwards its calls to
 * the registered plugin; the plugin's position watch then thins out the positions and sends the
 * rest to the locationChanged listeners. Options belong before the start, because the accuracy is
 * read once when the watch begins, while the interval is read again at each position. Permission
 * questions take a separate path that does not touch the watch.
 */
import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { reportRejection, type ErrorSink } from '@nq/screen';
import { recordPlatformCall } from './platform_calls';

/** The answer of the runtime permission service. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface LocationPermissionService {
  status(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/** The accuracy the user allowed (iOS). */
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

/**
 * GeolocationAMapLocation acts on locationMode and locationInterval alone; the other fields are
 * stored with the option but change nothing in its behaviour.
 */
export interface AMapLocationOption {
  onceLocation: boolean;
  needAddress: boolean;
  /**
   * In milliseconds, since it is compared with a difference of Date.now() values.
   */
  locationInterval: number;
  /**
   * The spelling 'hightAccuracy' is part of the contract: startLocation compares against exactly
   * this string.
   */
  locationMode: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Absent: the service's default language. */
  geoLanguage?: string;
  desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers';
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  desiredLocationAccuracyAuthorizationMode: 'fullAndReduceAccuracy' | 'fullAccuracy' | 'reduceAccuracy';
  fullAccuracyPurposeKey: string;
}

/** One location update, as the service delivers it; readers look up "longitude" and "latitude". */
export type LocationUpdate = Readonly<Record<string, unknown>>;

/** The AMap location service's client. */
export interface AMapLocationClient {
  setApiKey(androidKey: string, iosKey: string): void;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  onLocationChanged(listener: (update: LocationUpdate) => void): void;
  setLocationOption(option: AMapLocationOption): void;
  startLocation(): void;
}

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
  /**
   * Time of the last update passed on, not of the last position received. Starting from 0 lets the
   * first position through for any ordinary interval.
   */
  private lastAt = 0;
  private watching = false;

  setApiKey(): Promise<void> {
    recordPlatformCall('amap.setApiKey');
    return Promise.resolve();
  }

  getSystemAccuracyAuthorization(): Promise<{ accuracy: AccuracyAuthorization }> {
    recordPlatformCall('amap.getSystemAccuracyAuthorization');
    // A fixed answer: the device is not asked.
    return Promise.resolve({ accuracy: 'full' });
  }

  setLocationOption({ option }: { option: AMapLocationOption }): Promise<void> {
    recordPlatformCall('amap.setLocationOption');
    this.option = option;
    return Promise.resolve();
  }

  async startLocation(): Promise<void> {
    recordPlatformCall('amap.startLocation');
    // A repeated call keeps the running watch. The flag is set before the await, so two calls in
    // quick succession still start only one.
    if (this.watching) return;
    this.watching = true;
    // Without an option the comparison is false and the watch starts without high accuracy. An
    // option set later does not alter this choice.
    await Geolocation.watchPosition({ enableHighAccuracy: this.option?.locationMode === 'hightAccuracy' }, (position, error) => {
      if (error || !position) return;
      const now = Date.now();
      // With an interval of 2000 and the last update at 10000, a position at 11500 is dropped and
      // one at 12000 goes out. Dropped positions are not kept for later. Without an option the
      // interval counts as 0.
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
   * Narrows the types only; the cast is needed because the base class expects a listener for
   * unknown data.
   */
  override addListener(eventName: 'locationChanged', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle> {
    return super.addListener(eventName, listener as (data: unknown) => void);
  }
}

/**
 * One instance serves all three platforms, so the option, the watch and the listeners sit in the
 * same object.
 */
const geolocationLocation = new GeolocationAMapLocation();
export const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation', {
  web: geolocationLocation,
  android: geolocationLocation,
  ios: geolocationLocation,
});

/** The location manager's client on top of the plugin; a call the plugin refuses is reported to `errors`. */
export function amapLocationClient(errors: ErrorSink, plugin: AMapLocationPlugin = AMapLocation): AMapLocationClient {
  return {
    setApiKey: (androidKey, iosKey) => reportRejection(errors, plugin.setApiKey({ androidKey, iosKey }), 'location: handing over the keys'),
    // The caller waits for this answer, so a rejection reaches the caller instead of the error
    // sink that takes those of the other calls.
    getSystemAccuracyAuthorization: async () => (await plugin.getSystemAccuracyAuthorization()).accuracy,
    onLocationChanged: (listener) => reportRejection(errors, plugin.addListener('locationChanged', listener), 'location: listening to updates'),
    setLocationOption: (option) => reportRejection(errors, plugin.setLocationOption({ option }), 'location: setting the options'),
    startLocation: () => reportRejection(errors, plugin.startLocation(), 'location: starting'),
  };
}

/**
 * Reduces the state to three answers: anything but granted or denied, such as Capacitor's
 * 'prompt-with-rationale' or undefined, becomes 'prompt'.
 */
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
  // Each question is recorded before it is passed on, so the record exists even when the inner
  // service rejects.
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
