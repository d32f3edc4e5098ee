/*
 * Drives the sign-in screen's state through both tabs and checks what leaves it: toasts, requests,
 * pushed pages, the signed-in user and the pop of the screen. setUp builds the state over
 * recording fakes and opens it; a test then fills fields, ticks the agreement and submits, and
 * answers the newest recorded request by hand. The agreement starts unticked, so a test that wants
 * to reach field validation or a request has to toggle it before submitting.
 */
import { describe, expect, it } from 'vitest';
import type { LosslessNumber } from 'lossless-json';
import type { UserItem } from '../../../src/model/user_item';
import { HttpLoading, paramText } from '../../../src/network/http_manager';
import type { DeviceInfoDeps } from '../../../src/page/login/account_form_state';
import { LOGIN_PATH, LoginState, MOBILE_LOGIN_PATH } from '../../../src/page/login/login_state';
import type { SentRequest } from '../../support/fakes';
import { fakeFormDeps } from './fakes';

/**
 * Returns the fakes next to the state, so a test reads its results from the same objects the state
 * writes to. Values in `device` replace the defaults above them, while `login` comes after the
 * spread, so `signedIn` collects the users whatever a test overrides.
 */
function setUp(device: Partial<DeviceInfoDeps> = {}) {
  const world = fakeFormDeps();
  const signedIn: UserItem[] = [];
  const state = new LoginState({
    ...world.deps,
    navigator: world.nav.navigator,
    // The whole-number latitude lets the parameter test tell decimal form from integer form: 30
    // has to reach the wire as 30.0.
    location: () => ({ longitude: 120.1551, latitude: 30 }),
    registrationId: () => 'reg-1',
    platform: 'android',
    ...device,
    login: (user) => void signedIn.push(user),
  });
  state.initState();
  return { ...world, state, signedIn };
}

/** The parameters as the client writes them on the wire. */
const wire = (params: Record<string, unknown> | undefined) =>
  Object.entries(params ?? {}).map(([key, value]) => [key, paramText(value as string | LosslessNumber | null)]);

function fill(state: LoginState, values: Partial<Record<'phone' | 'code' | 'account' | 'password', string>>) {
  // Object.entries widens the keys to string, so the cast to a single field name is there for the
  // type checker; at run time the real key is passed on.
  for (const [key, value] of Object.entries(values)) state.setText(key as 'phone', value);
}

