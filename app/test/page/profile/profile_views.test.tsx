/*
 * Renders ProfilePage, CollectPage and SwipeDeleteRow and checks them through the DOM: texts,
 * icons, transforms and the routes or deletions that clicks lead to. The two pages run on fake app
 * services, whose bus, requests, dialogs and navigator the tests drive by hand; the swipe row is
 * rendered alone with callbacks that log to an array. State changes started outside a DOM event
 * are wrapped in act, so React has applied them before the next assertion.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CollectPage } from '../../../src/page/profile/collect_page';
import { collectDeletePath, collectListPath } from '../../../src/page/profile/collect_state';
import { ProfilePage } from '../../../src/page/profile/profile_page';
import { userIndexPath } from '../../../src/page/profile/profile_state';
import { SwipeDeleteRow } from '../../../src/page/profile/swipe_delete_row';
import { Event } from '../../../src/util/eventbus_util';
import { fakeAppServices, renderPage } from '../../support/app_services';
import { emitted } from '../../support/fakes';
import { courseJson } from '../home/fixtures';

function profileScreen(signedIn: boolean) {
  const app = fakeAppServices();
  // Set before rendering, so the first draw already has the right sign-in status.
  app.signedIn.value = signedIn;
  const view = renderPage(<ProfilePage />, app);
  const load = (json: string) =>
    act(async () => {
      // The tab event makes the page send its user request, which the next line answers. That
      // needs a signed-in user, as a signed-out page sends nothing.
      await emitted(app.bus, Event.profileDidTap);
      await app.http.last(userIndexPath).succeed(json);
    });
  /** The routes opened, with the order tab where one is handed over. */
  const opened = () => app.nav.pushes().map(({ name, props }) => ('initialIndex' in props ? `${name}:${String(props.initialIndex)}` : name));
  return { view, opened, dialogs: app.alert.dialogs, load };
}

/**
 * Finds the text, then clicks the button around it. getByText throws when the text is missing or
 * occurs twice, so each label has to be unique on the page.
 */
const tapText = (text: string) => fireEvent.click(screen.getByText(text).closest('button')!);

describe('ProfilePage view', () => {
  it('draws the signed-out header: default avatar, "登录/注册", zeros, the empty notice icon and no log-out button', () => {
    const { view } = profileScreen(false);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    // The counters are favourites first, then browsing history, as the loaded case with 12 and 7
    // shows.
    expect([...view.container.querySelectorAll('.profile-page__counter b')].map((b) => b.textContent)).toEqual(['0', '0']);
    expect(screen.getByTestId('profile-notice-icon').getAttribute('src')).toMatch(/profile_notice_empty\.png$/);
    expect(view.container.querySelector('.profile-page__avatar img')?.getAttribute('src')).toMatch(/profile_avatar\.png$/);
    expect(screen.queryByText('退出当前账号')).toBeNull();
  });

  it('draws the record once loaded, and the log-out button while signed in with or without it', async () => {
    const { view, load } = profileScreen(true);
    // Asserted before any record has arrived: being signed in is enough for the button.
    expect(screen.getByText('退出当前账号')).toBeTruthy();
    await load('{"nickname":"小禾同学","avatar":"http://127.0.0.1/a.png","notice_num":2,"collect_num":12,"browse_history_num":7}');
    expect(screen.getByText('小禾同学')).toBeTruthy();
    expect([...view.container.querySelectorAll('.profile-page__counter b')].map((b) => b.textContent)).toEqual(['12', '7']);
    expect(screen.getByTestId('profile-notice-icon').getAttribute('src')).toMatch(/profile_notice\.png$/);
  });

  it('wires every control to its screen, in the order of the page', async () => {
    const { opened, load } = profileScreen(true);
    // Without a record the nickname, avatar and account controls would reload instead of opening a
    // screen, and their routes would be missing below.
    await load('{"nickname":"小禾同学"}');
    for (const label of [
      '小禾同学',
      '收藏',
      '浏览',
      '全部订单',
      '待支付',
      '已支付',
      '待评价',
      '已完成',
      '退款/售后',
      '编辑游客信息',
      '账号安全',
      '关于我们',
      '隐私政策和用户协议',
      '意见建议',
    ])
      tapText(label);
    // Avatar and notice icon are found by accessible name instead of visible text. They are
    // clicked last, so their routes end the list.
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    // The suffix is the order tab: '/order/list' was opened without one, '/order/list:1' with
    // initialIndex 1.
    expect(opened()).toEqual([
      '/profile/information',
      '/profile/collect',
      '/profile/browse',
      '/order/list',
      '/order/list:1',
      '/order/list:2',
      '/order/list:3',
      '/order/list:4',
      '/refund/list',
      '/tourist',
      '/profile/account',
      '/profile/about',
      '/profile/protocol',
      '/profile/feedback',
      '/profile/information',
      '/profile/message',
    ]);
  });

  it('after "确定" on the log-out dialog shows the signed-out header', async () => {
    const { dialogs, load } = profileScreen(true);
    await load('{"nickname":"小禾同学","collect_num":3}');
    fireEvent.click(screen.getByText('退出当前账号'));
    act(() => dialogs[0]!.confirm());
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.queryByText('退出当前账号')).toBeNull();
  });
});

