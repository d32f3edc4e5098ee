// What the chat gets from its host app: storage, the device, HTTP, the settings, the trace and the error sink.
import type { MqttTransportFactory } from '@nq/mqtt';
import { consoleErrorSink, type ErrorSink } from '@nq/screen';
import { KestrixPreferences, type KeyValueStore } from './kestrix_preferences';
import type { KestrixNavigator } from './kestrix_navigation';
import { absentPorts, type KestrixPorts } from './kestrix_ports';
import { kestrixSettingsWith, type KestrixSettings } from './kestrix_settings';
import type { DatabaseOpener } from './store/database';

export type KestrixPlatform = 'android' | 'ios' | 'other';

export interface AndroidDeviceInfo {
  /** SDK level. */
  sdkInt: number;
  /** Release text of the system version ("14"). */
  release: string;
  model: string;
  brand: string;
}

export interface IosDeviceInfo {
  systemName: string;
  systemVersion: string;
  /** The device's name as its owner set it. */
  name: string;
  /** The machine identifier ("iPhone15,2"). */
  machine: string;
}

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The device-information service. */
export interface KestrixDevice {
  readonly platform: KestrixPlatform;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /** The current locale identifier ("zh-CN"), or null when the platform gives none. */
  locale(): Promise<string | null>;
  packageInfo(): Promise<PackageInfo>;
}

export interface KestrixDeps extends Partial<KestrixPorts> {
  preferences: KeyValueStore;
  secureStore: KeyValueStore;
  device: KestrixDevice;
  /** The settings that differ from the development values. */
  settings?: Partial<KestrixSettings>;
  /** Opens the local message database; without it the store fails every operation. */
  database?: DatabaseOpener;
  fetch?: typeof fetch;
  /** Opens the broker links: the web view's WebSocket unless given (a Node program gives Node's). */
  mqttTransports?: MqttTransportFactory;
  /** Plays the platform's click sound when a message arrives; silent by default. */
  playClickSound?: () => void;
  /** The app's navigator, through which the chat opens its routes. */
  navigator?: KestrixNavigator;
  /**
   * The chat's trace (requests sent, the link's progress): off unless the app gives one, as it does in
   * development. Never given a token, password or credential.
   */
  log?: (line: string) => void;
  /** Where every error nobody else can take is reported, in every build: the console unless given. */
  errors?: ErrorSink;
}

/** What the host app provides, with the stand-ins for what it did not. */
export interface KestrixEnv extends Readonly<KestrixPorts> {
  readonly settings: Readonly<KestrixSettings>;
  readonly prefs: KestrixPreferences;
  readonly device: KestrixDevice;
  readonly database: DatabaseOpener | undefined;
  readonly fetch: typeof fetch;
  readonly mqttTransports: MqttTransportFactory | undefined;
  readonly playClickSound: () => void;
  readonly navigator: KestrixNavigator | undefined;
  readonly log: (line: string) => void;
  readonly errors: ErrorSink;
}

/** A device with no platform services, for a chat made without the app (tests, tools). */
export const otherDevice: KestrixDevice = {
  platform: 'other',
  androidInfo: () => Promise.reject(new Error('not an Android device')),
  iosInfo: () => Promise.reject(new Error('not an iOS device')),
  locale: () => Promise.resolve(null),
  packageInfo: () => Promise.reject(new Error('no package information')),
};

export function makeKestrixEnv(deps: KestrixDeps): KestrixEnv {
  const log = deps.log ?? (() => undefined);
  const errors = deps.errors ?? consoleErrorSink;
  const absent = absentPorts(log);
  return {
    clipboard: deps.clipboard ?? absent.clipboard,
    toast: deps.toast ?? absent.toast,
    sheet: deps.sheet ?? absent.sheet,
    media: deps.media ?? absent.media,
    keepAwake: deps.keepAwake ?? absent.keepAwake,
    back: deps.back ?? absent.back,
    lifecycle: deps.lifecycle ?? absent.lifecycle,
    settings: kestrixSettingsWith(deps.settings),
    prefs: new KestrixPreferences(deps.preferences, deps.secureStore, errors),
    device: deps.device,
    database: deps.database,
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    mqttTransports: deps.mqttTransports,
    playClickSound: deps.playClickSound ?? (() => undefined),
    navigator: deps.navigator,
    log,
    errors,
  };
}