describe('LoginState', () => {
  it('opens with empty fields, tab 0, the agreement unticked and the button idle', () => {
    const { state } = setUp();
    expect([state.text('phone'), state.text('code'), state.text('account'), state.text('password')]).toEqual(['', '', '', '']);
    expect([state.tabIndex, state.agreed, state.securityCodeTitle]).toEqual([0, false, '获取验证码']);
  });

  it.each([0, 1])('on tab %i without the agreement toasts and sends nothing, even with valid fields', (tab) => {
    // Valid fields for both tabs leave the missing tick as the one reason to refuse. The keyboard
    // count of 0 shows that this refusal comes before the keyboard is hidden, while a field error
    // comes after it.
    const { state, http, messages, keyboardHides } = setUp();
    fill(state, { phone: '13800000000', code: '1234', account: '13800000000', password: '123456' });
    state.selectTab(tab);
    state.submit();
    expect(messages).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(http.sent).toEqual([]);
    expect(keyboardHides()).toBe(0);
  });

  it('the links open their pages without changing the tick; the row flips it', () => {
    const { state, nav } = setUp();
    state.openPrivacy();
    state.openAgreement();
    expect(state.agreed).toBe(false);
    state.toggleAgreed();
    expect(state.agreed).toBe(true);
    state.toggleAgreed();
    expect(state.agreed).toBe(false);
    state.openRegister();
    state.openRetrievePassword();
    // Pushes are compared in call order. The two web pages are told apart by their title, and the
    // other two routes carry none, hence undefined.
    expect(nav.pushes().map(({ name, props }) => [name, (props as { title?: string }).title])).toEqual([
      ['/web', '隐私政策'],
      ['/web', '用户协议'],
      ['/register', undefined],
      ['/password/retrieve', undefined],
    ]);
  });

  // The phone is refused when empty or starting with 2. Codes of 0 and 3 characters are refused,
  // and 4, 5 and 6 pass. An undefined message marks the rows that must end in a request.
  it.each<[string, string, string | undefined]>([
    ['', '1234', '请输入正确的手机号'],
    ['23800000000', '1234', '请输入正确的手机号'],
    ['13800000000', '', '请输入正确的验证码'],
    ['13800000000', '123', '请输入正确的验证码'],
    ['13800000000', '1234', undefined],
    ['13800000000', '12345', undefined],
    ['13800000000', '123456', undefined],
  ])('SMS sign-in with phone %j and code %j: %s', (phone, code, message) => {
    const { state, http, messages, keyboardHides } = setUp();
    state.toggleAgreed();
    fill(state, { phone, code });
    state.submit();
    // The keyboard is hidden once the agreement check has passed, so the count is 1 for the
    // refused rows as well as the sent ones.
    expect(keyboardHides()).toBe(1);
    expect(messages).toEqual(message === undefined ? [] : [message]);
    expect(http.sent.map((r) => r.url)).toEqual(message === undefined ? [MOBILE_LOGIN_PATH] : []);
  });

  // `wire` turns the parameters into a list of pairs, which makes their order part of the
  // comparison; comparing plain objects would ignore it.
  it('SMS sign-in sends its seven parameters in order; the location goes as decimals, or empty without one', () => {
    const located = setUp();
    located.state.toggleAgreed();
    fill(located.state, { phone: '13800000000', code: '1234' });
    located.state.submit();
    const request = located.http.last();
    expect([request.verb, request.tag, request.loadingType]).toEqual(['post', MOBILE_LOGIN_PATH, HttpLoading.show]);
    expect(wire(request.params)).toEqual([
      ['mobile', '13800000000'],
      ['captcha', '1234'],
      ['version', 'v1'],
      ['lng', '120.1551'],
      ['lat', '30.0'],
      ['regid', 'reg-1'],
      ['source', 'android'],
    ]);

    // Without a position or a registration id the keys stay in the request with empty text, so the
    // count and order of the parameters are the same as with them.
    const nowhere = setUp({ location: () => ({}), registrationId: () => undefined, platform: 'ios' });
    nowhere.state.toggleAgreed();
    fill(nowhere.state, { phone: '13800000000', code: '1234' });
    nowhere.state.submit();
    expect(wire(nowhere.http.last().params)).toEqual([
      ['mobile', '13800000000'],
      ['captcha', '1234'],
      ['version', 'v1'],
      ['lng', ''],
      ['lat', ''],
      ['regid', ''],
      ['source', 'ios'],
    ]);
  });

  // The first row breaks both fields yet expects the user-name message alone, so the account is
  // checked before the password and checking stops at the first error. Five characters are too few
  // for either field, and six are enough.
  it.each<[string, string, string | undefined]>([
    ['12345', '1', '请输入正确的用户名'],
    ['demo01', '12345', '请输入6到10位密码'],
    ['demo01', '123456', undefined],
    ['demo01', '12345678901', undefined],
    ['demo01', '123456789012345678', undefined],
  ])('account sign-in with %j / %j: %s', (account, password, message) => {
    const { state, http, messages } = setUp();
    state.toggleAgreed();
    state.selectTab(1);
    // The SMS tab's fields are ignored.
    fill(state, { phone: 'x', code: 'y' });
    // Had the SMS tab's rules been applied, the phone "x" filled in above would have brought up
    // the phone message instead of the expected one.
    fill(state, { account, password });
    state.submit();
    expect(messages).toEqual(message === undefined ? [] : [message]);
    if (message === undefined) {
      expect(http.sent.map((r) => [r.verb, r.url, wire(r.params)])).toEqual([
        [
          'post',
          LOGIN_PATH,
          [
            ['mobile', account],
            ['password', password],
            ['source', 'android'],
            ['regid', 'reg-1'],
          ],
        ],
      ]);
    } else {
      expect(http.sent).toEqual([]);
    }
  });

  // The single undefined in `pops` means the screen was closed once and handed back no result.
  it('signs in with the answer and closes at once, without a toast; a second success does nothing', async () => {
    const { state, http, messages, signedIn, pops } = setUp();
    state.toggleAgreed();
    fill(state, { phone: '13800000000', code: '1234' });
    state.submit();
    await http.last().succeed('{"token":"abcdef","user_id":7,"expiretime":1700000000,"expires_in":2592000}');
    expect(signedIn.map((u) => [u.token, u.user_id, u.expires_in])).toEqual([['abcdef', 7, 2592000]]);
    expect(pops).toEqual([undefined]);
    expect(messages).toEqual([]);
    // The tick and both fields are still valid here, so the finished sign-in is what stops the
    // second submit, and the request count stays at 1.
    state.submit();
    expect(http.sent).toHaveLength(1);
  });

  // A reply can arrive as a success and still be no sign-in: null data, a numeric token, no token
  // or the one-letter token "a" all end in the network message. A failure reported by the request
  // shows its own text.
  it.each<[string, (request: SentRequest) => void, string]>([
    ['a server error', (request) => request.fail('0', '验证码错误'), '验证码错误'],
    ['no network', (request) => request.fail('NETWORK_ERROR', '网络异常，请稍后重试！'), '网络异常，请稍后重试！'],
    ['an unreadable user', (request) => request.succeed('{"token":12}'), '网络异常，请稍后重试！'],
    ['a success without data', (request) => request.succeed('null'), '网络异常，请稍后重试！'],
    ['a success without a token', (request) => request.succeed('{"user_id":7,"expiretime":1700000000}'), '网络异常，请稍后重试！'],
    ['a success with a token too short to sign in', (request) => request.succeed('{"token":"a","user_id":7}'), '网络异常，请稍后重试！'],
  ])('after %s shows the message, keeps the fields and signs nobody in', (_name, answer, message) => {
    const { state, http, messages, signedIn, pops } = setUp();
    state.toggleAgreed();
    fill(state, { phone: '13800000000', code: '1234' });
    state.submit();
    // Nothing is awaited before the checks below, so they hold only if the reply is handled within
    // this call.
    answer(http.last());
    expect(messages).toEqual([message]);
    expect([state.text('phone'), state.text('code')]).toEqual(['13800000000', '1234']);
    expect(signedIn).toEqual([]);
    expect(pops).toEqual([]);
    // The user can try again.
    state.submit();
    expect(http.sent).toHaveLength(2);
  });

  it('fields refuse characters beyond their maximum and keep their text across tab changes', () => {
    const { state } = setUp();
    // Each value is one character over its limit: 12 digits leave the first 11 of the phone, 7
    // leave 6 of the code, and 19 letters leave 18 of the password. The surplus is dropped from
    // the end.
    fill(state, { phone: '138000000001', code: '1234567', password: 'p'.repeat(19) });
    expect([state.text('phone'), state.text('code'), state.text('password')]).toEqual(['13800000000', '123456', 'p'.repeat(18)]);
    state.selectTab(1);
    state.selectTab(0);
    expect(state.text('phone')).toBe('13800000000');
  });
});
