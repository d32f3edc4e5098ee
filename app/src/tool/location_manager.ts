import { reportRejection, type ErrorSink } from '@nq/screen';
import type { AMapLocationClient, LocationPermissionService, LocationUpdate } from '../platform/amap_location';
import { Installed } from '../util/installed';

export type { AMapLocationClient, LocationPermissionService, LocationUpdate, PermissionAnswer } from '../platform/amap_location';

export interface LocationManagerDeps {
  client: AMapLocationClient;
  permission: LocationPermissionService;
  platform: 'android' | 'ios';
  keys: { android: string; ios: string };
  /** Plain log lines, without the app log's tag. */
  print: (line: string) => void;
  /** Hears of a permission or accuracy question that failed. */
  errors: ErrorSink;
}

/** Keeps the device's last known position for the whole app. */
export class LocationManager {
  /** The last update; replaced whole by each update, never changed in place. Empty before the first. */
  private map: LocationUpdate = Object.freeze({});

  constructor(private readonly deps: LocationManagerDeps) {}

  /** The manager the app's start installed. */
  static get sharedManager(): LocationManager {
    return installed.get();
  }

  /** Installs the manager `sharedManager` returns (the app's start, or a test); undefined takes it out. */
  static install(manager: LocationManager | undefined): void {
    installed.install(manager);
  }

  /** The last location update; look up "longitude" and "latitude". */
  get locationMap(): LocationUpdate {
    return this.map;
  }

  /** Asks for the permission, hands over the keys, on iOS checks the accuracy, and listens to updates. */
  configLocation(): void {
    reportRejection(this.deps.errors, this.requestPermission(), 'location: asking for the permission');
    this.deps.client.setApiKey(this.deps.keys.android, this.deps.keys.ios);
    if (this.deps.platform === 'ios') reportRejection(this.deps.errors, this.requestAccuracyAuthorization(), 'location: reading the accuracy');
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

const installed = new Installed<LocationManager>('the location manager');
