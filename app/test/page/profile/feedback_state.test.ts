/*
 * Covers the feedback form's state and the small list of policy pages. The form checks its two
 * texts, hides the keyboard, posts them and, after a success, toasts and closes itself by timer,
 * but only if it is still alive and its route is on top. The policy part merely opens web pages
 * through the fake navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLoading } from '../../../src/network/http_manager';
import { feedbackPath, FeedbackState } from '../../../src/page/profile/feedback_state';
import { policyPages, ProtocolState } from '../../../src/page/profile/protocol_state';
import { fakeAlert, fakeErrors, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

describe('FeedbackState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const { alert, messages } = fakeAlert();
    const http = fakeHttp(alert);
    const route = fakeRoute();
    let keyboardHidden = 0;
    // Hiding the keyboard is passed in as a function, so the test can count calls without a
    // device.
    const state = new FeedbackState({ api: http.api, errors: http.errors, alert, route, hideKeyboard: () => void keyboardHidden++ });
    return { state, http, messages, route, keyboardHidden: () => keyboardHidden };
  }

  // The contact is checked first: with both fields empty only its message appears, and one commit
  // never shows two toasts.
  it.each([
    ['', '', '请输入联系方式'],
    ['', '很好', '请输入联系方式'],
    ['a@b.cn', '', '请输入您的意见或者反馈内容'],
  ])('contact %j and content %j: %s, nothing sent', (contact, content, toast) => {
    const { state, http, messages } = setUp();
    state.setContact(contact);
    state.setContent(content);
    state.commitFeedback();
    expect(messages).toEqual([toast]);
    expect(http.sent).toEqual([]);
  });

  it('sends any filled-in texts as they are, then closes 500 ms after "反馈成功~"', async () => {
    const { state, http, messages, route, keyboardHidden } = setUp();
    // Three blanks count as filled in: the texts are neither trimmed before the check nor before
    // sending.
    state.setContact('   ');
    state.setContent('a');
    state.commitFeedback();
    expect(keyboardHidden()).toBe(1);
    const sent = http.last(feedbackPath);
    expect(sent).toMatchObject({ verb: 'post', params: { emailortel: '   ', content: 'a' }, loadingType: HttpLoading.show });
    await sent.succeed();
    expect(messages).toEqual(['反馈成功~']);
    vi.advanceTimersByTime(499);
    expect(route.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(route.pops).toBe(1);
    // Once it has succeeded, the button does nothing more.
    state.commitFeedback();
    expect(http.sent).toHaveLength(1);
  });

  it('a failed request toasts and keeps the texts; the close never fires after dispose or off the top', async () => {
    const { state, http, messages, route } = setUp();
    state.setContact('13800000000');
    state.setContent('建议');
    state.commitFeedback();
    await http.last(feedbackPath).fail('0', '反馈内容不能超过500字');
    expect(messages).toEqual(['反馈内容不能超过500字']);
    expect([state.contact, state.content]).toEqual(['13800000000', '建议']);
    state.commitFeedback();
    await http.last(feedbackPath).succeed();
    // The route is covered after the success but before the timer fires, so the check for being on
    // top has to happen at firing time, not when the close is scheduled.
    route.top = false;
    vi.advanceTimersByTime(500);
    expect(route.pops).toBe(0);

    // A fresh form is needed, since the first one has already succeeded and accepts no further
    // commit.
    const other = setUp();
    other.state.setContact('x');
    other.state.setContent('y');
    other.state.commitFeedback();
    await other.http.last(feedbackPath).succeed();
    other.state.dispose();
    vi.advanceTimersByTime(500);
    expect(other.route.pops).toBe(0);
  });
});

describe('ProtocolState', () => {
  it('opens the privacy policy and the user agreement in the web view', () => {
    const nav = fakeNavigator();
    const state = new ProtocolState({ route: fakeRoute(), navigator: nav.navigator, errors: fakeErrors() });
    for (const row of policyPages) state.open(row);
    expect(policyPages.map((row) => row.label)).toEqual(['隐私政策', '用户协议']);
    // Only the path of each address is compared, so the test holds whichever host the app is
    // configured with.
    expect(nav.to('/web').map(({ props }) => [props.title, new URL(props.url).pathname])).toEqual([
      ['隐私政策', '/api-v1/page/privacy'],
      ['用户协议', '/api-v1/page/agreement'],
    ]);
  });
});
