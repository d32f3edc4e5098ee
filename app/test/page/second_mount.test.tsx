// Screens under StrictMode, which mounts each view, unmounts it and mounts it again, as `npm start` does: the
// first mount's requests are aborted with it, the second mount's are the ones answered, and the screen draws them.
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreenSize } from '../../src/tool/norq_size_extension';
import { CourseCommentPage } from '../../src/page/course/course_comment_page';
import { CourseDetailPage } from '../../src/page/course/course_detail_page';
import { CourseFAQsPage } from '../../src/page/course/course_faqs_page';
import { CoursePackagePage } from '../../src/page/course/course_package_page';
import { CourseThemePage } from '../../src/page/home/course_theme_page';
import { HomePage } from '../../src/page/home/home_page';
import { SearchPage } from '../../src/page/home/search_page';
import { OrderListPage } from '../../src/page/order/order_list_page';
import { RefundListPage } from '../../src/page/order/refund_list_page';
import { BrowsePage } from '../../src/page/profile/browse_page';
import { CollectPage } from '../../src/page/profile/collect_page';
import { collectListPath } from '../../src/page/profile/collect_state';
import { MessagePage } from '../../src/page/profile/message_page';
import { TouristPage } from '../../src/page/profile/tourist_page';
import { fakeAppServices, renderPage } from '../support/app_services';
import { flush } from '../support/fakes';
import { courseJson } from './home/fixtures';

// The pages read their sizes from this installed source, so it has to be in place before a render;
// 750 × 1334 gives each test the same screen.
beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
// Takes the source away again, so the size does not leak into the next test.
afterEach(() => installScreenSize(undefined));

/** The requests a page sends as it opens, by path, once its first reads have settled. */
async function opening(page: () => ReactElement, strict: boolean) {
  // Fresh services for each call, so the request log holds this page's requests and no others.
  const app = fakeAppServices();
  const view = renderPage(page(), { ...app, strict });
  // Lets the promises started by the mount settle inside act, so the log below is complete and
  // React has applied its updates.
  await act(flush);
  const { sent } = app.http;
  // Splits one log in two ways: `paths` lists every request in sending order, `live` and `aborted`
  // divide the same requests by their abort flag.
  return {
    app,
    view,
    paths: sent.map((request) => request.url),
    live: sent.filter((request) => !request.aborted),
    aborted: sent.filter((request) => request.aborted).map((request) => request.url),
  };
}

describe('a screen mounted twice, as the development build does', () => {
  it.each<[string, () => ReactElement]>([
    ['favourites', () => <CollectPage />],
    ['notices', () => <MessagePage />],
    ['browse history', () => <BrowsePage />],
    ['travellers', () => <TouristPage />],
    ['refunds', () => <RefundListPage />],
    ['search', () => <SearchPage />],
    ['reviews', () => <CourseCommentPage courseId="42" />],
    ['questions', () => <CourseFAQsPage courseId="42" />],
    ['orders', () => <OrderListPage />],
    ['course detail', () => <CourseDetailPage courseId="42" />],
    ['packages and dates', () => <CoursePackagePage courseId="42" />],
    ['theme', () => <CourseThemePage categoryId="3" categoryName="亲子" />],
    ['home tab', () => <HomePage />],
  ])("%s: the first mount's requests are aborted, and each of the second's is answered once", async (_name, page) => {
    // The plain mount is the yardstick: its paths are what a single mount sends, so no list of
    // paths is kept per screen.
    const once = await opening(page, false);
    // Removed before the second render, so the two copies of the page are not on screen together.
    once.view.unmount();
    const twice = await opening(page, true);
    // Guards the comparisons below, which would also hold for a page that sends nothing.
    expect(once.paths.length).toBeGreaterThan(0);
    // Compared with order: what the first mount sent is aborted completely, and the live requests
    // repeat the same list.
    expect(twice.aborted).toEqual(once.paths);
    expect(twice.live.map((request) => request.url)).toEqual(once.paths);
    // Every request answered with a failure of its own: only the live ones reach the screen, each once.
    for (const request of twice.app.http.sent) await act(() => request.fail('0', `失败 ${request.url}`));
    // Each failure text carries its request's path, so a message can be traced back to its
    // request.
    const told = twice.app.alert.messages.filter((text) => text.startsWith('失败 '));
    // Some requests may fail without a toast; these count as quiet.
    const quiet = twice.live.filter((request) => !told.includes(`失败 ${request.url}`)).map((request) => request.url);
    // With one path P sent twice, the right outcome is one toast, or none and one quiet request: 1
    // either way. If the aborted request were told too, the sum would be 2 + 0.
    expect(told.length + quiet.length).toBe(once.paths.length);
    // Catches a path told twice, which the sum alone could miss if another count fell short.
    expect(new Set(told).size).toBe(told.length);
  });

  it("a paged list draws the answer to the second mount's first request and pages on from it", async () => {
    const { app } = await opening(() => <CollectPage />, true);
    const [aborted, first, ...others] = app.http.to(collectListPath);
    // An empty `others` shows that exactly two requests went out, one for each mount.
    expect([aborted!.aborted, first!.aborted, others]).toEqual([true, false, []]);
    const rows = Array.from({ length: 10 }, (_, i) => courseJson(i + 1));
    // The first mount's answer comes first, and reaches nothing.
    await act(() => aborted!.succeed(JSON.stringify({ current_page: 1, last_page: 1, data: [courseJson(99)] })));
    // last_page is 2 here but 1 in the aborted answer, so the paging below also shows which answer
    // the list believed.
    await act(() => first!.succeed(JSON.stringify({ current_page: 1, last_page: 2, data: rows })));
    expect(screen.getAllByText(/^课程\d+$/).map((title) => title.textContent)).toEqual(rows.map((row) => row['title']));
    act(() => {
      fireEvent.scroll(screen.getByTestId('collect-list'));
    });
    // The two 1s come from the two mounts and the 2 from the scroll. Had the aborted answer been
    // taken, its last_page of 1 would leave nothing to load.
    expect(app.http.to(collectListPath).map((request) => request.params?.['page'])).toEqual([1, 1, 2]);
  });
});
