/*
 * Runs one set of tests for the SMS-code button against five screens, which differ in the event
 * name they send and in how they are built. A tap checks the phone, sends a request and, once that
 * succeeds, starts a countdown of 60 one-second ticks during which further taps are ignored. Fake
 * timers are installed before the state is created, so the tests move the countdown by hand and
 * can count the timers left running.
 */
import { HttpLoading } from '../../../src/network/http_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_IDLE, SMS_PATH, type AccountFormDeps } from '../../../src/page/login/account_form_state';
import { ChangePhoneState } from '../../../src/page/login/change_phone_state';
import { LoginState } from '../../../src/page/login/login_state';
import { ChangePasswordState, RetrievePasswordState } from '../../../src/page/login/password_state';
import { RegisterState } from '../../../src/page/login/register_state';
import { fakeNavigator } from '../../support/fakes';
import { fakeFormDeps } from './fakes';

/**
 * Shared by the login and registration rows. Its navigator is created once for the whole module,
 * so pushes on it would add up across tests; these tests read none.
 */
const device = { location: () => ({}), registrationId: () => undefined, platform: 'android' as const, navigator: fakeNavigator().navigator };

/** What the button's tests use of each screen's state. */
interface SmsScreen {
  setText(key: 'phone', value: string): void;
  getSecurityCode(): void;
  readonly securityCodeTitle: string;
  readonly counter: number;
  initState(): void;
  dispose(): void;
}

/**
 * Each row gives the name for the test title, the event expected in the request, and a factory
 * that takes the test's own fakes. A new screen with this button needs just a row here.
 */
const screens: [string, string, (deps: AccountFormDeps) => SmsScreen][] = [
  ['login', 'mobilelogin', (deps) => new LoginState({ ...deps, ...device, login: () => undefined })],
  ['registration', 'register', (deps) => new RegisterState({ ...deps, ...device })],
  ['password retrieval', 'resetpwd', (deps) => new RetrievePasswordState(deps)],
  ['password change', 'updatepwd', (deps) => new ChangePasswordState(deps)],
  ['phone change', 'updatemobile', (deps) => new ChangePhoneState(deps)],
];

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back after each test, which also drops a countdown that a test left running.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(screens)('the SMS-code button of %s', (_name, event, create) => {
  function setUp() {
    const world = fakeFormDeps();
    const state = create(world.deps);
    state.initState();
    return { ...world, state };
  }

  // The keyboard count of 0 shows that the phone is checked before the keyboard is hidden.
  it.each(['', '23800000000', '1380000000', 'abc'])('refuses the phone %j with a toast and sends nothing', (phone) => {
    const { state, http, messages, keyboardHides } = setUp();
    state.setText('phone', phone);
    state.getSecurityCode();
    expect(messages).toEqual(['请输入正确的手机号']);
    expect(http.sent).toEqual([]);
    expect(keyboardHides()).toBe(0);
  });

  it('asks for a code with the phone and its event, then counts 59 down to 1 and is idle again at the 60th tick', async () => {
    const { state, http, messages, keyboardHides } = setUp();
    state.setText('phone', '13800000000');
    state.getSecurityCode();
    expect(keyboardHides()).toBe(1);
    expect(http.sent.map((r) => [r.verb, r.url, r.tag, r.params, r.loadingType])).toEqual([
      ['get', SMS_PATH, SMS_PATH, { mobile: '13800000000', event }, HttpLoading.show],
    ]);
    // A tap while the request is out sends nothing more.
    state.getSecurityCode();
    expect(http.sent).toHaveLength(1);

    await http.last().succeed();
    expect(messages).toEqual(['验证码已发送,请注意查收']);
    expect(state.securityCodeTitle).toBe('获取验证码');
    // Between the reply and the first tick the button still reads idle, and still ignores taps.
    state.getSecurityCode();
    expect(http.sent).toHaveLength(1);

    const titles: string[] = [];
    // Entry i is the title after tick i + 1, so it should read 60 - (i + 1) seconds: 59 at index 0
    // and 1 at index 58.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      titles.push(state.securityCodeTitle);
      // The tap is left out after the 60th tick, because the button is idle again by then and a
      // tap would send a second request.
      if (i < 59) {
        state.getSecurityCode();
        expect(http.sent).toHaveLength(1);
      }
    }
    expect(titles[0]).toBe('重新获取(59s)');
    expect(titles[58]).toBe('重新获取(1s)');
    expect(titles[59]).toBe('获取验证码');
    // The opening bracket matters: without it, "10s)" would also match a search for "0s)".
    expect(titles.filter((t) => t.includes('(0s)') || t.includes('(60s)'))).toEqual([]);
    expect(state.counter).toBe(COUNTDOWN_IDLE);
    // The finished countdown has to clear its own timer, or it would go on ticking behind an idle
    // button.
    expect(vi.getTimerCount()).toBe(0);

    state.getSecurityCode();
    expect(http.sent).toHaveLength(2);
  });

  it('after a failed request shows the message, stays idle and takes the next tap at once', async () => {
    const { state, http, messages } = setUp();
    state.setText('phone', '13800000000');
    state.getSecurityCode();
    await http.last().fail('0', '验证码发送过于频繁，请30秒后再试');
    expect(messages).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(state.securityCodeTitle).toBe('获取验证码');
    // A failed request starts no countdown, so the next tap needs no wait.
    expect(vi.getTimerCount()).toBe(0);
    state.getSecurityCode();
    expect(http.sent).toHaveLength(2);
  });

  it('stops the countdown when the screen closes, and a reply after closing starts none', async () => {
    const running = setUp();
    running.state.setText('phone', '13800000000');
    running.state.getSecurityCode();
    await running.http.last().succeed();
    vi.advanceTimersByTime(3000);
    // Three ticks have passed: 60 - 3 = 57.
    expect(running.state.securityCodeTitle).toBe('重新获取(57s)');
    running.state.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const late = setUp();
    late.state.setText('phone', '13800000000');
    late.state.getSecurityCode();
    // Closing before the reply leaves no timer to stop, so the reply itself has to notice the
    // closed screen; it may start no countdown and show no toast.
    late.state.dispose();
    await late.http.last().succeed();
    expect(vi.getTimerCount()).toBe(0);
    expect(late.messages).toEqual([]);
  });
});
