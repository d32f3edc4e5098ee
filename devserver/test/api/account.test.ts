/*
 * Tests the demo API's account endpoints: SMS codes, sign-in, registration, password and phone
 * changes, and cancellation. Most tests build a harness, request a code, read it back with
 * lastCode and pass it to the endpoint under test. Time moves only when a test sets the harness
 * clock, which is how waits and expiry are checked without delay. Tokens are checked through
 * userIdForToken or by calling an endpoint with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoApi } from '../../src/api/index';
import { DEMO_MOBILE, field, harness, int } from './helpers';

/**
 * Has no account at the start, so it can register or take over an account, but cannot sign in.
 */
const NEW_MOBILE = '13912345678';

describe('SMS codes', () => {
  it('prints the code for the phone and event, and refuses another within a minute', async () => {
    const h = harness();
    expect(await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' })).toMatchObject({ code: 1 });
    // The log is where a developer reads the code, so the line must hold the phone, the event and
    // six digits.
    expect(h.log.at(-1)).toMatch(new RegExp(`^短信验证码 ${DEMO_MOBILE}（mobilelogin）: [0-9]{6}$`));
    const again = await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' });
    expect(again).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    // One second past the 60-second limit.
    h.clock.now = new Date(h.clock.now.getTime() + 61_000);
    expect(await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' })).toMatchObject({ code: 1 });
  });

  // The first two events need a number nobody uses, the last two a registered one; each row breaks
  // its event's rule.
  it.each([
    ['register', DEMO_MOBILE, '该手机号已注册，请直接登录'],
    ['updatemobile', DEMO_MOBILE, '该手机号已被其他账号使用'],
    ['mobilelogin', NEW_MOBILE, '该手机号未注册，请先注册'],
    ['resetpwd', NEW_MOBILE, '该手机号未注册，请先注册'],
  ])('event %s for %s is refused: %s', async (event, mobile, msg) => {
    const h = harness();
    expect(await h.call('/api-v1/sms/send', { mobile, event })).toEqual({ code: 0, msg, data: undefined });
    // A refused request must not leave a code line in the log.
    expect(h.log.some((line) => line.includes(mobile) && line.includes(event))).toBe(false);
  });
});

describe('signing in', () => {
  it('an SMS code signs in once; the token names the user; a reused or wrong code does not', async () => {
    const h = harness();
    await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' });
    const code = h.lastCode(DEMO_MOBILE);
    // Codes may be any six digits, so the wrong one is chosen to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    const login = (captcha: string) =>
      h.call('/api-v1/user/mobilelogin', { mobile: DEMO_MOBILE, captcha, version: 'v1', lng: '', lat: '', regid: '', source: 'android' });
    // A wrong try does not use up the code: the right one still works straight after.
    expect(await login(wrong)).toMatchObject({ code: 0, msg: '验证码错误' });
    const reply = await login(code);
    expect(reply.code).toBe(1);
    const token = field(reply.data, 'token') as string;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(h.api.userIdForToken(token)).toBe(int(reply.data, 'user_id'));
    // A successful sign-in uses up the code, and the reply is then the same as for an expired one.
    expect(await login(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('a code expires after five minutes and is void after five wrong tries', async () => {
    const h = harness();
    await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' });
    const code = h.lastCode(DEMO_MOBILE);
    // One millisecond past the five-minute life. The jump also clears the one-minute sending
    // limit, so the next send is accepted.
    h.clock.now = new Date(h.clock.now.getTime() + 5 * 60_000 + 1);
    expect(await h.call('/api-v1/user/mobilelogin', { mobile: DEMO_MOBILE, captcha: code })).toMatchObject({ msg: '验证码已失效，请重新获取' });

    await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'mobilelogin' });
    const fresh = h.lastCode(DEMO_MOBILE);
    const wrong = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await h.call('/api-v1/user/mobilelogin', { mobile: DEMO_MOBILE, captcha: wrong });
    // The code is right this time, but five wrong tries have voided it, so the reply says it is no
    // longer valid, not that it is wrong.
    expect(await h.call('/api-v1/user/mobilelogin', { mobile: DEMO_MOBILE, captcha: fresh })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('password sign-in gives a different token each time and refuses a wrong password', async () => {
    const h = harness();
    const first = await h.signIn();
    const second = await h.signIn();
    expect(first).not.toBe(second);
    // Checked after the second sign-in, so it also shows that a new token does not end the earlier
    // session.
    expect(h.api.userIdForToken(first)).toBe(1);
    expect(h.api.userIdForToken('not-a-token')).toBeUndefined();
    expect(await h.call('/api-v1/user/login', { mobile: DEMO_MOBILE, password: '654321' })).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // An unknown phone gets the same message as a wrong password, so this reply does not tell
    // which of the two was wrong.
    expect(await h.call('/api-v1/user/login', { mobile: NEW_MOBILE, password: '123456' })).toMatchObject({ code: 0, msg: '账号或密码错误' });
  });

  it('the log names the demo phone but never a password or token', async () => {
    const h = harness();
    const token = await h.signIn();
    // Shows that the log has content; on an empty log the two checks below would pass without
    // proving anything.
    expect(h.log.join('\n')).toContain(DEMO_MOBILE);
    expect(h.log.join('\n')).not.toContain(token);
    expect(h.log.join('\n')).not.toContain('123456');
  });
});

describe('registration and passwords', () => {
  // The given params are spread last, so a test can add the captcha and passwords or override a
  // default.
  const register = (h: ReturnType<typeof harness>, params: Record<string, string>) =>
    h.call('/api-v1/user/register', { mobile: NEW_MOBILE, version: 'v1', lng: '120.1', lat: '30.2', regid: '', source: 'ios', ...params });

  it('registers a new phone, which can then sign in with its password', async () => {
    const h = harness();
    await h.call('/api-v1/sms/send', { mobile: NEW_MOBILE, event: 'register' });
    const reply = await register(h, { captcha: h.lastCode(NEW_MOBILE), password: 'abcdef', repassword: 'abcdef' });
    expect(reply).toMatchObject({ code: 1 });
    const token = await h.signIn(NEW_MOBILE, 'abcdef');
    const info = await h.call('/api-v1/user/index', {}, token);
    // The nickname ends in the phone's last four digits, and mobile is masked while real_mobile is
    // whole.
    expect(info.data).toMatchObject({ nickname: '用户5678', real_mobile: NEW_MOBILE, mobile: '139****5678', lng: '120.1' });
    expect(int(info.data, 'collect_num')).toBe(0);
  });

  // Passwords of 5 and 19 characters lie just outside the allowed 6 to 18. The last row's captcha
  // replaces the real code, because the row is spread after it.
  it.each([
    [{ password: '12345', repassword: '12345' }, '请输入6到18位密码'],
    [{ password: '1234567890123456789', repassword: '1234567890123456789' }, '请输入6到18位密码'],
    [{ password: '123456', repassword: '123457' }, '两次输入密码不一致'],
    [{ password: '123456', repassword: '123456', captcha: '12' }, '请输入正确的验证码'],
  ])('refuses %j: %s', async (params, msg) => {
    const h = harness();
    await h.call('/api-v1/sms/send', { mobile: NEW_MOBILE, event: 'register' });
    expect(await register(h, { captcha: h.lastCode(NEW_MOBILE), ...params })).toMatchObject({ code: 0, msg });
  });

  it('password retrieval and change replace the password', async () => {
    const h = harness();
    await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'resetpwd' });
    const reset = await h.call('/api-v1/user/resetpwd', {
      mobile: DEMO_MOBILE,
      captcha: h.lastCode(DEMO_MOBILE),
      password: 'newpass1',
      repassword: 'newpass1',
    });
    expect(reset.code).toBe(1);
    expect(await h.call('/api-v1/user/login', { mobile: DEMO_MOBILE, password: '123456' })).toMatchObject({ code: 0 });
    const token = await h.signIn(DEMO_MOBILE, 'newpass1');

    await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'updatepwd' });
    const code = h.lastCode(DEMO_MOBILE);
    // The phone must be the account's own. This refusal leaves the code unused, so the next call
    // succeeds with the same one.
    expect(await h.call('/api-v1/user/updatepwd', { mobile: NEW_MOBILE, captcha: code, password: 'second2', repassword: 'second2' }, token)).toMatchObject({
      code: 0,
      msg: '手机号与当前账号不一致',
    });
    expect(await h.call('/api-v1/user/updatepwd', { mobile: DEMO_MOBILE, captcha: code, password: 'second2', repassword: 'second2' }, token)).toMatchObject({
      code: 1,
    });
    await h.signIn(DEMO_MOBILE, 'second2');
  });

  it('phone change moves the account to the new number, sent to the new phone', async () => {
    const h = harness();
    const token = await h.signIn();
    await h.call('/api-v1/sms/send', { mobile: NEW_MOBILE, event: 'updatemobile' });
    expect(await h.call('/api-v1/user/updatemobile', { mobile: NEW_MOBILE, captcha: h.lastCode(NEW_MOBILE) }, token)).toMatchObject({ code: 1 });
    // The token from before the change still works and now shows the new number.
    expect((await h.call('/api-v1/user/index', {}, token)).data).toMatchObject({ real_mobile: NEW_MOBILE });
    await h.signIn(NEW_MOBILE, '123456');
    // The old number no longer signs in, even with the right password.
    expect(await h.call('/api-v1/user/login', { mobile: DEMO_MOBILE, password: '123456' })).toMatchObject({ code: 0 });
  });
});

describe('account cancellation', () => {
  it('removes the account: its tokens stop working and the phone can register again', async () => {
    const h = harness();
    const token = await h.signIn();
    // A second session, to show that cancelling ends every token of the account and not just the
    // one that made the call.
    const other = await h.signIn();
    expect(await h.call('/api-v1/logout/create', { type: '不再需要', reason: '' }, token)).toMatchObject({ code: 1 });
    expect(h.api.userIdForToken(token)).toBeUndefined();
    expect(h.api.userIdForToken(other)).toBeUndefined();
    expect(await h.call('/api-v1/user/login', { mobile: DEMO_MOBILE, password: '123456' })).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // The register event is refused for a phone with an account, so acceptance here shows that the
    // number is free again.
    expect(await h.call('/api-v1/sms/send', { mobile: DEMO_MOBILE, event: 'register' })).toMatchObject({ code: 1 });
  });
});

describe('demo password', () => {
  // Restores the environment even when the test fails, so the stubbed password does not reach
  // other tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('comes from DEVSERVER_DEMO_PASSWORD when set', async () => {
    // Set before createDemoApi runs, so the new API is built with the variable in place.
    vi.stubEnv('DEVSERVER_DEMO_PASSWORD', 'from-env-1');
    const api = createDemoApi({ log: () => undefined });
    const login = api.routes.find((r) => r.path === '/api-v1/user/login');
    // Calls the route's handler directly, without the harness. If the route were not found, this
    // would give undefined and the checks below would fail.
    const attempt = (password: string) =>
      login?.handle({ method: 'POST', path: '/api-v1/user/login', params: { mobile: DEMO_MOBILE, password }, userId: undefined, files: [] });
    expect(await attempt('from-env-1')).toMatchObject({ code: 1 });
    // The variable replaces the default password; the two do not work side by side.
    expect(await attempt('123456')).toMatchObject({ code: 0, msg: '账号或密码错误' });
  });
});
