/*
 * Checks how the reviews and questions lists load page by page. Each test starts a state, answers
 * its recorded requests by hand and reports scroll positions; the next page is asked for when the
 * box rests at its end and more pages remain. Replies carry the current and the last page, from
 * which the end of the list is known. Reviews also come in kinds, and a switch of kind starts a
 * new list at page 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreenSize } from '../../../src/tool/norq_size_extension';
import { HttpLoading } from '../../../src/network/http_manager';
import { commentPath, CourseCommentState } from '../../../src/page/course/course_comment_state';
import { CourseFAQsState, faqsPath } from '../../../src/page/course/course_faqs_state';
import { fakeAlert, fakeHttp, fakeRoute } from '../../support/fakes';

function review(n: number, images: string[] = []) {
  return { id: n, user_id: 1, user_avatar: '', user_nickname: `用户${n}`, images, content: `评价${n}`, likes: n, createtime: '2021-05-01', is_likes: 0 };
}

/**
 * first is the number of the first row, so page 2 can go on at 11 and the names show that rows
 * were appended in order.
 */
function reviewPage(current: number, last: number, rows: number, first = 1) {
  return JSON.stringify({
    total: last * 10,
    per_page: '10',
    current_page: current,
    last_page: last,
    data: Array.from({ length: rows }, (_, i) => review(first + i)),
  });
}

function question(n: number) {
  return { id: n, course_id: 42, title: `问题${n}`, content: `回答${n}`, createtime: 1620000000, weigh: n };
}

/** A list box: 100 high, `content` tall, scrolled to `top`. */
const box = (top: number, content = 1000) => ({ scrollTop: top, scrollHeight: content, clientHeight: 100 });

beforeEach(() => installScreenSize(() => ({ width: 750, height: 1334 })));
afterEach(() => installScreenSize(undefined));

function comments() {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const route = fakeRoute();
  const state = new CourseCommentState('42', { api: http.api, errors: http.errors, route });
  state.initState();
  return { state, http, alert, requests: () => http.to(commentPath) };
}

