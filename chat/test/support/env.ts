// The chat for tests: stores in memory, a device without platform services, a silent log, and a sink that
// keeps what it is told.
import { KestrixKefu, type KestrixChat, type KestrixDeps, type KestrixDevice, type KestrixPlatform } from '@nq/chat';
import { MemoryStore, makeKestrixChat } from '@nq/chat/testing';
import type { ErrorSink } from '@nq/screen';

export function testDevice(platform: KestrixPlatform = 'android'): KestrixDevice {
  return {
    platform,
    androidInfo: () => Promise.reject(new Error('no device information here')),
    iosInfo: () => Promise.reject(new Error('no device information here')),
    locale: () => Promise.resolve(null),
    packageInfo: () => Promise.reject(new Error('no package information here')),
  };
}

/** A sink that keeps each report. */
export function recordingSink(): ErrorSink & { reports: { error: unknown; doing: string }[] } {
  const reports: { error: unknown; doing: string }[] = [];
  return { reports, report: (error, doing) => void reports.push({ error, doing }) };
}

/**
 * A chat on empty stores (unless given), the test device and a silent log, installed so that the facade
 * serves it; its preferences are opened.
 */
export async function testChat(deps: Partial<KestrixDeps> = {}): Promise<KestrixChat> {
  const chat = makeKestrixChat({ preferences: new MemoryStore(), secureStore: new MemoryStore(), device: testDevice(), ...deps });
  KestrixKefu.install(chat);
  await chat.prefs.open();
  return chat;
}