describe('the favourites list', () => {
  it('keeps the row below a deleted one as it was: the same element, not drawn again', async () => {
    const app = fakeAppServices();
    renderPage(<CollectPage />, app);
    const data = [courseJson(1), courseJson(2)];
    // current_page equals last_page, so the two courses are the whole list.
    await act(() => app.http.last(collectListPath).succeed(JSON.stringify({ current_page: 1, last_page: 1, data })));
    const rowOf = (title: string) => screen.getByText(title).closest<HTMLElement>('.swipe-delete-row')!;
    const second = rowOf('课程2');
    // React knows nothing of this attribute. If the row were built anew after the deletion, the
    // mark would be gone.
    second.dataset['marked'] = 'kept';
    act(() => {
      // Both rows have a delete button, so the search is limited to the first row.
      fireEvent.click(within(rowOf('课程1')).getByRole('button', { name: '删除' }));
    });
    // Deleting takes three steps: the button asks, the confirmation sends the request, and its
    // answer removes the row.
    act(() => app.alert.dialogs[0]!.confirm());
    await act(() => app.http.last(collectDeletePath).succeed());
    expect(screen.queryByText('课程1')).toBeNull();
    expect(rowOf('课程2')).toBe(second);
    expect(rowOf('课程2').dataset['marked']).toBe('kept');
  });
});

describe('SwipeDeleteRow', () => {
  function row() {
    const events: string[] = [];
    const view = render(
      <SwipeDeleteRow onDelete={() => events.push('delete')}>
        <button type="button" onClick={() => events.push('open course')}>
          课程
        </button>
      </SwipeDeleteRow>,
    );
    const box = view.container.querySelector<HTMLElement>('.swipe-delete-row')!;
    // Fixes the width at 400, which makes the quarter-wide action 100 px and the threshold for
    // opening 50 px.
    Object.defineProperty(box, 'clientWidth', { value: 400 });
    const content = view.container.querySelector<HTMLElement>('.swipe-delete-row__content')!;
    // Presses at (300, 50), moves in two equal steps and releases. drag(-60) passes x = 270 and
    // ends at 240.
    const drag = (dx: number, dy = 0) => {
      fireEvent.mouseDown(content, { button: 0, clientX: 300, clientY: 50 });
      fireEvent.mouseMove(content, { clientX: 300 + dx / 2, clientY: 50 + dy / 2 });
      fireEvent.mouseMove(content, { clientX: 300 + dx, clientY: 50 + dy });
      fireEvent.mouseUp(content);
    };
    return { events, box, content, drag };
  }

  it('a leftward drag past half the action opens the row onto a quarter-wide "删除"; its tap closes and deletes', () => {
    const { events, box, content, drag } = row();
    // 60 is past half of the 100 px action, so the row snaps fully open to -100 px instead of
    // staying at -60.
    drag(-60);
    expect(box.dataset['open']).toBe('true');
    expect(content.style.transform).toBe('translateX(-100px)');
    // A browser sends a click after the mouse is released; fireEvent does not, so the test fires
    // it.
    fireEvent.click(screen.getByText('课程'));
    // The click that ends the drag does not reach the row.
    expect(events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(events).toEqual(['delete']);
    expect(box.dataset['open']).toBeUndefined();
  });

  // 40 px left stays under the 50 px threshold, 10 px left with 80 px down is mainly vertical, and
  // a move to the right has no action to reveal.
  it.each([
    ['a short drag springs back', -40, 0],
    ["a vertical drag is the list's scroll", -10, 80],
    ['a rightward drag stays closed', 80, 0],
  ])('%s', (_name, dx, dy) => {
    const { box, drag } = row();
    drag(dx, dy);
    expect(box.dataset['open']).toBeUndefined();
  });

  it('a tap on the open row closes it without opening the course; a tap on the closed row opens it', () => {
    const { events, box, content, drag } = row();
    drag(-80);
    // This click belongs to the drag and is swallowed. The press, release and click after it form
    // a real tap, which closes the row.
    fireEvent.click(screen.getByText('课程'));
    fireEvent.mouseDown(content, { button: 0, clientX: 100, clientY: 50 });
    fireEvent.mouseUp(content);
    fireEvent.click(screen.getByText('课程'));
    expect(box.dataset['open']).toBeUndefined();
    expect(events).toEqual([]);
    // With the row closed, the same gesture now reaches the course button, so just one event is
    // logged in the whole test.
    fireEvent.mouseDown(content, { button: 0, clientX: 100, clientY: 50 });
    fireEvent.mouseUp(content);
    fireEvent.click(screen.getByText('课程'));
    expect(events).toEqual(['open course']);
  });
});
