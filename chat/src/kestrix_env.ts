// What the chat gets from its host app: storage, the device, HTTP and the console.
import { KestrixPreferences, MemoryStore, type KeyValueStore } from './kestrix_preferences';
import type { KestrixNavigator } from './kestrix_navigation';
import { absentPorts, type KestrixPorts } from './kestrix_ports';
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
  /** Opens the local message database; without it the store fails every operation. */
  database?: DatabaseOpener;
  fetch?: typeof fetch;
  /** Plays the platform's click sound when a message arrives; silent by default. */
  playClickSound?: () => void;
  /** The app's navigator, through which the chat opens its routes. */
  navigator?: KestrixNavigator;
  log?: (line: string) => void;
}

export interface KestrixEnv extends Readonly<KestrixPorts> {
  readonly prefs: KestrixPreferences;
  readonly device: KestrixDevice;
  readonly database: DatabaseOpener | undefined;
  readonly fetch: typeof fetch;
  readonly playClickSound: () => void;
  readonly navigator: KestrixNavigator | undefined;
  readonly log: (line: string) => void;
}

const otherDevice: KestrixDevice = {
  platform: 'other',
  androidInfo: () => Promise.reject(new Error('not an Android device')),
  iosInfo: () => Promise.reject(new Error('not an iOS device')),
  locale: () => Promise.resolve(null),
  packageInfo: () => Promise.reject(new Error('no package information')),
};

function makeEnv(deps: KestrixDeps): KestrixEnv {
  const log = deps.log ?? ((line: string) => console.log(line));
  const absent = absentPorts(log);
  return {
    clipboard: deps.clipboard ?? absent.clipboard,
    toast: deps.toast ?? absent.toast,
    sheet: deps.sheet ?? absent.sheet,
    media: deps.media ?? absent.media,
    keepAwake: deps.keepAwake ?? absent.keepAwake,
    back: deps.back ?? absent.back,
    lifecycle: deps.lifecycle ?? absent.lifecycle,
    prefs: new KestrixPreferences(deps.preferences, deps.secureStore, log),
    device: deps.device,
    database: deps.database,
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    playClickSound: deps.playClickSound ?? (() => undefined),
    navigator: deps.navigator,
    log,
  };
}

let env: KestrixEnv | undefined;

/** Installs what the host app provides; the app does it once, before `KestrixKefu.init`. */
export function installKestrixEnv(deps: KestrixDeps): KestrixEnv {
  env = makeEnv(deps);
  return env;
}

/** The environment in force; before the app installs one, an empty in-memory one. */
export function kestrixEnv(): KestrixEnv {
  env ??= makeEnv({ preferences: new MemoryStore(), secureStore: new MemoryStore(), device: otherDevice });
  return env;
}
