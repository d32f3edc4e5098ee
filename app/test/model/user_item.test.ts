/*
 * Checks the signed-in user record through its whole life: restored from the key-value store,
 * replaced by a login, cleared by a logout and built from JSON. The static accessors of UserItem
 * read whichever Session is installed, so a new one is installed before each test over its own
 * store, error recorder and event bus. Login, logout and restore change the record in memory and
 * announce it on the bus, while the store is written through promises. Tests therefore flush
 * before they look at the stored text.
 */
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSession, LOCAL_USER_KEY, Session, UserItem, UserItemFormatError } from '../../src/model/user_item';
import { Event, EventBus } from '../../src/util/eventbus_util';
import { MemoryStore, fakeErrors, flush } from '../support/fakes';

let store: MemoryStore;
let events: EventBus;
let errors: ReturnType<typeof fakeErrors>;
/**
 * Counts loginStatusChanged events on the current bus, which lets a test prove that a failed
 * restore announced nothing.
 */
let announcements: number;

beforeEach(() => {
  store = new MemoryStore();
  errors = fakeErrors();
  events = new EventBus(errors);
  announcements = 0;
  events.on(Event.loginStatusChanged, () => announcements++);
  installSession(new Session({ store, bus: events, errors }));
});
// Takes the session out again so that no later code can read this test's user by accident; reading
// without a session throws.
afterEach(() => installSession(undefined));

describe('the installed session', () => {
  it('is what the accessors read; none installed is a fault that names it', () => {
    installSession(undefined);
    // The read sits inside an arrow function because currentUser is a getter that throws while it
    // is being evaluated.
    expect(() => UserItem.currentUser).toThrow(/the session is not installed/);
    const session = new Session({ store, bus: events, errors });
    installSession(session);
    session.login(new UserItem('tok-9'));
    expect(UserItem.currentUser).toBe(session.user);
    expect(session.token).toBe('tok-9');
  });

  it('reports a save the store refused, and stays signed in', async () => {
    // Replaces the method on this one store object. The refusal comes as a rejected promise, so
    // login itself returns normally and the error turns up later in the recorder.
    store.set = () => Promise.reject(new Error('store full'));
    UserItem.login(new UserItem('tok-1'));
    await flush();
    expect(UserItem.isLogin).toBe(true);
    expect(errors.reports.map((r) => r.doing)).toEqual(['saving the signed-in user']);
  });
});

describe('UserItem.setupLocalUser', () => {
  it('on a first start stores the empty record with every key null', async () => {
    expect(await UserItem.setupLocalUser()).toBe(true);
    await flush();
    expect(UserItem.isLogin).toBe(false);
    // Comparing the text fixes the key order too, and shows that unset fields are written as null
    // instead of being left out.
    expect(store.values.get(LOCAL_USER_KEY)).toBe('{"token":null,"user_id":null,"expiretime":null,"expires_in":null}');
    expect(announcements).toBe(1);
  });

  it('restores a stored sign-in and keeps a 64-bit user id exactly', async () => {
    // The id is 2^53 + 1, the first whole number a double cannot hold: it would turn into
    // 9007199254740992. The text comparison at the end would expose that.
    store.values.set(LOCAL_USER_KEY, '{"token":"tok-abc","user_id":9007199254740993,"expiretime":1700000000,"expires_in":7200}');
    await UserItem.setupLocalUser();
    await flush();
    expect(UserItem.isLogin).toBe(true);
    expect(UserItem.currentUser.token).toBe('tok-abc');
    expect(UserItem.currentUser.expires_in).toBe(7200);
    expect(store.values.get(LOCAL_USER_KEY)).toBe('{"token":"tok-abc","user_id":9007199254740993,"expiretime":1700000000,"expires_in":7200}');
  });

  // The first text fails in the parser. The others are valid JSON but no user record, either
  // because one field has the wrong kind or because the top-level value is not an object.
  it.each([
    { name: 'text that is not JSON', text: '{"token":' },
    { name: 'a token that is a number', text: '{"token":12345}' },
    { name: 'a user id that is text', text: '{"token":"tok","user_id":"7"}' },
    { name: 'a fractional expiry', text: '{"token":"tok","expiretime":1.5}' },
    { name: 'a list', text: '["tok"]' },
    { name: 'null', text: 'null' },
  ])('leaves the user signed out and the text untouched for $name', async ({ text }) => {
    store.values.set(LOCAL_USER_KEY, text);
    expect(await UserItem.setupLocalUser()).toBe(false);
    await flush();
    expect(UserItem.isLogin).toBe(false);
    // Unlike a first start, a failed restore does not write the empty record over what is stored.
    expect(store.values.get(LOCAL_USER_KEY)).toBe(text);
    expect(announcements).toBe(0);
  });

  it('resolves signed out when the secure store cannot be read', async () => {
    store.failReads = true;
    // A failed read gives false and no rejection, so a caller awaiting the setup needs no catch
    // for it.
    await expect(UserItem.setupLocalUser()).resolves.toBe(false);
    expect(UserItem.isLogin).toBe(false);
  });
});

