/*
 * Checks the package's static face and the preferences beneath it. The facade is read through
 * static calls, so each of its tests first awaits `testChat`, which sets up the chat those calls
 * answer for. The preferences answer from memory and write to two stores behind it, one plain and
 * one secure, so tests await `flushed` before looking into a store.
 */
import { describe, expect, it } from 'vitest';
import { KestrixKefu } from '@nq/chat';
import { DEVELOPMENT_SETTINGS, MemoryStore } from '@nq/chat/testing';
import { KestrixPreferences } from '../src/kestrix_preferences';
import { recordingSink, testChat, testDevice } from './support/env';

describe('facade', () => {
  it('the notification settings read true on a store that never had them', async () => {
    await testChat({ device: testDevice('other') });
    expect([KestrixKefu.getPlayAudioOnSendMessage(), KestrixKefu.getVibrateOnReceiveMessage(), KestrixKefu.getPlayAudioOnReceiveMessage()]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a stored false is read as false', async () => {
    // Preferences are stored as text, and the string "false" is truthy in JavaScript, so the
    // getter has to interpret the text and not just test for a value.
    await testChat({ preferences: new MemoryStore({ vibrateOnReceiveMessage: 'false' }), device: testDevice('other') });
    expect(KestrixKefu.getVibrateOnReceiveMessage()).toBe(false);
  });

  it('the workgroup chat is opened with the workgroup id twice, "workGroup", "Wenlo" and two empty texts', async () => {
    await testChat();
    const wid = DEVELOPMENT_SETTINGS.workGroupId;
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
    // Read before `flushed`, so the value can only come from memory.
    expect(prefs.getString('kestrix_accessToken')).toBe('t0k3n');
    await prefs.flushed();
    // Exact comparisons: the token and the username must be in the secure store and in no other,
    // while the uid goes to the plain one.
    expect(Object.fromEntries(plain.map)).toEqual({ kestrix_uid: '42' });
    expect(Object.fromEntries(secure.map)).toEqual({ kestrix_accessToken: 't0k3n', kestrix_username: 'visitor-1' });
  });

  it('a store that fails to read or write loses nothing in memory and reports the key only', async () => {
    const sink = recordingSink();
    // Serves as both stores. Reads and writes reject, so `open` meets failing reads and
    // `setString` a failing write, and neither may throw.
    const broken = { get: () => Promise.reject(new Error('locked')), set: () => Promise.reject(new Error('full')), remove: () => Promise.resolve() };
    const prefs = new KestrixPreferences(broken, broken, sink);
    await prefs.open();
    prefs.setString('kestrix_accessToken', 'secret-value');
    await prefs.flushed();
    expect(prefs.getString('kestrix_accessToken')).toBe('secret-value');
    expect(sink.reports.map((r) => r.doing)).toContain('kestrix: storing preference kestrix_accessToken');
    expect(sink.reports.map((r) => r.doing)).toContain('kestrix: reading preference kestrix_accessToken');
    // The error is turned into text first because `JSON.stringify` renders an Error as `{}`, which
    // would hide a value leaked through its message.
    expect(JSON.stringify(sink.reports.map((r) => [String(r.error), r.doing]))).not.toContain('secret-value');
  });
});
