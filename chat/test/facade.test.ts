/*
 * Checks the static calls on KestrixKefu for notification settings and chat route arguments, and
 * the preferences under them. Preferences are read synchronously from memory, so a test opens them
 * first; writes reach the two backing stores later, and flushed() waits for that.
 */
import { describe, expect, it } from 'vitest';
import { KestrixKefu } from '../src/index';
import { KestrixPreferences } from '../src/kestrix_preferences';
import { MemoryStore, installKestrixEnv, kestrixEnv, kestrixSettings } from '../src/testing';

/**
 * The lookups for platform details reject, so a test here would fail if the code under it came to
 * depend on them.
 */
const device = {
  platform: 'other' as const,
  androidInfo: () => Promise.reject(new Error('-')),
  iosInfo: () => Promise.reject(new Error('-')),
  locale: () => Promise.resolve(null),
  packageInfo: () => Promise.reject(new Error('-')),
};

describe('facade', () => {
  // With empty stores each setting falls back to true, so a missing key means switched on.
  it('the notification settings read true on a store that never had them', async () => {
    installKestrixEnv({ preferences: new MemoryStore(), secureStore: new MemoryStore(), device, log: () => undefined });
    await kestrixEnv().prefs.open();
    expect([KestrixKefu.getPlayAudioOnSendMessage(), KestrixKefu.getVibrateOnReceiveMessage(), KestrixKefu.getPlayAudioOnReceiveMessage()]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a stored false is read as false', async () => {
    // Settings are stored as text, so 'false' has to be compared as a word; as a non-empty string
    // it would count as true.
    installKestrixEnv({ preferences: new MemoryStore({ vibrateOnReceiveMessage: 'false' }), secureStore: new MemoryStore(), device, log: () => undefined });
    await kestrixEnv().prefs.open();
    expect(KestrixKefu.getVibrateOnReceiveMessage()).toBe(false);
  });

  it('the workgroup chat is opened with the workgroup id twice, "workGroup", "Wenlo" and two empty texts', () => {
    const wid = kestrixSettings().workGroupId;
    expect(wid).toMatch(/^\d{15}$/);
    expect(KestrixKefu.chatRouteArgs()).toEqual({ wid, aid: wid, type: 'workGroup', title: 'Wenlo', commodity: '', presetText: '' });
  });
});

describe('preferences', () => {
  it('serve writes at once and keep secrets out of the plain store', async () => {
    const plain = new MemoryStore();
    const secure = new MemoryStore();
    const prefs = new KestrixPreferences(plain, secure);
    await prefs.open();
    prefs.setString('kestrix_accessToken', 't0k3n');
    prefs.setString('kestrix_username', 'visitor-1');
    prefs.setString('kestrix_uid', '42');
    expect(prefs.getString('kestrix_accessToken')).toBe('t0k3n');
    await prefs.flushed();
    // The key decides the store: the token and the username go to the secure one, the uid to the
    // plain one.
    expect(Object.fromEntries(plain.map)).toEqual({ kestrix_uid: '42' });
    expect(Object.fromEntries(secure.map)).toEqual({ kestrix_accessToken: 't0k3n', kestrix_username: 'visitor-1' });
  });

  it('a store that fails to read or write loses nothing in memory and logs the key only', async () => {
    const lines: string[] = [];
    // Reads and writes reject while remove succeeds, and the same object serves as both stores, so
    // open and setString each meet a failure.
    const broken = { get: () => Promise.reject(new Error('locked')), set: () => Promise.reject(new Error('full')), remove: () => Promise.resolve() };
    const prefs = new KestrixPreferences(broken, broken, (line) => lines.push(line));
    await prefs.open();
    prefs.setString('kestrix_accessToken', 'secret-value');
    await prefs.flushed();
    expect(prefs.getString('kestrix_accessToken')).toBe('secret-value');
    // The log names the key so that the failure can be traced, while the value stays out of every
    // line.
    expect(lines.some((l) => l.includes('could not store preference kestrix_accessToken'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-value');
  });
});
