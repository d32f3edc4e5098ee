/*
 * Drives ProfileState without rendering anything: taps, bus events and log out go in, and the
 * requests, opened routes, toasts, dialogs and started chats are read back from fakes. setUp
 * builds a fresh set for each test, so nothing carries over between them. A request stays pending
 * until the test calls succeed or fail on it, and an opened screen stays until the test closes it,
 * so the test decides the order of events. Effects that wait on a promise, such as the reload
 * after a close or the bind after the chat profile, need a flush before they can be asserted.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { UserInfoItem } from '../../../src/model/profile/user_info_item';
import { HttpLoading } from '../../../src/network/http_manager';
import { CHAT_UNAVAILABLE, kefuBindPath, noticeIcon, ProfileState, userIndexPath, type ProfileControl } from '../../../src/page/profile/profile_state';
import type { RouteName } from '../../../src/routes';
import { Event, EventBus } from '../../../src/util/eventbus_util';
import { fakeAlert, fakeHttp, fakeNavigator, flush, fakeErrors, emitted } from '../../support/fakes';

/**
 * Answer body for the user request. The tests compare its nickname to tell a kept record from a
 * replaced or cleared one.
 */
const userJson =
  '{"nickname":"小禾同学","avatar":"http://127.0.0.1/a.png","notice_num":3,"collect_num":12,"browse_history_num":7,"area":"北京-东城区","birthday":"1990-05-20"}';

/**
 * Returns a state that is already initialised but has sent no request: the first load comes from a
 * tab change, a closed screen or a tap that lacks its record.
 */
function setUp({ signedIn = true } = {}) {
  const bus = new EventBus(fakeErrors());
  const { alert, messages, dialogs } = fakeAlert();
  const http = fakeHttp(alert);
  // Each screen opened stays until the test closes it.
  const nav = fakeNavigator({ hold: true });
  const opened = nav.opened;
  // isLogin reads the property at each call, so a test can set user.signedIn after construction
  // and the state sees the change. Setting it emits no event; a test that needs one sends it
  // itself.
  const user = { signedIn, logouts: 0, isLogin: () => user.signedIn, logout: () => void ((user.signedIn = false), user.logouts++) };
  const chat = {
    profile: Promise.resolve<{ uid?: string | undefined }>({ uid: 'visitor-1' }),
    asked: 0,
    started: [] as unknown[],
    // Counts the call, then returns whatever promise chat.profile holds at that moment. Tests rely
    // on this to swap the promise between two taps.
    getProfile: () => (chat.asked++, chat.profile),
    startWorkGroupChat: (context: unknown) => void chat.started.push(context),
  };
  const navigator = nav.navigator;
  const state = new ProfileState({ bus, api: http.api, errors: http.errors, alert, user, navigator, chat });
  state.initState();
  // Filters by path, so chat binds never count as loads of the user record.
  const loads = () => http.to(userIndexPath);
  /** A tab change answered with the user record. */
  const loadRecord = async () => {
    // The event has to come first because it creates the request answered below. This works only
    // while signed in: signed out, no request is sent and there may be nothing to answer.
    await emitted(bus, Event.profileDidTap);
    await loads().at(-1)!.succeed(userJson);
  };
  return { state, bus, http, messages, dialogs, opened, user, chat, navigator, loads, loadRecord };
}