describe('UserItem.isLogin', () => {
  // The boundary lies between one and two characters: "a" does not count as signed in, "ab" does.
  it.each([
    { token: null, expected: false },
    { token: '', expected: false },
    { token: 'a', expected: false },
    { token: 'ab', expected: true },
    { token: 'abcdef', expected: true },
  ])('token $token -> $expected', ({ token, expected }) => {
    UserItem.login(new UserItem(token));
    expect(UserItem.isLogin).toBe(expected);
    expect(UserItem.currentUser.isLogin).toBe(expected);
  });
});

describe('UserItem.login and logout', () => {
  it('login replaces the record before announcing it and saves it', async () => {
    // Starts as undefined, which differs from the null token of an empty record, so a listener
    // that never ran cannot pass for one that saw the old user.
    let seen: string | null | undefined;
    events.on(Event.loginStatusChanged, () => {
      seen = UserItem.currentUser.token;
    });
    UserItem.login(new UserItem('tok-1', 5));
    await flush();
    expect(seen).toBe('tok-1');
    expect(store.values.get(LOCAL_USER_KEY)).toBe('{"token":"tok-1","user_id":5,"expiretime":null,"expires_in":null}');
  });

  it('logout while signed out still announces the empty record, and removes the key', async () => {
    store.values.set(LOCAL_USER_KEY, 'left over');
    const seen: unknown[] = [];
    events.on(Event.loginStatusChanged, () => seen.push(UserItem.currentUser.toJson()));
    UserItem.logout();
    // Checked before the flush: logout asks the store to remove the key within its own call.
    expect(store.ops).toEqual(['remove LOCAL_USER_KEY']);
    await flush();
    expect(seen).toEqual([{ token: null, user_id: null, expiretime: null, expires_in: null }]);
    expect(store.values.has(LOCAL_USER_KEY)).toBe(false);
    expect(UserItem.currentUser.toJson()).toEqual({ token: null, user_id: null, expiretime: null, expires_in: null });
  });
});

describe('UserItem.fromJson', () => {
  it('reads a login answer parsed with exact numbers', () => {
    // This parser wraps numbers in LosslessNumber, yet small integers come back from toJson as
    // plain numbers. The unknown key "extra" is dropped.
    const user = UserItem.fromJson(parse('{"token":"t0k","user_id":12,"expiretime":1700000000,"expires_in":86400,"extra":true}'));
    expect(user.toJson()).toEqual({ token: 't0k', user_id: 12, expiretime: 1700000000, expires_in: 86400 });
  });

  it('keeps an integer beyond a double in its written form', () => {
    const user = UserItem.fromJson({ token: 'tt', user_id: new LosslessNumber('123456789012345678901') });
    expect(stringify(user.toJson())).toBe('{"token":"tt","user_id":123456789012345678901,"expiretime":null,"expires_in":null}');
  });

  it('names the field of the wrong kind', () => {
    // "3.0" is whole in value but not written as an integer, and the written form decides.
    expect(() => UserItem.fromJson({ token: 'tt', expires_in: new LosslessNumber('3.0') })).toThrow(UserItemFormatError);
    expect(() => UserItem.fromJson({ token: 'tt', expires_in: new LosslessNumber('3.0') })).toThrow(/expires_in/);
  });
});
