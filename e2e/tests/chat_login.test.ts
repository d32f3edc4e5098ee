/// <reference lib="dom" />
// The app's start signs the chat visitor in against the chat-service double.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from '../harness';
import { useHarness } from '../support';

/**
 * Two groups of browser tests share one harness. The first follows a login through the requests
 * and device reports the double has recorded, then through the plain preferences and the secure
 * store in the page, and repeats it after a reload. Its request and report counts are taken before
 * a step and compared as differences, so earlier entries in the double do not matter. The second
 * group writes rows through a hook on the window, reloads, and reads them back both through the
 * hook and straight from IndexedDB.
 */
let harness: Harness;

useHarness((started) => (harness = started));

/**
 * A function, not a value: the harness is looked up at each call, after the callback above has
 * assigned it, so every read sees the double's current state.
 */
const chat = () => harness.server.chat.state;

/**
 * Collects the local storage entries under the "CapacitorStorage." prefix and cuts the prefix off,
 * so "CapacitorStorage.kestrix_uid" comes back as "kestrix_uid". Keys with another prefix, such as
 * "capacitor-storage_", are left out, which keeps the secure store apart from the preferences.
 */
function plainPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Waits until the double has received `count` device reports. */
const deviceReports = (count: number) => expect.poll(() => chat().deviceReports.length, { timeout: 15_000 }).toBe(count);

describe('chat visitor login at start', () => {
  it('registers a visitor, obtains a token and reports the device; a reload signs the same visitor in again', async () => {
    const { page } = await harness.newPage();
    const registrationsBefore = chat().requests.filter((r) => r.path === '/visitor/api/username').length;
    const reportsBefore = chat().deviceReports.length;
    await harness.open(page);
    // The checks below read the double once, without polling, so they depend on this wait for the
    // report.
    await deviceReports(reportsBefore + 1);

    const registrations = chat().requests.filter((r) => r.path === '/visitor/api/username');
    expect(registrations).toHaveLength(registrationsBefore + 1);
    // Anchored at both ends: exactly 15 digits, then the client, in this order and with no further
    // parameter.
    expect(registrations.at(-1)?.rawQuery).toMatch(/^subDomain=\d{15}&client=wenlo_android$/);
    const report = chat().deviceReports.at(-1);
    expect(report?.platform).toBe('android');
    // An array comparison includes the order, so this pins the sequence of the body's fields as
    // well as their names.
    expect(Object.keys(report?.body as object)).toEqual([
      'sdkVersion',
      'osVersion',
      'deviceModel',
      'brand',
      'language',
      'appVersion',
      'appVersionName',
      'client',
    ]);

    // The report's uid leads back to the registered visitor, whose fields are then the expected
    // values for both stores.
    const visitor = [...chat().visitors.values()].find((v) => v.uid === report?.uid);
    expect(visitor).toBeDefined();
    // The profile in the preferences; the user name (the visitor's password) and the token are not among them.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kestrix_isLogin') === 'true');
    const prefs = await plainPreferences(page);
    // A partial match lets other preferences pass, so the two keys that must be absent need their
    // own checks below.
    expect(prefs).toMatchObject({ kestrix_uid: visitor?.uid, kestrix_nickname: visitor?.nickname, kestrix_role: 'ROLE_VISITOR', kestrix_isLogin: 'true' });
    expect(prefs['kestrix_username']).toBeUndefined();
    expect(prefs['kestrix_accessToken']).toBeUndefined();
    // In the browser the secure store is the plugin's own local storage; on the phone it is the Keychain or Keystore.
    const secure = await page.evaluate(() => localStorage.getItem('capacitor-storage_kestrix_username'));
    expect(secure).toBe(visitor?.username);

    // A second start reuses the stored visitor: no new registration, a token request with its name.
    const tokensBefore = chat().requests.filter((r) => r.path === '/oauth/token').length;
    await page.reload();
    await deviceReports(reportsBefore + 2);
    expect(chat().requests.filter((r) => r.path === '/visitor/api/username')).toHaveLength(registrationsBefore + 1);
    const tokens = chat().requests.filter((r) => r.path === '/oauth/token');
    expect(tokens).toHaveLength(tokensBefore + 1);
    // The user name stands in both fields, and the comparison covers the whole body, including the
    // order of its parameters.
    expect(tokens.at(-1)?.body).toBe(`username=${visitor?.username}&password=${visitor?.username}&grant_type=password&scope=all`);
    expect(chat().deviceReports.at(-1)?.uid).toBe(visitor?.uid);
  });
});

describe('chat message store in the browser', () => {
  interface StoreHook {
    insert(fields: Record<string, unknown>): Promise<number>;
    page(topic: string, uid: string, page: number): Promise<Record<string, unknown>[]>;
  }
  // The test build sets the hook at the service start, when the chat gets its database.
  const hook = (page: Page) => page.waitForFunction(() => (window as unknown as { __nqChatStore?: unknown }).__nqChatStore !== undefined);

  it('keeps every message across a reload, in IndexedDB, without a snapshot per message', async () => {
    const { page } = await harness.newPage();
    await harness.open(page);
    await hook(page);
    await page.evaluate(async () => {
      const store = (window as unknown as { __nqChatStore: StoreHook }).__nqChatStore;
      // 25 rows overflow one page of 20, so the read after the reload has to cross a page
      // boundary.
      for (let i = 0; i < 25; i += 1) {
        await store.insert({
          mid: `m-${i}`,
          type: 'text',
          content: `第${i}条`,
          timestamp: `2024-05-10 09:00:${String(i).padStart(2, '0')}`,
          status: 'sending',
          isSend: 1,
          currentUid: 'u1',
          topic: 'topic-1',
          answersText: '',
        });
      }
    });
    await page.reload();
    await hook(page);
    const pages = await page.evaluate(async () => {
      const store = (window as unknown as { __nqChatStore: StoreHook }).__nqChatStore;
      return [await store.page('topic-1', 'u1', 0), await store.page('topic-1', 'u1', 1)];
    });
    // Page 0 holds the newest rows first: m-24 leads it, and the 5 oldest are left for page 1.
    expect(pages.map((p) => p.length)).toEqual([20, 5]);
    expect(pages[0]?.[0]).toMatchObject({ mid: 'm-24', content: '第24条', status: 'sending', isSend: 1 });
    const stored = await page.evaluate(async () => {
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has.
        const open = indexedDB.open('sqlite:kestrix-message-v7.db');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = idb.transaction(['journal', 'snapshot'], 'readonly');
      // The second count is requested only after the first resolves. That works because the
      // promise continues as a microtask of the success event, while the transaction is still
      // active.
      const count = (name: string) =>
        new Promise<number>((resolve) => {
          const req = tx.objectStore(name).count();
          req.onsuccess = () => resolve(req.result);
        });
      return { journal: await count('journal'), snapshots: await count('snapshot') };
    });
    // The create step and 25 inserts, each one record; no snapshot yet.
    expect(stored).toEqual({ journal: 26, snapshots: 0 });
  });
});