describe('ProfileState controls', () => {
  // control, route opened while signed in (with a record), the record or the order tab handed over, guarded
  const table: [ProfileControl, RouteName, 'record' | number | undefined, boolean][] = [
    ['avatar', '/profile/information', 'record', true],
    ['nickname', '/profile/information', 'record', true],
    ['collect', '/profile/collect', undefined, true],
    ['browse', '/profile/browse', undefined, true],
    ['notice', '/profile/message', undefined, true],
    ['allOrders', '/order/list', undefined, true],
    ['unpaid', '/order/list', 1, true],
    ['paid', '/order/list', 2, true],
    ['evaluate', '/order/list', 3, true],
    ['complete', '/order/list', 4, true],
    ['refund', '/refund/list', undefined, true],
    ['tourist', '/tourist', undefined, true],
    ['account', '/profile/account', 'record', true],
    ['about', '/profile/about', undefined, false],
    ['protocol', '/profile/protocol', undefined, false],
    ['feedback', '/profile/feedback', undefined, false],
  ];

  // The record is loaded first because avatar, nickname and account open their screen only when
  // there is a record to hand over.
  it.each(table)('signed in, %s opens %s and a quiet reload follows its close', async (control, page, arg) => {
    const { state, opened, loads, loadRecord } = setUp();
    await loadRecord();
    state.tap(control);
    expect(opened.map((o) => o.name)).toEqual([page]);
    // Three shapes of props: 'avatar' gives { data: record }, 'unpaid' gives { initialIndex: 1 }
    // and 'collect' gives an empty object. 'allOrders' opens the same route as 'unpaid' but must
    // carry no index at all.
    expect(opened[0]!.props).toEqual(arg === 'record' ? { data: state.record } : arg === undefined ? {} : { initialIndex: arg });
    // toEqual above would accept an equal copy; toBe demands the very object the state holds.
    if (arg === 'record') expect((opened[0]!.props as { data: unknown }).data).toBe(state.record);
    // This one request is loadRecord's. The tap adds none, and the reload must wait for the screen
    // to close.
    expect(loads()).toHaveLength(1);
    opened[0]!.close();
    await flush();
    expect(loads()).toHaveLength(2);
    expect(loads()[1]).toMatchObject({ verb: 'post', params: undefined, loadingType: HttpLoading.hidden });
  });

  // Guarded controls go through two rounds: the sign-in screen is first closed while still signed
  // out, then closed again after signing in.
  it.each(table)('signed out, %s opens "/login" when guarded and its own screen otherwise', async (control, page, _arg, guarded) => {
    const { state, opened, loads, user } = setUp({ signedIn: false });
    state.tap(control);
    // Options are compared too: 'unpaid' must give '/login' with the bottom transition, while
    // 'about' opens its own route with no options.
    expect(opened.map((o) => [o.name, o.options])).toEqual([guarded ? ['/login', { transition: 'bottom' }] : [page, undefined]]);
    opened[0]!.close();
    await flush();
    // Still signed out: the reload sends nothing.
    expect(loads()).toHaveLength(0);
    if (!guarded) return;
    state.tap(control);
    // Signing in happens while the login screen is still open, so the check made after its close
    // finds a signed-in user and the count of loads goes from 0 to 1.
    user.signedIn = true;
    opened[1]!.close();
    await flush();
    expect(loads()).toHaveLength(1);
    expect(loads()[0]!.loadingType).toBe(HttpLoading.hidden);
    // The sign-in screen does not lead on to the screen tapped.
    expect(opened).toHaveLength(2);
  });

  // These three controls hand the record to their screen, so without one the tap fetches it
  // instead. There is no flush between tap and assertion: the request must go out within the tap
  // itself.
  it.each(['avatar', 'nickname', 'account'] as const)('signed in before any record, %s reloads quietly and opens nothing', (control) => {
    const { state, opened, loads } = setUp();
    state.tap(control);
    expect(opened).toEqual([]);
    expect(loads()).toHaveLength(1);
    expect(loads()[0]!.loadingType).toBe(HttpLoading.hidden);
  });
});

describe('ProfileState loading', () => {
  it('reloads quietly on every tab change while signed in and keeps the record on failure', async () => {
    const { state, bus, loads, messages } = setUp();
    expect(loads()).toHaveLength(0);
    await emitted(bus, Event.profileDidTap);
    // The first request is still pending here, yet a second one goes out: tab changes are not
    // merged.
    await emitted(bus, Event.profileDidTap);
    expect(loads().map((r) => r.loadingType)).toEqual([HttpLoading.hidden, HttpLoading.hidden]);
    await loads()[0]!.succeed(userJson);
    expect(state.header?.nickname).toBe('小禾同学');
    await loads()[1]!.fail('0', '服务繁忙');
    await emitted(bus, Event.profileDidTap);
    // The request succeeds but the nickname is a number where text is expected. The record must be
    // replaced as a whole or not at all, so the old nickname stays.
    await loads()[2]!.succeed('{"nickname": 5}');
    expect(state.header?.nickname).toBe('小禾同学');
    // Both the refused request and the unusable answer stay silent, since a background reload must
    // not disturb the user with a toast.
    expect(messages).toEqual([]);
  });

  it('sends nothing while signed out, and shows the signed-out header over a kept record', async () => {
    const { state, bus, loads, loadRecord, user } = setUp();
    await loadRecord();
    // The flag changes before the event, so whoever reacts to the event already reads the new
    // status. The record itself survives; the header is what depends on being signed in.
    user.signedIn = false;
    await emitted(bus, Event.loginStatusChanged);
    expect(state.record?.nickname).toBe('小禾同学');
    expect(state.header).toBeUndefined();
    await emitted(bus, Event.profileDidTap);
    // Still the single request from loadRecord: the tab change while signed out added none.
    expect(loads()).toHaveLength(1);
  });

  // A missing record, a count of 0 and an absent count share the empty icon; 1 and 25 share the
  // other, so the size of a positive count makes no difference.
  it.each([
    [undefined, 'profile_notice_empty.png'],
    ['{"notice_num":0}', 'profile_notice_empty.png'],
    ['{}', 'profile_notice_empty.png'],
    ['{"notice_num":1}', 'profile_notice.png'],
    ['{"notice_num":25}', 'profile_notice.png'],
  ])('record %s shows the notice icon %s', (json, picture) => {
    const record = json === undefined ? undefined : UserInfoItem.fromJson(parse(json));
    expect(noticeIcon(record)).toBe(`assets/images/profile/${picture}`);
  });

  it('removes only its own callbacks when disposed', async () => {
    const { state, bus, loads } = setUp();
    let others = 0;
    // This second listener proves the event was really delivered. Without it, zero loads could
    // also mean that nothing was emitted.
    bus.on(Event.profileDidTap, () => others++);
    state.dispose();
    await emitted(bus, Event.profileDidTap);
    expect(others).toBe(1);
    expect(loads()).toHaveLength(0);
  });
});

