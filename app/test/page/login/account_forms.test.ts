/*
 * Runs the registration, password retrieval, password change and phone change states without any
 * view, against fake form dependencies that record requests, messages, keyboard hides and pops.
 * The first three share one set of tests for checks, failures and closing; what differs, such as
 * paths, parameters, toasts and hints, is tested separately. The usual path is to fill the fields,
 * submit, answer the request and then advance the clock, because a form closes by a timer after
 * its success toast. Fake timers therefore surround every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LosslessNumber } from 'lossless-json';
import { paramText } from '../../../src/network/http_manager';
import type { AccountFormDeps } from '../../../src/page/login/account_form_state';
import { ChangePhoneState, UPDATE_MOBILE_PATH } from '../../../src/page/login/change_phone_state';
import { ChangePasswordState, RetrievePasswordState, type PasswordState } from '../../../src/page/login/password_state';
import { REGISTER_PATH, RegisterState } from '../../../src/page/login/register_state';
import { fakeNavigator } from '../../support/fakes';
import { fakeFormDeps } from './fakes';

/**
 * Turns parameters into key and text pairs as paramText writes them. An array of pairs also pins
 * their order, which toEqual ignores when it compares plain objects.
 */
const wire = (params: Record<string, unknown> | undefined) =>
  Object.entries(params ?? {}).map(([key, value]) => [key, paramText(value as string | LosslessNumber | null)]);

type PasswordForm = RegisterState | PasswordState;

/**
 * Registration needs more than the shared form dependencies, so this adds a position, a platform
 * and a navigator and returns a form with the agreement already ticked. A test of the agreement
 * itself has to toggle it once more.
 */
function register(deps: AccountFormDeps): RegisterState {
  const state = new RegisterState({
    ...deps,
    location: () => ({ longitude: 120.5, latitude: 30.25 }),
    registrationId: () => undefined,
    platform: 'ios',
    navigator: fakeNavigator().navigator,
  });
  state.initState();
  // The agreement gate has its own test; here the form's checks are the subject.
  state.toggleAgreed();
  return state;
}

/**
 * Holds factories rather than states, so each test creates its form on dependencies of its own and
 * no request or message carries over.
 */
const forms: [string, (deps: AccountFormDeps) => PasswordForm][] = [
  ['registration', register],
  ['password retrieval', (deps) => new RetrievePasswordState(deps)],
  ['password change', (deps) => new ChangePasswordState(deps)],
];

function fill(state: PasswordForm, phone: string, password: string, repeat: string, code: string) {
  state.setText('phone', phone);
  state.setText('password', password);
  state.setText('repeat', repeat);
  state.setText('code', code);
}

