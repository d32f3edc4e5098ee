import { amapLocationClient, geolocationPermission, recordedPermission } from '../platform/amap_location';
import { settings } from '../settings';
import { isAndroidPlatform } from '../platform/platform';

/** The answer of the runtime permission service. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface LocationPermissionService {
  status(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/** The accuracy the user allowed (iOS). */
export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown';

export interface AMapLocationOption {
  onceLocation: boolean;
  needAddress: boolean;
  locationInterval: number;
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

export interface LocationManagerDeps {
  client: AMapLocationClient;
  permission: LocationPermissionService;
  platform: 'android' | 'ios';
  keys: { android: string; ios: string };
  /** Plain log lines, without the app log's tag. */
  print: (line: string) => void;
}

// The AMap location service and the permission service of the device layer, each call recorded.
const defaultDeps = (): LocationManagerDeps => ({
  client: amapLocationClient(),
  permission: recordedPermission(geolocationPermission),
  platform: isAndroidPlatform() ? 'android' : 'ios',
  keys: { android: settings.amapKeyAndroid, ios: settings.amapKeyIos },
  print: (line) => console.log(line),
});

/** Keeps the device's last known position for the whole app. */
export class LocationManager {
  private static _instance: LocationManager | undefined;

  /** The last update; replaced whole by each update, never changed in place. Empty before the first. */
  private map: LocationUpdate = Object.freeze({});
  private readonly deps: LocationManagerDeps;

  constructor(deps: LocationManagerDeps = defaultDeps()) {
    this.deps = deps;
  }

  static get sharedManager(): LocationManager {
    LocationManager._instance ??= new LocationManager();
    return LocationManager._instance;
  }

  /** Installs the singleton (tests, or a start-up with its own location plugin); undefined forgets it. */
  static install(manager: LocationManager | undefined): void {
    LocationManager._instance = manager;
  }

  /** The last location update; look up "longitude" and "latitude". */
  get locationMap(): LocationUpdate {
    return this.map;
  }

  /** Asks for the permission, hands over the keys, on iOS checks the accuracy, and listens to updates. */
  configLocation(): void {
    void this.requestPermission().catch(() => undefined);
    this.deps.client.setApiKey(this.deps.keys.android, this.deps.keys.ios);
    if (this.deps.platform === 'ios') void this.requestAccuracyAuthorization().catch(() => undefined);
    this.deps.client.onLocationChanged((update) => {
      this.map = Object.freeze({ ...update });
    });
  }

  /** Applies the options and starts continuous location, whatever the permission's answer. */
  startLocation(): void {
    this._setLocationOption();
    this.deps.client.startLocation();
  }

  async requestLocationPermission(): Promise<boolean> {
    if ((await this.deps.permission.status()) === 'granted') return true;
    return (await this.deps.permission.request()) === 'granted';
  }

  async requestPermission(): Promise<void> {
    const granted = await this.requestLocationPermission();
    this.deps.print(granted ? '定位权限申请通过' : '定位权限申请不通过');
  }

  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.deps.client.getSystemAccuracyAuthorization();
    this.deps.print(accuracy === 'full' ? '精确定位类型' : accuracy === 'reduced' ? '模糊定位类型' : '未知定位类型');
  }

  private _setLocationOption(): void {
    this.deps.client.setLocationOption({
      onceLocation: false,
      needAddress: true,
      locationInterval: 2000,
      locationMode: 'hightAccuracy',
      desiredAccuracy: 'best',
      distanceFilter: -1,
      pausesLocationUpdatesAutomatically: true,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });
  }
}