describe('ProfileState customer service and log out', () => {
  it('binds the chat user with the overlay, then opens the chat on the navigator', async () => {
    const { state, http, chat, navigator } = setUp();
    state.tap('service');
    // The chat profile arrives through a promise, so the bind request exists only after this
    // flush.
    await flush();
    const bind = http.last(kefuBindPath);
    expect(bind).toMatchObject({ verb: 'get', params: { lbs_uid: 'visitor-1' }, loadingType: HttpLoading.show });
    // Checked before the bind is answered, which fixes the order: bind first, chat second.
    expect(chat.started).toEqual([]);
    await bind.succeed('[]');
    expect(chat.started).toEqual([navigator]);
  });

  it('sends one bind for a double tap on the icon; once it has answered, a tap binds again', async () => {
    const { state, http, chat, navigator, bus } = setUp();
    state.tap('service');
    // This tap falls while the chat profile is still awaited, and the one after the flush falls
    // while the bind is pending. Both must be dropped, which leaves one bind.
    state.tap('service');
    await flush();
    state.tap('service');
    await flush();
    expect(http.to(kefuBindPath)).toHaveLength(1);
    await http.last(kefuBindPath).succeed('[]');
    expect(chat.started).toEqual([navigator]);
    state.tap('service');
    await flush();
    await http.last(kefuBindPath).fail('0', '客服账号有误，请稍后重试');
    // This third bind is never answered, so the login event below is what frees the icon for the
    // fourth.
    state.tap('service');
    await flush();
    expect(http.to(kefuBindPath)).toHaveLength(3);
    // A 401 answers nothing and signs out; signed in again, the icon binds again.
    await emitted(bus, Event.loginStatusChanged);
    state.tap('service');
    await flush();
    expect(http.to(kefuBindPath)).toHaveLength(4);
  });

  it('binds "" for a chat user without an id; a failed bind toasts and opens no chat', async () => {
    const { state, http, chat, messages } = setUp();
    chat.profile = Promise.resolve({});
    state.tap('service');
    await flush();
    expect(http.last(kefuBindPath).params).toEqual({ lbs_uid: '' });
    await http.last(kefuBindPath).fail('0', '客服账号有误，请稍后重试');
    expect(messages).toEqual(['客服账号有误，请稍后重试']);
    expect(chat.started).toEqual([]);
  });

  it('says so when the chat user cannot be fetched, and a tap after it tries again; signed out asks the chat nothing', async () => {
    const failing = setUp();
    failing.chat.profile = Promise.reject(new Error('no chat'));
    failing.state.tap('service');
    await flush();
    expect(failing.http.to(kefuBindPath)).toEqual([]);
    expect(failing.messages).toEqual([CHAT_UNAVAILABLE]);
    // The failed attempt must also release the icon, otherwise this second tap would be swallowed
    // as a double tap.
    failing.chat.profile = Promise.resolve({ uid: 'visitor-2' });
    failing.state.tap('service');
    await flush();
    expect(failing.http.last(kefuBindPath).params).toEqual({ lbs_uid: 'visitor-2' });

    const out = setUp({ signedIn: false });
    out.state.tap('service');
    await flush();
    // The sign-in check comes before the chat is asked for its user, so a signed-out tap leads
    // straight to the login screen.
    expect(out.chat.asked).toBe(0);
    expect(out.opened.map((o) => o.name)).toEqual(['/login']);
  });

  it('logs out only after "确定": the record goes, nothing is sent', async () => {
    const { state, dialogs, user, http, loadRecord } = setUp();
    await loadRecord();
    state.logout();
    expect(dialogs.map((d) => d.action)).toEqual(['退出登录']);
    // "取消" leaves the dialog unanswered: nothing changes.
    expect(state.header?.nickname).toBe('小禾同学');
    expect(user.logouts).toBe(0);
    dialogs[0]!.confirm();
    expect(user.logouts).toBe(1);
    expect(state.record).toBeUndefined();
    expect(state.header).toBeUndefined();
    // The one request is the earlier load: logging out neither tells the server nor triggers a
    // reload.
    expect(http.sent).toHaveLength(1);
  });
});
