/*
 * Renders the course review list and the course question list against a fake HTTP client and
 * checks what reaches the DOM. A test draws a page, answers the requests recorded in http.sent in
 * the order they went out, and then reads the rows. Replies run inside act so that React has
 * redrawn before the assertions. The screen size is installed before each test and taken away
 * after it, so no size carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { CourseCommentPage } from '../../../src/page/course/course_comment_page';
import { CourseFAQsPage } from '../../../src/page/course/course_faqs_page';
import { fakeAppServices, renderPage } from '../../support/app_services';

/**
 * The one number n fills id, nickname, content and like count, so review(2) can be looked up as
 * 用户2. The like flag is 0 or 1, not a boolean.
 */
function review(n: number, images: string[] = [], liked = 0) {
  return { id: n, user_id: 1, user_avatar: '', user_nickname: `用户${n}`, images, content: `评价${n}`, likes: n, createtime: '2021-05-01', is_likes: liked };
}

/**
 * total stays 20 whatever rows holds; the tests steer the end of the list through current and last
 * alone. page(1, 2, rows) leaves a page to come, page(1, 1, rows) does not.
 */
const page = (current: number, last: number, rows: unknown[]) =>
  JSON.stringify({ total: 20, per_page: '10', current_page: current, last_page: last, data: rows });

beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
afterEach(() => installScreenSize(undefined));

function comments() {
  const { services, http } = fakeAppServices();
  renderPage(<CourseCommentPage courseId="42" />, { services });
  return { http };
}

describe('CourseCommentPage', () => {
  it('shows the header and "暂时没有数据" before and without reviews', async () => {
    const { http } = comments();
    expect(screen.getByText('暂时没有数据')).toBeTruthy();
    await act(() => http.sent[0]!.succeed(page(1, 1, [])));
    expect(screen.getByText('暂时没有数据')).toBeTruthy();
    // A chip that is not selected may lack the data attribute, so a missing value is read as ''.
    expect(screen.getAllByTestId('comment-kind').map((c) => [c.textContent, c.dataset['selected'] ?? ''])).toEqual([
      ['全部', 'true'],
      ['有图', ''],
    ]);
  });

  it('rows with and without pictures, the like icon, and no end text while more pages follow', async () => {
    const { http } = comments();
    // Only the first row has pictures and a like; the others are the contrast. With ten rows the
    // list is long enough for the end text, so its absence below comes from last_page being 2.
    const rows = Array.from({ length: 10 }, (_, i) => review(i + 1, i === 0 ? ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'] : [], i === 0 ? 1 : 0));
    await act(() => http.sent[0]!.succeed(page(1, 2, rows)));
    const drawn = screen.getAllByTestId('comment-row');
    expect(drawn).toHaveLength(10);
    expect(drawn[0]!.querySelectorAll('[data-testid="comment-pictures"] > div')).toHaveLength(2);
    expect(drawn[1]!.querySelector('[data-testid="comment-pictures"]')).toBeNull();
    const icons = (row: HTMLElement) => [...row.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(icons(drawn[0]!).some((src) => src.endsWith('common_like.png'))).toBe(true);
    expect(icons(drawn[1]!).some((src) => src.endsWith('common_unlike.png'))).toBe(true);
    expect(screen.queryByText('已无更多数据')).toBeNull();
  });

  it('the chips switch to reviews with pictures once the reply is in', async () => {
    const { http } = comments();
    await act(() => http.sent[0]!.succeed(page(1, 1, [review(1)])));
    act(() => {
      fireEvent.click(screen.getByText('有图'));
    });
    // Picking the chip sends a second request, and type 1 is what limits it to reviews with
    // pictures.
    expect(http.sent[1]!.params?.['type']).toBe(1);
    await act(() => http.sent[1]!.succeed(page(1, 1, [review(2, ['http://127.0.0.1/a.png'])])));
    expect(screen.getAllByTestId('comment-kind').map((c) => c.dataset['selected'] ?? '')).toEqual(['', 'true']);
    expect(screen.getByText('用户2')).toBeTruthy();
  });

  it('"已无更多数据" under ten rows or more once the last page is in', async () => {
    const { http } = comments();
    await act(() =>
      http.sent[0]!.succeed(
        page(
          1,
          1,
          Array.from({ length: 10 }, (_, i) => review(i + 1)),
        ),
      ),
    );
    expect(screen.getByText('已无更多数据')).toBeTruthy();
  });
});

describe('CourseFAQsPage', () => {
  it('a row holds the question and the answer; nine rows have no footer', async () => {
    const { services, http } = fakeAppServices();
    renderPage(<CourseFAQsPage courseId="42" />, { services });
    // One row short of the ten that bring the end text in the review list, although page 1 of 1 is
    // also the last page here.
    const rows = Array.from({ length: 9 }, (_, i) => ({ id: i, course_id: 42, title: `问题${i}`, content: `回答${i}`, createtime: 1, weigh: 0 }));
    await act(() => http.sent[0]!.succeed(page(1, 1, rows)));
    const drawn = screen.getAllByTestId('question-row');
    expect(drawn).toHaveLength(9);
    expect(drawn[0]!.textContent).toBe('问题0回答0');
    expect(screen.queryByText('已无更多数据')).toBeNull();
  });
});