// The closing delay and the countdown run on timers; the fake clock lets a test step through them
// exactly and count what is still pending.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(forms)('the form of %s', (_name, create) => {
  // The checks run in the order phone, password length, repeat, code, and the first one that fails
  // is the one reported. In the fourth row the repeat differs and the code is empty, yet the
  // mismatch alone is shown. The repeat is compared with regard to case, and five characters are
  // too short while six pass.
  it.each<[string, string, string, string, string | undefined]>([
    ['', '', '', '', '请输入正确的手机号'],
    ['1380000000', '123456', '123456', '1234', '请输入正确的手机号'],
    ['13800000000', '12345', '12345', '1234', '请输入6到10位密码'],
    ['13800000000', '123456', '123457', '', '两次输入密码不一致'],
    ['13800000000', 'abcdef', 'ABCDEF', '1234', '两次输入密码不一致'],
    ['13800000000', '123456', '123456', '123', '请输入正确的验证码'],
    ['13800000000', '123456', '123456', '1234', undefined],
    ['13800000000', 'a'.repeat(18), 'a'.repeat(18), '1234', undefined],
    ['13800000000', 'a'.repeat(11), 'a'.repeat(11), '123456', undefined],
  ])('phone %j, password %j, repeat %j, code %j: %s', (phone, password, repeat, code, message) => {
    const { deps, http, messages, keyboardHides } = fakeFormDeps();
    const state = create(deps);
    fill(state, phone, password, repeat, code);
    state.submit();
    expect(messages).toEqual(message === undefined ? [] : [message]);
    // A refused form must send nothing, and a form that passes sends one request.
    expect(http.sent).toHaveLength(message === undefined ? 1 : 0);
    // The keyboard goes only once the checks have passed.
    expect(keyboardHides()).toBe(message === undefined ? 1 : 0);
  });

  it('shows each password with its own eye', () => {
    const state = create(fakeFormDeps().deps);
    expect([state.isShown('password'), state.isShown('repeat')]).toEqual([false, false]);
    state.toggleShown('password');
    // Typing after the toggle checks that a change of text does not hide the password again.
    state.setText('password', 'abc');
    expect([state.isShown('password'), state.isShown('repeat')]).toEqual([true, false]);
    state.toggleShown('password');
    expect(state.isShown('password')).toBe(false);
  });

  it('keeps the fields after a failed request and can send again', async () => {
    const { deps, http, messages, pops } = fakeFormDeps();
    const state = create(deps);
    fill(state, '13800000000', '123456', '123456', '1234');
    state.submit();
    await http.last().fail('0', '验证码错误');
    expect(messages).toEqual(['验证码错误']);
    expect([state.text('phone'), state.text('password'), state.text('repeat'), state.text('code')]).toEqual(['13800000000', '123456', '123456', '1234']);
    // Waits twice the 500 ms closing delay, to show that a failure starts no closing timer.
    vi.advanceTimersByTime(1000);
    expect(pops).toEqual([]);
    // The failure must release the form, or the user could not correct the code and try again.
    state.submit();
    expect(http.sent).toHaveLength(2);
  });

  it('closes 500 ms after the success toast, sends nothing more, and not at all once closed or covered', async () => {
    const shown = fakeFormDeps();
    const state = create(shown.deps);
    fill(state, '13800000000', '123456', '123456', '1234');
    state.submit();
    await shown.http.last().succeed();
    expect(shown.messages).toHaveLength(1);
    // The form is still open between success and closing. A second tap in that gap must not repeat
    // an operation the server has already accepted.
    state.submit();
    expect(shown.http.sent).toHaveLength(1);
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500.
    vi.advanceTimersByTime(499);
    expect(shown.pops).toEqual([]);
    vi.advanceTimersByTime(1);
    // One entry holding undefined means one pop without a result; an empty list would mean no pop.
    expect(shown.pops).toEqual([undefined]);

    const closed = fakeFormDeps();
    const gone = create(closed.deps);
    fill(gone, '13800000000', '123456', '123456', '1234');
    gone.submit();
    await closed.http.last().succeed();
    gone.dispose();
    // Disposing has to cancel the closing timer, or it would fire after the form is gone. The
    // first form's timer has already run, so a count of zero speaks for this one.
    expect(vi.getTimerCount()).toBe(0);

    const covered = fakeFormDeps();
    const under = create(covered.deps);
    fill(under, '13800000000', '123456', '123456', '1234');
    under.submit();
    await covered.http.last().succeed();
    // Marks the form as covered by another page while its closing timer is running. A pop now
    // would take away the page above instead of the form.
    covered.route.top = false;
    const popped: unknown[] = [];
    // Records pops from this point in a list of its own; void drops the number that push returns.
    covered.route.pop = (result) => void popped.push(result);
    vi.advanceTimersByTime(500);
    expect(popped).toEqual([]);
  });
});

describe('registration', () => {
  it('without the agreement toasts before any check of the form', () => {
    const { deps, http, messages } = fakeFormDeps();
    const state = register(deps);
    // The helper ticked the agreement, so this second toggle takes the tick away.
    state.toggleAgreed();
    // Every field is wrong on purpose: the single agreement message proves that this gate comes
    // before the form's own checks.
    fill(state, 'not a phone', '1', '2', '');
    state.submit();
    expect(messages).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(http.sent).toEqual([]);
  });

  it('sends its nine parameters in order, toasts "注册成功~" and goes back without a result', async () => {
    const { deps, http, messages, pops } = fakeFormDeps();
    const state = register(deps);
    fill(state, '13912345678', 'abcdef', 'abcdef', '654321');
    state.submit();
    expect([http.last().verb, http.last().url, http.last().tag]).toEqual(['post', REGISTER_PATH, REGISTER_PATH]);
    // The position goes out as text, the missing registration id becomes empty text instead of
    // being left out, and source takes the platform given to the state.
    expect(wire(http.last().params)).toEqual([
      ['mobile', '13912345678'],
      ['captcha', '654321'],
      ['version', 'v1'],
      ['lng', '120.5'],
      ['lat', '30.25'],
      ['regid', ''],
      ['source', 'ios'],
      ['password', 'abcdef'],
      ['repassword', 'abcdef'],
    ]);
    await http.last().succeed();
    expect(messages).toEqual(['注册成功~']);
    vi.advanceTimersByTime(500);
    expect(pops).toEqual([undefined]);
  });
});

