/*
 * Tells the chat service about the device the chat runs on. The platform decides which device
 * facts are read; these are reduced to a plain record and posted with the locale and the package
 * information. Both platform methods share one private sender and hand it a function that builds
 * the body once those last two values are known.
 */
import { reportRejection } from '@nq/screen';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '../kestrix_env';
import { KestrixUtils } from '../util/kestrix_utils';
import { KestrixBaseHttpApi } from './kestrix_base_api';

export const IOS_DEVICE_PATH = '/api/fingerprint2/ios/deviceInfo';
export const ANDROID_DEVICE_PATH = '/api/fingerprint2/android/deviceInfo';

/** The device report. */
export class KestrixDeviceHttpApi extends KestrixBaseHttpApi {
  /** Starts the report for the running platform and completes at once (a failure goes to the error sink); other platforms send nothing. */
  setDeviceInfo(): Promise<void> {
    const { env } = this;
    // The chosen method starts at once and is not awaited, so a slow device or service does not
    // hold up the caller.
    const report = KestrixUtils.isAndroid(env) ? this.updateAndroidDeviceInfo() : KestrixUtils.isIOS(env) ? this.updateIOSDeviceInfo() : undefined;
    if (report !== undefined) reportRejection(env.errors, report, 'kestrix: the device report');
    // Resolved whatever becomes of the report; awaiting it does not mean that anything was sent.
    return Promise.resolve();
  }

  /**
   * Unlike `setDeviceInfo`, a direct call settles with the report itself and rejects when reading
   * the device, sending or decoding the reply fails.
   */
  async updateIOSDeviceInfo(): Promise<void> {
    const info = this._readIosDeviceInfo(await this.env.device.iosInfo());
    await this.report(IOS_DEVICE_PATH, (language, pkg) => ({
      os: info['systemName'],
      osVersion: info['systemVersion'],
      deviceName: info['name'],
      deviceModel: info['machine'],
      appName: pkg.appName,
      appVersion: pkg.version,
      language,
      appCountry: null,
      client: this.client,
    }));
  }

  async updateAndroidDeviceInfo(): Promise<void> {
    const info = this._readAndroidBuildData(await this.env.device.androidInfo());
    await this.report(ANDROID_DEVICE_PATH, (language, pkg) => ({
      sdkVersion: info['sdkInt'],
      osVersion: info['release'],
      deviceModel: info['model'],
      brand: info['brand'],
      language,
      appVersion: pkg.version,
      appVersionName: pkg.buildNumber,
      client: this.client,
    }));
  }

  /** Posts the report `body` makes of the locale (null when the platform gives none) and the package information. */
  private async report(path: string, body: (language: string | null, pkg: PackageInfo) => Record<string, unknown>): Promise<void> {
    const { device } = this.env;
    const language = await device.locale();
    const pkg = await device.packageInfo();
    // The headers are made after the awaits above, so they carry the access token stored at the
    // time of sending. `JSON.stringify` drops undefined values but keeps null, hence `?? null`: an
    // unknown locale is still sent as `"language":null`.
    await this.request({ method: 'POST', path, headers: this.getHeaders(), body: JSON.stringify(body(language ?? null, pkg)) });
  }

  /**
   * The keys must match those `updateIOSDeviceInfo` looks up. The record is loosely typed, so the
   * compiler does not notice a misspelt key; its value would be undefined and vanish from the
   * JSON.
   */
  _readIosDeviceInfo(info: IosDeviceInfo): Record<string, unknown> {
    return { systemName: info.systemName, systemVersion: info.systemVersion, name: info.name, machine: info.machine };
  }

  /**
   * Same rule as for iOS: `updateAndroidDeviceInfo` finds these values by key text alone.
   */
  _readAndroidBuildData(info: AndroidDeviceInfo): Record<string, unknown> {
    return { sdkInt: info.sdkInt, release: info.release, model: info.model, brand: info.brand };
  }
}