describe('CourseCommentState', () => {
  it('pages all reviews ten at a time, appending until the last page, with the footer from 10 rows', async () => {
    const { state, requests } = comments();
    expect(requests()[0]!.params).toEqual({ course_id: '42', page: 1, size: 10, type: 0 });
    expect(requests()[0]!.loadingType).toBe(HttpLoading.show);
    await requests()[0]!.succeed(reviewPage(1, 2, 10));
    expect(state.reviews.rows).toHaveLength(10);
    expect(state.reviews.footer).toBe('loading');

    // Only a rest at the very end asks for more.
    state.onScroll(box(850));
    // 850 + 100 is 950, short of the content height 1000; at 900 the sum meets it and page 2 is
    // asked for.
    expect(requests()).toHaveLength(1);
    state.onScroll(box(900));
    expect(requests()[1]!.params).toMatchObject({ page: 2, type: 0 });
    await requests()[1]!.succeed(reviewPage(2, 2, 3, 11));
    expect(state.reviews.rows.map((r) => r.user_nickname)).toEqual(Array.from({ length: 13 }, (_, i) => `用户${i + 1}`));
    expect(state.reviews.footer).toBe('end');
    // At the end again, 1300 + 100 = 1400, but page 2 of 2 has been read, so nothing is sent.
    state.onScroll(box(1300, 1400));
    expect(requests()).toHaveLength(2);
  });

  it('nine reviews: no footer and the end is reached with the first page', async () => {
    const { state, requests } = comments();
    await requests()[0]!.succeed(reviewPage(1, 1, 9));
    // The end and the footer are separate: with fewer than 10 rows the footer stays away even
    // though the end is reached.
    expect(state.reviews.endReached).toBe(true);
    expect(state.reviews.footer).toBe('none');
  });

  it('a failed page shows the toast, keeps the rows and is asked for again', async () => {
    const { state, requests, alert } = comments();
    await requests()[0]!.succeed(reviewPage(1, 3, 10));
    state.onScroll(box(900));
    await requests()[1]!.fail('0', '服务器繁忙');
    expect(alert.messages).toEqual(['服务器繁忙']);
    expect(state.reviews.rows).toHaveLength(10);
    // The failure must not advance the page, so the next rest at the end asks for 2 again. 901 +
    // 100 passes the height, which counts as the end too.
    state.onScroll(box(901));
    expect(requests()[2]!.params).toMatchObject({ page: 2 });
  });

  it('switching the kind starts again at page 1; the current kind sends nothing; chips follow the reply', async () => {
    const { state, requests } = comments();
    await requests()[0]!.succeed(reviewPage(1, 1, 4));
    state.selectKind(0);
    expect(requests()).toHaveLength(1);

    state.selectKind(1);
    expect(requests()[1]!.params).toEqual({ course_id: '42', page: 1, size: 10, type: 1 });
    // kind changes with the reply, not with the tap, yet the pending kind counts as chosen: the
    // second tap on 1 sends nothing.
    expect(state.kind).toBe(0);
    state.selectKind(1);
    expect(requests()).toHaveLength(2);
    await requests()[1]!.succeed(reviewPage(1, 2, 10, 100));
    expect(state.kind).toBe(1);
    expect(state.reviews.rows[0]!.user_nickname).toBe('用户100');
    // The first kind had ended at page 1 of 1; if that carried over, the new kind could not load
    // its page 2.
    expect(state.reviews.endReached).toBe(false);

    // Back to all reviews: further pages of that kind load again.
    state.selectKind(0);
    await requests()[2]!.succeed(reviewPage(1, 2, 10));
    state.onScroll(box(900));
    expect(requests()[3]!.params).toMatchObject({ page: 2, type: 0 });
  });

  it('a late page of the kind left behind is dropped', async () => {
    const { state, requests } = comments();
    await requests()[0]!.succeed(reviewPage(1, 3, 10));
    state.onScroll(box(900));
    state.selectKind(1);
    // Answers page 2 of kind 0 after the switch to 1. Appending it would mix two kinds in one
    // list, so it changes nothing; the reply for kind 1 then replaces all rows.
    await requests()[1]!.succeed(reviewPage(2, 3, 10, 11));
    expect(state.reviews.rows).toHaveLength(10);
    await requests()[2]!.succeed(reviewPage(1, 1, 2, 500));
    expect(state.reviews.rows.map((r) => r.user_nickname)).toEqual(['用户500', '用户501']);
  });

  it('a page that does not parse shows the client toast and leaves the list as it was', async () => {
    const { state, requests, alert } = comments();
    // Unlike the pages built by reviewPage, per_page is a number here and data is empty. The reply
    // is refused as a whole, so record stays undefined.
    await requests()[0]!.succeed(JSON.stringify({ total: 1, per_page: 10, current_page: 1, last_page: 1, data: [] }));
    expect(alert.messages).toEqual(['网络异常，请稍后重试！']);
    expect(state.reviews.record).toBeUndefined();
  });

  it('the title fades in past 100', () => {
    const { state } = comments();
    // The bound itself belongs to the hidden side: 100 still hides the title, 101 shows it.
    const threshold = 100;
    state.onScroll(box(threshold));
    expect(state.hideModel.isHide).toBe(true);
    state.onScroll(box(threshold + 1));
    expect(state.hideModel.isHide).toBe(false);
  });
});

describe('CourseFAQsState', () => {
  it('pages the questions until the last page and stops', async () => {
    const alert = fakeAlert();
    const http = fakeHttp(alert.alert);
    const route = fakeRoute();
    const state = new CourseFAQsState('42', { api: http.api, errors: http.errors, route });
    state.initState();
    const requests = () => http.to(faqsPath);
    expect(requests()[0]!.params).toEqual({ course_id: '42', page: 1, size: 10 });
    const page = (current: number, last: number, rows: number, first: number) =>
      JSON.stringify({ total: 12, per_page: '10', current_page: current, last_page: last, data: Array.from({ length: rows }, (_, i) => question(first + i)) });
    await requests()[0]!.succeed(page(1, 2, 10, 1));
    expect(state.questions.footer).toBe('loading');
    state.onScroll(box(900));
    // Two rows from 11 make 12 in all; with page 2 of 2 read, the last scroll to the end sends
    // nothing.
    await requests()[1]!.succeed(page(2, 2, 2, 11));
    expect(state.questions.rows.map((q) => q.title)).toEqual(Array.from({ length: 12 }, (_, i) => `问题${i + 1}`));
    expect(state.questions.footer).toBe('end');
    state.onScroll(box(900));
    expect(requests()).toHaveLength(2);
  });
});
