/*
 * Checks the chat package's small helpers by their exact output: client names, time texts, ids,
 * query strings, the guarded live connection and a receipt's fields. Tests that depend on stored
 * values or the platform build a chat over an in-memory store, while the others call the helpers
 * directly. Clock and random source are passed in where a result must be predictable.
 */
import { describe, expect, it } from 'vitest';
import { ExtraParam, KestrixUtils, KestrixUuid, type KestrixChat, type KestrixPlatform } from '@nq/chat';
import { MemoryStore } from '@nq/chat/testing';
import { encodeParams } from '../src/http/query';
import { testChat, testDevice } from './support/env';

function env(platform: KestrixPlatform, stored: Record<string, string> = {}): Promise<KestrixChat> {
  return testChat({ preferences: new MemoryStore(stored), device: testDevice(platform) });
}

describe('client type', () => {
  it.each([
    ['android', undefined, 'wenlo_android'],
    ['ios', undefined, 'wenlo_ios'],
    ['other', undefined, 'wenlo_web'],
    ['android', 'ROLE_VISITOR', 'wenlo_android'],
    ['android', 'ROLE_ADMIN', 'wenlo_android_school'],
    ['ios', '', 'wenlo_ios_school'],
  ] as const)('%s with role %s gives %s', async (platform, role, client) => {
    // Without a role the key is left out of the store altogether. That and ROLE_VISITOR give the
    // plain name, while ROLE_ADMIN adds the school ending.
    const chat = await env(platform, role === undefined ? {} : { kestrix_role: role });
    expect(KestrixUtils.getClient(chat)).toBe(client);
  });
});

describe('getTimeDuration', () => {
  // Builds a local time from its parts; the month drops by one because Date counts months from
  // zero.
  const now = (text: string): Date => {
    const [d, t] = text.split(' ');
    const [y, mo, da] = (d ?? '').split('-').map(Number);
    const [h, mi] = (t ?? '0:0').split(':').map(Number);
    return new Date(y ?? 0, (mo ?? 1) - 1, da ?? 1, h ?? 0, mi ?? 0);
  };
  // Calendar fields decide, not the time elapsed: one minute across New Year is already a year,
  // and 2 days 23 hours count as 3 days. A time equal to now is an error too, and the same day
  // gives the clock time with no leading zero on the hour.
  it.each([
    ['2024-05-10 12:01:00', '2024-05-10 12:00', 'time error'],
    ['2024-05-10 12:00:00', '2024-05-10 12:00', 'time error'],
    ['2023-12-31 23:59:00', '2024-01-01 00:00', '1年前'],
    ['2024-01-31 10:00:00', '2024-02-01 10:00', '1月前'],
    ['2024-05-07 10:00:00', '2024-05-10 09:00', '3天前'],
    ['2024-05-10 09:05:00', '2024-05-10 12:00', '9:05'],
    ['2024-05-10 14:30:00', '2024-05-10 18:00', '14:30'],
  ])('%s read at %s gives %s', (timestamp, at, expected) => {
    expect(KestrixUtils.getTimeDuration(timestamp, now(at))).toBe(expected);
  });

  // Date would roll 30 February 2024 over to 1 March, so impossible dates have to be refused
  // explicitly.
  it.each(['', 'yesterday', '2024-13-01 10:00:00', '2024-02-30 10:00:00', '2024-05-10 25:00:00'])('fails on "%s"', (text) => {
    expect(() => KestrixUtils.getTimeDuration(text)).toThrow('not a date and time');
  });

  it('formats now as yyyy-MM-dd HH:mm:ss', () => {
    expect(KestrixUtils.formatedDateNow(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});

describe('KestrixUuid', () => {
  it('generates version-4 ids from the secure random source', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const id = KestrixUuid.generateV4();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(200);
  });

  it('lays the drawn bits out in their order', () => {
    // Each draw takes 4 bytes; the source hands out 0x01, 0x02, ... as little-endian words.
    let n = 0;
    const id = KestrixUuid.generateV4((bytes) => {
      n += 1;
      // A different number per draw makes the order visible in the id. The variant digit is drawn
      // first although it stands in the fourth group, so reordering the draws breaks this.
      bytes.set([n, 0, 0, 0]);
      return bytes;
    });
    // v = 1 & 3 = 1 -> "9"; then g1..g3 = 2,3,4; g4 = 5; g5 = 6; g6..g8 = 7,8,9.
    expect(id).toBe('00020003-0004-4005-9006-000700080009');
  });

  it('pads without cutting', () => {
    // The width is a minimum in hex digits: a longer number keeps them all, so callers must limit
    // the value themselves.
    expect(KestrixUuid._printDigits(10, 4)).toBe('000a');
    expect(KestrixUuid._printDigits(0x12345, 4)).toBe('12345');
  });
});

describe('query encoding', () => {
  // Pairs keep their order, and an undefined value leaves the bare key without an equals sign. A
  // space becomes a plus, so a real plus must be escaped.
  it.each([
    [
      [
        ['subDomain', '201809291516581'],
        ['client', 'wenlo_android'],
      ],
      'subDomain=201809291516581&client=wenlo_android',
    ],
    [
      [
        ['a', ''],
        ['b', undefined],
        ['c', '1'],
      ],
      'a&b&c=1',
    ],
    [
      [
        ['q', '人工 客服'],
        ['x', 'a+b&c=d/e~f'],
      ],
      'q=%E4%BA%BA%E5%B7%A5+%E5%AE%A2%E6%9C%8D&x=a%2Bb%26c%3Dd%2Fe~f',
    ],
  ] as const)('%j -> %s', (params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

describe('mqttConnect', () => {
  // The first starter would answer true, so false with no calls shows that the login check comes
  // first. Once logged in, the starter's own answer is returned.
  it.each([
    ['no visitor has logged in', {}, () => true, false, 0],
    ['logged in, an attempt starts', { kestrix_isLogin: 'true' }, () => true, true, 1],
    ['logged in, no attempt could start', { kestrix_isLogin: 'true' }, () => false, false, 1],
  ] as [string, Record<string, string>, () => boolean, boolean, number][])('%s', async (_name, stored, starter, expected, calls) => {
    const chat = await env('android', stored);
    let starts = 0;
    const live = {
      connectWhenDown: () => {
        starts += 1;
        return starter();
      },
    };
    expect(KestrixUtils.mqttConnect(chat.prefs, live)).toBe(expected);
    expect(starts).toBe(calls);
  });
});

it('ExtraParam keeps the receipt values', () => {
  // Spreading copies the instance's own fields into a plain object.
  expect({ ...new ExtraParam('m1', 'read') }).toEqual({ mid: 'm1', status: 'read' });
});
