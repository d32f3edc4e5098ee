// The chat's environment for tests: stores in memory and a device without platform services.
import type { KestrixDevice, KestrixPlatform } from '../../src/index';
import { MemoryStore, installKestrixEnv, kestrixEnv, type KestrixDeps } from '../../src/testing';

export function testDevice(platform: KestrixPlatform = 'android'): KestrixDevice {
  return {
    platform,
    androidInfo: () => Promise.reject(new Error('no device information here')),
    iosInfo: () => Promise.reject(new Error('no device information here')),
    locale: () => Promise.resolve(null),
    packageInfo: () => Promise.reject(new Error('no package information here')),
  };
}

/** Installs the chat's environment with empty stores (unless given), the test device and a silent log; opens the preferences. */
export async function installTestEnv(deps: Partial<KestrixDeps> = {}): Promise<void> {
  installKestrixEnv({ preferences: new MemoryStore(), secureStore: new MemoryStore(), device: testDevice(), log: () => undefined, ...deps });
  await kestrixEnv().prefs.open();
}
