/*
 * Runs the visitor login started by KestrixKefu.init over HTTP against a chat-service double: find
 * or register a visitor, get a token, start the live link, report the device. A test seeds the
 * plain and secure stores, starts the chat, waits for the chain to end, and then compares the
 * double's recorded requests with the stores and the log. The server, the log lines and the link
 * counter are shared variables renewed before each test. init returns before the chain has run, so
 * its results can be checked only after a wait. The profile tests go on from there, up to a new
 * registration when the profile is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestrixKefu, KestrixMqtt, type KestrixDeps, type KestrixDevice, type KestrixPlatform } from '@nq/chat';
import { MemoryStore, makeKestrixChat } from '@nq/chat/testing';
import { CHAT_DEV_CLIENT_CREDENTIAL, CHAT_DEV_SUBDOMAIN, startChatService, type ChatServiceServer } from '../../src/index';

// The chat's visitor login against the chat-service double, over real HTTP on loopback.

let server: ChatServiceServer;
/**
 * chainEnded searches these lines for a failed login, so a line left from an earlier test would
 * end its wait too soon.
 */
let logLines: string[];
/**
 * Counts calls of connectWhenDown, not connections that were made.
 */
let mqttStarts: number;

beforeEach(async () => {
  // Port 0 lets the system choose a free port; the address actually used is in server.url.
  server = await startChatService({ port: 0 });
  logLines = [];
  mqttStarts = 0;
  // The live link is counted, not started: no broker is asked here.
  vi.spyOn(KestrixMqtt.prototype, 'connectWhenDown').mockImplementation(() => {
    // The spy sits on the prototype, so it counts for whichever instance the chat creates.
    // Returning true tells the caller that the link is up or on its way.
    mqttStarts += 1;
    return true;
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The installed chat is shared by the whole module, so it is taken out here; otherwise the next
  // test could reach a chat whose server is closed.
  KestrixKefu.install(undefined);
  await server.close();
});

/**
 * Both systems' details are offered whatever the platform is, so the platform value alone decides
 * which report is sent. The values recur literally in the expected report bodies below.
 */
function device(platform: KestrixPlatform): KestrixDevice {
  return {
    platform,
    androidInfo: () => Promise.resolve({ sdkInt: 34, release: '14', model: 'Pixel 8', brand: 'google' }),
    iosInfo: () => Promise.resolve({ systemName: 'iOS', systemVersion: '17.5', name: '小明的 iPhone', machine: 'iPhone15,2' }),
    locale: () => Promise.resolve('zh-CN'),
    packageInfo: () => Promise.resolve({ appName: '文乐', version: '1.2.0', buildNumber: '120' }),
  };
}

interface Start {
  plain: MemoryStore;
  secure: MemoryStore;
}

/** What the chat is given: the test's stores, a device, the double's address; its trace and its errors go to `logLines`. */
function deps(plain: MemoryStore, secure: MemoryStore, platform: KestrixPlatform, settings: KestrixDeps['settings'] = {}): KestrixDeps {
  // The given settings are spread after serviceUrl, so a test can add a setting or replace the
  // address.
  return {
    preferences: plain,
    secureStore: secure,
    device: device(platform),
    settings: { serviceUrl: server.url, ...settings },
    log: (line) => logLines.push(line),
    errors: { report: (error, doing) => void logLines.push(`${doing} failed: ${error instanceof Error ? error.message : String(error)}`) },
  };
}

/**
 * Without stored values this is a first start. It waits for init alone and hands back the stores,
 * so that a test can inspect what the chain writes into them later.
 */
async function start(stored: { plain?: Record<string, string>; secure?: Record<string, string> } = {}, platform: KestrixPlatform = 'android'): Promise<Start> {
  const plain = new MemoryStore(stored.plain);
  const secure = new MemoryStore(stored.secure);
  await KestrixKefu.init(deps(plain, secure, platform));
  return { plain, secure };
}

const requests = () => server.service.state.requests;
/**
 * Leaves the query out, so that a sequence of requests can be compared without its parameters.
 */
const paths = () => requests().map((r) => `${r.method} ${r.path}`);
/**
 * Holds the reports the double accepted. A refused report appears in requests() but not here.
 */
const reports = () => server.service.state.deviceReports;

async function chainEnded(): Promise<void> {
  // The chain ends with an accepted device report or with a logged login failure, and either one
  // stops the wait. Runs that give neither, such as platform "other" or a refused union id, need a
  // condition of their own.
  await vi.waitFor(() => expect(reports().length + logLines.filter((l) => l.includes('login failed')).length).toBeGreaterThan(0));
  // Preference writes may still be pending when the last request is in, so they are waited for
  // before a test reads the store maps.
  await KestrixKefu.chat().prefs.flushed();
}

describe('visitor login chain', () => {
  it('first start registers a visitor, signs it in with its name as password, starts MQTT and reports the device', async () => {
    const { plain, secure } = await start();
    // init completes before anything has been answered.
    expect(requests()).toHaveLength(0);
    await chainEnded();

    // Each step needs the one before it: the token request uses the name just registered, and the
    // report carries the token just received.
    expect(paths()).toEqual(['GET /visitor/api/username', 'POST /oauth/token', 'POST /api/fingerprint2/android/deviceInfo']);
    const [register, token, report] = requests();
    expect(register?.rawQuery).toBe(`subDomain=${CHAT_DEV_SUBDOMAIN}&client=wenlo_android`);
    expect(register?.headers['content-type']).toBe('application/json');
    expect(register?.headers['authorization']).toBeUndefined();

    const visitor = [...server.service.state.visitors.values()][0];
    expect(visitor).toBeDefined();
    // The Basic credential identifies the client, not the visitor. The visitor is named in the
    // form body, with the user name sent as the password too.
    expect(token?.headers['authorization']).toBe(`Basic ${CHAT_DEV_CLIENT_CREDENTIAL}`);
    expect(token?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(token?.body).toBe(`username=${visitor?.username}&password=${visitor?.username}&grant_type=password&scope=all`);

    const storedToken = secure.map.get('kestrix_accessToken');
    // Requires a real value of at least 20 characters, so that the log check further down looks
    // for something meaningful.
    expect(storedToken).toMatch(/.{20,}/);
    expect(report?.headers['authorization']).toBe(`Bearer ${storedToken}`);
    expect(mqttStarts).toBe(1);

    // The profile in plain preferences; the name (also the password) and the token only in the secure store.
    expect(Object.fromEntries(plain.map)).toMatchObject({
      kestrix_uid: visitor?.uid,
      kestrix_nickname: visitor?.nickname,
      kestrix_avatar: visitor?.avatar,
      kestrix_description: visitor?.description,
      kestrix_subDomain: visitor?.subDomain,
      kestrix_role: 'ROLE_VISITOR',
      kestrix_isLogin: 'true',
    });
    expect(secure.map.get('kestrix_username')).toBe(visitor?.username);
    expect(plain.map.has('kestrix_username')).toBe(false);
    expect(plain.map.has('kestrix_accessToken')).toBe(false);
    // Neither the token nor the password reaches the log.
    expect(logLines.join('\n')).not.toContain(storedToken);
    expect(logLines.join('\n')).not.toContain(visitor?.username);
  });

  it('a stored user name signs in again without registering, and wins over a stored union id', async () => {
    const visitor = server.service.addVisitor({});
    // The union id leads to the same visitor, so the uid alone would not tell which identity was
    // used; the request paths do.
    server.service.state.unionIds.set('union-1', visitor.uid);
    await start({ plain: { kestrix_unionid: 'union-1' }, secure: { kestrix_username: visitor.username } });
    await chainEnded();
    expect(paths()).toEqual(['POST /oauth/token', 'POST /api/fingerprint2/android/deviceInfo']);
    expect(requests()[0]?.body).toBe(`username=${visitor.username}&password=${visitor.username}&grant_type=password&scope=all`);
    expect(reports()[0]?.uid).toBe(visitor.uid);
  });

  it('a stored union id alone takes the union-id grant and does not write the role', async () => {
    const visitor = server.service.addVisitor({});
    server.service.state.unionIds.set('o6_bmasdasdsad6_2sgVt7hMZOPfL', visitor.uid);
    const { plain, secure } = await start({ plain: { kestrix_unionid: 'o6_bmasdasdsad6_2sgVt7hMZOPfL' } });
    await chainEnded();
    expect(paths()).toEqual(['POST /wechat/token', 'POST /api/fingerprint2/android/deviceInfo']);
    expect(requests()[0]?.body).toBe('unionid=o6_bmasdasdsad6_2sgVt7hMZOPfL&grant_type=wechat&scope=all');
    expect(requests()[0]?.headers['authorization']).toBe(`Basic ${CHAT_DEV_CLIENT_CREDENTIAL}`);
    // Both flags are written on this way, while the role, which a password sign-in stores as
    // ROLE_VISITOR, stays absent.
    expect(plain.map.get('kestrix_isLogin')).toBe('true');
    expect(plain.map.get('kestrix_isAuthenticated')).toBe('true');
    expect(plain.map.has('kestrix_role')).toBe(false);
    expect(secure.map.get('kestrix_accessToken')).toBeTruthy();
    expect(mqttStarts).toBe(1);
  });

  it('a failed token request ends the chain: no MQTT start, no device report', async () => {
    const { plain, secure } = await start({ secure: { kestrix_username: 'never-registered' } });
    // No report is accepted here; the wait ends through the logged login failure.
    await chainEnded();
    expect(paths()).toEqual(['POST /oauth/token']);
    expect(mqttStarts).toBe(0);
    expect(reports()).toHaveLength(0);
    expect(secure.map.has('kestrix_accessToken')).toBe(false);
    // The flag is written before the reply is examined.
    expect(plain.map.get('kestrix_isLogin')).toBe('true');
    expect(logLines.some((line) => line.includes('visitor login failed') && line.includes('access_token'))).toBe(true);
  });

  it('a union id the service refuses stores nothing; the chain goes on without a token and MQTT does not start', async () => {
    const { plain, secure } = await start({ plain: { kestrix_unionid: 'unknown-union' } });
    // A refused union id is no failure: the device report still goes out, and the service refuses it.
    await vi.waitFor(() => expect(paths()).toEqual(['POST /wechat/token', 'POST /api/fingerprint2/android/deviceInfo']));
    // chainEnded would not return here, as there is neither an accepted report nor a login failure
    // line. The test waits for the two requests instead and then for the writes.
    await KestrixKefu.chat().prefs.flushed();
    // Differs from a failed password sign-in, which leaves kestrix_isLogin set to true.
    expect(plain.map.has('kestrix_isLogin')).toBe(false);
    expect(plain.map.has('kestrix_isAuthenticated')).toBe(false);
    expect(secure.map.has('kestrix_accessToken')).toBe(false);
    expect(reports()).toHaveLength(0);
    expect(mqttStarts).toBe(0);
  });
});

describe('device report', () => {
  it('the Android report carries its members in order, the SDK level as a number', async () => {
    await start();
    await chainEnded();
    const body = requests().at(-1)?.body ?? '';
    // Comparing the text, not a parsed object, pins the member order and the types: sdkVersion is
    // the number 34, osVersion the string "14". The package's version 1.2.0 goes into appVersion
    // and its build number 120 into appVersionName.
    expect(body).toBe(
      '{"sdkVersion":34,"osVersion":"14","deviceModel":"Pixel 8","brand":"google","language":"zh-CN","appVersion":"1.2.0","appVersionName":"120","client":"wenlo_android"}',
    );
  });

  it('the iOS report carries a null appCountry and the iOS client type', async () => {
    await start({}, 'ios');
    await chainEnded();
    expect(requests()[0]?.rawQuery).toBe(`subDomain=${CHAT_DEV_SUBDOMAIN}&client=wenlo_ios`);
    expect(requests().at(-1)?.path).toBe('/api/fingerprint2/ios/deviceInfo');
    // JSON.stringify drops undefined members but writes null, so appCountry has to be null to
    // appear at all. The device's name becomes deviceName and its machine becomes deviceModel.
    expect(requests().at(-1)?.body).toBe(
      '{"os":"iOS","osVersion":"17.5","deviceName":"小明的 iPhone","deviceModel":"iPhone15,2","appName":"文乐","appVersion":"1.2.0","language":"zh-CN","appCountry":null,"client":"wenlo_ios"}',
    );
  });

  it('another platform logs in and sends no report', async () => {
    await start({}, 'other');
    // No report will come to end chainEnded, so the start of the live link marks the end of this
    // login.
    await vi.waitFor(() => expect(mqttStarts).toBe(1));
    expect(requests()[0]?.rawQuery).toContain('client=wenlo_web');
    expect(paths()).toEqual(['GET /visitor/api/username', 'POST /oauth/token']);
  });
});

describe('getProfile', () => {
  it('fetches the profile with the token, stores it and a missing mobile as ""', async () => {
    const { plain } = await start();
    await chainEnded();
    const user = await KestrixKefu.getProfile();
    const visitor = [...server.service.state.visitors.values()][0];
    expect(user.uid).toBe(visitor?.uid);
    const request = requests().at(-1);
    expect(`${request?.method} ${request?.path}?${request?.rawQuery}`).toBe('GET /api/user/profile/simple?client=wenlo_android');
    expect(request?.headers['content-type']).toBe('application/json');
    await KestrixKefu.chat().prefs.flushed();
    // The empty string is stored, so the key exists even for a visitor without a mobile number.
    expect(plain.map.get('kestrix_mobile')).toBe('');
    expect(logLines.some((line) => line.startsWith('responseJson '))).toBe(true);
  });

  it.each([
    ['a stored visitor the restarted service no longer knows', true],
    ['a token the service does not know', false],
  ])('%s: the profile answers 401, a visitor is registered afresh and signed in, and the profile is the new one', async (_case, restart) => {
    // In the second case the first login fails and leaves no token; in the first case it succeeds
    // and its visitor is then forgotten.
    const { plain } = await start(restart ? {} : { secure: { kestrix_username: 'never-registered' } });
    await chainEnded();
    const before = [...server.service.state.visitors.values()].map((v) => v.uid);
    if (restart) {
      // Visitors and tokens are both cleared, as a restart with empty memory would do, while the
      // chat keeps its stored name and token.
      server.service.state.visitors.clear();
      server.service.state.tokens.clear();
    }
    // The first login counts one start in the restart case and none in the other, so the new
    // sign-in is measured against this value: 1 becomes 2, or 0 becomes 1.
    const starts = mqttStarts;
    // After the 401 this single call registers, signs in and asks for the profile again before it
    // resolves.
    const user = await KestrixKefu.getProfile();
    // A Map keeps insertion order, so the last value is the visitor registered most recently.
    const fresh = [...server.service.state.visitors.values()].at(-1);
    expect(user.uid).toBe(fresh?.uid);
    expect(before).not.toContain(user.uid);
    // The device report of the new sign-in goes out beside the second profile request.
    expect(
      paths()
        .slice(-5)
        .filter((p) => !p.includes('deviceInfo')),
    ).toEqual(['GET /api/user/profile/simple', 'GET /visitor/api/username', 'POST /oauth/token', 'GET /api/user/profile/simple']);
    await KestrixKefu.chat().prefs.flushed();
    expect(plain.map.get('kestrix_uid')).toBe(user.uid);
    expect(mqttStarts).toBe(starts + 1);
  });

  it('a refused visitor whose new registration fails as well fails the profile with its reason', async () => {
    const stores = await start();
    await chainEnded();
    // Makes the stored token unknown, so that the first profile request is refused and a
    // registration is tried.
    server.service.state.visitors.clear();
    server.service.state.tokens.clear();
    // The same visitor, on a chat whose registrations the service refuses.
    const { plain, secure } = stores;
    // Shares the stores of the finished login, so the refusing chat holds the same name and token
    // and differs only in its subDomain.
    const refusing = makeKestrixChat(deps(plain, secure, 'android', { subDomain: '000000000000000' }));
    KestrixKefu.install(refusing);
    // This chat is installed directly and does not pass through init, so its preferences are
    // opened by hand before getProfile.
    await refusing.prefs.open();
    await expect(KestrixKefu.getProfile()).rejects.toThrow('reply.data: expected an object, got null');
    // The failed registration is the last request: no token is asked for and the profile is not
    // tried again.
    expect(paths().slice(-2)).toEqual(['GET /api/user/profile/simple', 'GET /visitor/api/username']);
  });
});