// A row gives the title, factory, path, success toast, button text and the two password hints. The
// phone and code hints are the same for both forms, so the test itself adds them around the row's
// pair.
describe.each<[string, (deps: AccountFormDeps) => PasswordState, string, string, string, string[]]>([
  [
    'password retrieval',
    (deps) => new RetrievePasswordState(deps),
    '/api-v1/user/resetpwd',
    '密码设置成功~',
    '找回密码',
    ['请设置最少六位密码', '请再次输入密码'],
  ],
  ['password change', (deps) => new ChangePasswordState(deps), '/api-v1/user/updatepwd', '密码修改成功~', '提交', ['请设置新密码', '请再次输入新密码']],
])('%s', (_name, create, path, toast, button, hints) => {
  it('sends mobile, captcha, password and repassword to its path and toasts its own success', async () => {
    const { deps, http, messages, pops } = fakeFormDeps();
    const state = create(deps);
    expect(state.screen.button).toBe(button);
    expect(state.fields.map((f) => f.hint)).toEqual(['请输入手机号', ...hints, '请输入验证码']);
    fill(state, '13800000000', 'newpass1', 'newpass1', '1234');
    state.submit();
    // Comparing the whole list of requests also shows that a single submit sends a single request.
    expect(http.sent.map((r) => [r.verb, r.url, r.tag, wire(r.params)])).toEqual([
      [
        'post',
        path,
        path,
        [
          ['mobile', '13800000000'],
          ['captcha', '1234'],
          ['password', 'newpass1'],
          ['repassword', 'newpass1'],
        ],
      ],
    ]);
    await http.last().succeed();
    expect(messages).toEqual([toast]);
    vi.advanceTimersByTime(500);
    expect(pops).toEqual([undefined]);
  });
});

describe('phone change', () => {
  // The second number has eleven digits but begins with 2, so length alone does not make a phone
  // number valid.
  it.each<[string, string, string | undefined]>([
    ['', '1234', '请输入正确的手机号'],
    ['22345678901', '1234', '请输入正确的手机号'],
    ['13900001111', '123', '请输入正确的验证码'],
    ['13900001111', '1234', undefined],
  ])('new phone %j with code %j: %s', (phone, code, message) => {
    const { deps, http, messages } = fakeFormDeps();
    const state = new ChangePhoneState(deps);
    state.setText('phone', phone);
    state.setText('code', code);
    state.submit();
    expect(messages).toEqual(message === undefined ? [] : [message]);
    expect(http.sent.map((r) => [r.verb, r.url, r.params])).toEqual(
      message === undefined ? [['post', UPDATE_MOBILE_PATH, { mobile: phone, captcha: code }]] : [],
    );
  });

  it('hands back the number that was sent, even when the field changed meanwhile', async () => {
    const { deps, http, messages, pops } = fakeFormDeps();
    const state = new ChangePhoneState(deps);
    state.setText('phone', '13900001111');
    state.setText('code', '1234');
    state.submit();
    // Edits the field while the request is open. The result has to be the number the server
    // accepted, so it must be remembered at submit and not read again on success.
    state.setText('phone', '13900002222');
    await http.last().succeed();
    expect(messages).toEqual(['操作成功~']);
    vi.advanceTimersByTime(500);
    expect(pops).toEqual(['13900001111']);
  });

  it('leaving by back hands back nothing and stops a running countdown', async () => {
    const { deps, http, pops } = fakeFormDeps();
    const state = new ChangePhoneState(deps);
    state.setText('phone', '13900001111');
    state.getSecurityCode();
    // The countdown starts with the successful reply, which leaves a timer running for the steps
    // below.
    await http.last().succeed();
    expect(http.last().params).toEqual({ mobile: '13900001111', event: 'updatemobile' });
    state.close();
    // Closing pops the page without a result; after disposal no countdown timer may remain.
    state.dispose();
    expect(pops).toEqual([undefined]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
