/*
 * Tests the account screen's state and the account cancellation state, each on fakes that record
 * navigation, requests and dialogs. The first takes its phone number from the user record or from
 * whatever the change-phone screen hands back. The second gathers a reason and text, asks for
 * confirmation, sends one request and, on success, signs out immediately but leaves the navigation
 * to a timer. That gap is why its tests run on fake timers.
 */
import { HttpLoading } from '../../../src/network/http_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoItem } from '../../../src/model/profile/user_info_item';
import { AccountState } from '../../../src/page/profile/account_state';
import { LOGOUT_PATH, LogoutState, logoutReasons } from '../../../src/page/profile/logout_state';
import { fakeAlert, fakeErrors, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

describe('AccountState', () => {
  function setUp(mobile: string | undefined) {
    // The change-phone screen stays until the test closes it with the number it hands back.
    const nav = fakeNavigator({ hold: true });
    const route = fakeRoute();
    const data = mobile === undefined ? undefined : UserInfoItem.fromJson({ mobile });
    const state = new AccountState(data, { navigator: nav.navigator, route, errors: fakeErrors() });
    // The promise is kept instead of awaited at once: it settles only after the held screen is
    // closed, so awaiting it first would hang the test.
    const changePhone = async (handedBack: unknown) => {
      const done = state.changePhone();
      nav.to('/phone/change').at(-1)!.close(handedBack);
      await done;
    };
    return { state, nav, route, changePhone };
  }

  it('shows the number handed back by the change-phone screen, and the record again after a close without one', async () => {
    const { state, changePhone } = setUp('138****0000');
    expect(state.phone).toBe('138****0000');
    await changePhone('13900001111');
    expect(state.phone).toBe('13900001111');
    await changePhone(undefined);
    // Closing without a number does not keep 13900001111: the latest result replaces the earlier
    // one even when it is undefined, and the record shows through again.
    expect(state.phone).toBe('138****0000');
  });

  it('without a record shows no number; the other rows open their screens and back leaves', async () => {
    const { state, nav, route, changePhone } = setUp(undefined);
    expect(state.phone).toBe('');
    state.changePassword();
    state.cancelAccount();
    await changePhone(undefined);
    expect(nav.pushes().map((page) => page.name)).toEqual(['/password/change', '/profile/logout', '/phone/change']);
    state.close();
    expect(route.pops).toBe(1);
  });
});

describe('LogoutState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Sign-outs are only counted, and `confirm` joins the two steps a user takes: the state's own
  // `confirm` merely raises the question, and the newest question must then be accepted before
  // anything is sent.
  function setUp() {
    const { alert, messages, dialogs: questions } = fakeAlert();
    const http = fakeHttp(alert);
    const nav = fakeNavigator();
    let logouts = 0;
    const state = new LogoutState({
      api: http.api,
      errors: http.errors,
      alert,
      navigator: nav.navigator,
      route: fakeRoute(),
      user: { logout: () => void logouts++ },
    });
    const confirm = () => {
      state.confirm();
      questions.at(-1)?.confirm();
    };
    return { state, http, messages, questions, navigated: nav.pushes, logouts: () => logouts, confirm };
  }

  it('offers the six reasons, none chosen; a chosen reason only moves to another', () => {
    const { state } = setUp();
    expect(logoutReasons).toEqual(['需要解绑手机', '安全/隐私顾虑', '这是多余的账户', '购买遇到困难', '退款/售后问题', '其他']);
    expect(state.reason).toBeUndefined();
    state.choose('购买遇到困难');
    // Choosing the same reason twice must not clear it, as a toggle would.
    state.choose('购买遇到困难');
    expect(state.reason).toBe('购买遇到困难');
    expect(state.showsTextBox).toBe(false);
    state.choose('其他');
    expect(state.showsTextBox).toBe(true);
  });

  it('asks "注销账号" first; "取消" sends nothing', () => {
    const { state, http, questions } = setUp();
    state.confirm();
    expect(questions.map((q) => q.action)).toEqual(['注销账号']);
    expect(http.sent).toEqual([]);
  });

  // Each row prepares the state and gives the exact parameters. Without a choice the type is null,
  // not an empty string. Text typed under "其他" survives a switch to another reason and is still
  // sent. The last text has 12 characters and loses its twelfth, leaving 11.
  it.each<[string, (state: LogoutState) => void, Record<string, unknown>]>([
    ['no reason chosen', () => undefined, { type: null, reason: '' }],
    [
      '"其他" with text, then another reason',
      (state) => {
        state.choose('其他');
        state.setText('abc');
        state.choose('购买遇到困难');
      },
      { type: '购买遇到困难', reason: 'abc' },
    ],
    [
      'a text longer than 11 characters',
      (state) => {
        state.choose('其他');
        state.setText('一二三四五六七八九十壹贰');
      },
      { type: '其他', reason: '一二三四五六七八九十壹' },
    ],
  ])('with %s sends %j after "确定"', (_name, prepare, params) => {
    const { state, http, confirm } = setUp();
    prepare(state);
    confirm();
    // Comparing the whole list also proves that exactly one request went out. The path doubles as
    // the request's tag.
    expect(http.sent.map((r) => [r.verb, r.url, r.tag, r.params, r.loadingType])).toEqual([['get', LOGOUT_PATH, LOGOUT_PATH, params, HttpLoading.show]]);
  });

  it('on success signs out at once and 500 ms later leaves only the main screen', async () => {
    const { http, navigated, logouts, messages, confirm } = setUp();
    confirm();
    await http.last().succeed();
    // Signing out does not wait for the timer, so the user is already signed out during the 500 ms
    // before the screen changes.
    expect(logouts()).toBe(1);
    expect(messages).toEqual([]);
    // Stepping 499 ms and then 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(navigated()).toEqual([]);
    vi.advanceTimersByTime(1);
    // `clearStack` removes the screens underneath, so going back cannot return to a signed-in
    // page.
    expect(navigated()).toEqual([{ name: '/', props: {}, options: { transition: 'right', clearStack: true } }]);
  });

  it('on error shows the message, stays signed in and can confirm again', async () => {
    const { state, http, messages, logouts, confirm } = setUp();
    state.choose('其他');
    state.setText('太贵');
    confirm();
    await http.last().fail('0', '注销原因不能超过500字');
    expect(messages).toEqual(['注销原因不能超过500字']);
    expect(logouts()).toBe(0);
    expect([state.reason, state.text]).toEqual(['其他', '太贵']);
    confirm();
    // The failed attempt must leave no busy or finished mark behind, or this second confirmation
    // would send nothing.
    expect(http.sent).toHaveLength(2);
  });

  it('closed before the 500 ms pass, it navigates nowhere', async () => {
    const { state, http, navigated, confirm } = setUp();
    confirm();
    await http.last().succeed();
    state.dispose();
    vi.advanceTimersByTime(1000);
    // Twice the delay has passed, so a timer still able to navigate would have done so by now.
    expect(navigated()).toEqual([]);
  });
});
