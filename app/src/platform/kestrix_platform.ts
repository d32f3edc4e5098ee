// What the chat package gets from the app: storage, the device and its database.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import {
  browserDatabaseOpener,
  capacitorDatabaseOpener,
  type DatabaseOpener,
  type KestrixDevice,
  type KestrixInitOptions,
  type KestrixNavigator,
  type KestrixSettings,
} from '@nq/chat';
import type { ErrorSink } from '@nq/screen';
import type { AppNavigator } from '../router/navigator';
import type { AppRoutes } from '../route_table';
import { kestrixBuildSettings, settings } from '../settings';
import { clickSound } from './click_sound';
import { kestrixPorts } from './kestrix_ports';
import { preferencesStore, secureStore } from './key_value_store';
import { recordPlatformCall } from './platform_calls';

/** The app's name and version where the platform cannot tell them (the browser build). */
const WEB_PACKAGE = { appName: document.title || 'app', version: '1.0.0', buildNumber: '1' };

export const kestrixDevice: KestrixDevice = {
  // The browser build behaves as the phone platform it was built for.
  platform: settings.platform,
  async androidInfo() {
    recordPlatformCall('device.getInfo');
    const info = await Device.getInfo();
    return { sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion, model: info.model, brand: info.manufacturer };
  },
  async iosInfo() {
    recordPlatformCall('device.getInfo');
    const info = await Device.getInfo();
    return {
      systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem,
      systemVersion: info.osVersion,
      name: info.name ?? info.model,
      machine: info.model,
    };
  },
  async locale() {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return null;
    }
  },
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) return WEB_PACKAGE;
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  },
};

/** SQLite: the native plugin on the phone; WebAssembly persisted to IndexedDB in the browser. */
export function kestrixDatabase(): DatabaseOpener {
  if (Capacitor.isNativePlatform()) return capacitorDatabaseOpener();
  return browserDatabaseOpener({
    loadSqlJs: async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')]);
      return initSqlJs({ locateFile: () => wasmUrl });
    },
  });
}

function chatSettings(): Partial<KestrixSettings> {
  const out: Partial<KestrixSettings> = { maxReplyBytes: settings.maxReplyBytes };
  for (const [key, value] of Object.entries(kestrixBuildSettings) as [keyof typeof kestrixBuildSettings, string | undefined][]) {
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

/** The app's navigator as the chat opens its routes on it; the app's route table holds them. */
function chatNavigator(navigator: AppNavigator): KestrixNavigator {
  return {
    // The app's table holds each chat route with the chat's own arguments.
    pushNamed: (name, args) => navigator.pushNamed(name, args as AppRoutes[typeof name]),
    pop: () => navigator.pop(),
  };
}

export function kestrixInitOptions(navigator: AppNavigator, errors: ErrorSink): KestrixInitOptions {
  return {
    preferences: preferencesStore,
    secureStore,
    device: kestrixDevice,
    database: kestrixDatabase(),
    navigator: chatNavigator(navigator),
    ...kestrixPorts(errors),
    playClickSound: clickSound(),
    settings: chatSettings(),
    errors,
  };
}
