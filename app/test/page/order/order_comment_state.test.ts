/*
 * Checks how OrderCommentState gathers up to nine pictures and a text, and which requests a submit
 * sends. Tests play the image picker through the pick helper from start and then answer the
 * recorded requests by hand. With pictures, the upload has to succeed before the review goes out,
 * because the review carries the URLs of the upload reply; without pictures the review is sent at
 * once. Failures must keep the input for another try, and a success closes the screen after a
 * delay, which must close nothing once the state is disposed.
 */
import { parse } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderList } from '../../../src/model/order/order_list_item';
import { HttpLoading, UPLOAD_TAG } from '../../../src/network/http_manager';
import { commentCreatePath, OrderCommentState } from '../../../src/page/order/order_comment_state';
import { flush } from '../../support/fakes';
import { entryJson, fakeOrderDeps } from './fakes';

/**
 * Going through JSON text gives fromJson what lossless-json produces, where numbers are
 * LosslessNumber objects and not plain numbers. The id 42 returns as the string '42' in the
 * review's order_id.
 */
const entry = OrderList.fromJson(parse(JSON.stringify(entryJson(42, 2))));

function start() {
  const fake = fakeOrderDeps();
  // Resolvers of the picks still open, oldest first; a test ends a pick by calling its resolver.
  const picks: ((bytes: Uint8Array | undefined) => void)[] = [];
  const pickImage = () => new Promise<Uint8Array | undefined>((resolve) => picks.push(resolve));
  const state = new OrderCommentState(entry, { ...fake.deps, pickImage });
  state.initState();
  /** Taps tile `index` and picks a one-byte picture `value` (undefined: the pick is cancelled). */
  const pick = async (index: number, value: number | undefined) => {
    // pickFor has to open the picker synchronously, since the next line takes the waiting resolver
    // right away. The flush then lets the state store the picture before the test goes on.
    state.pickFor(index);
    picks.shift()!(value === undefined ? undefined : new Uint8Array([value]));
    await flush();
  };
  return { ...fake, state, pick };
}

const tileKinds = (state: OrderCommentState) => state.tiles.map((t) => t.kind);

describe('OrderCommentState', () => {
  // Restoring after each test keeps fake timers from leaking into the next one, also when an
  // assertion fails halfway.
  afterEach(() => vi.useRealTimers());

  it.each([0, 1, 8, 9])('with %s pictures: one tile each and the add tile while fewer than 9', async (count) => {
    const { state, pick } = start();
    // An index equal to the number of pictures is the add tile, so each round appends one. A count
    // of 8 ends in eight picture tiles plus 'add', a count of 9 in nine picture tiles alone.
    for (let i = 0; i < count; i++) await pick(state.pictures.length, i);
    expect(state.pictures).toHaveLength(count);
    const expected = [...Array<string>(count).fill('picture'), ...(count < 9 ? ['add'] : [])];
    expect(tileKinds(state)).toEqual(expected);
  });

  it("a picture's tile replaces that picture; a cancelled pick changes nothing", async () => {
    const { state, pick } = start();
    for (const v of [1, 2, 3]) await pick(state.pictures.length, v);
    await pick(1, 20);
    expect(state.pictures.map((p) => p[0])).toEqual([1, 20, 3]);
    // Index 3 is the add tile and index 0 a taken one, so a cancel is tried for both adding and
    // replacing.
    await pick(3, undefined);
    await pick(0, undefined);
    expect(state.pictures.map((p) => p[0])).toEqual([1, 20, 3]);
  });

  it('with 9 pictures the tiles only replace', async () => {
    const { state, pick } = start();
    for (let i = 0; i < 9; i++) await pick(state.pictures.length, i);
    // Index 9 lies one past the last picture, where no add tile exists any more. The picker still
    // opens, as the helper needs a waiting pick, but the 99 must be dropped; index 8 then replaces
    // as usual.
    await pick(9, 99);
    await pick(8, 88);
    expect(state.pictures.map((p) => p[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 88]);
  });

  it('refuses an empty text, with or without pictures, and sends nothing', async () => {
    const { state, http, messages, pick } = start();
    state.submit();
    // A picture does not make up for a missing text: the second submit is refused like the first,
    // and no upload starts either.
    await pick(0, 1);
    state.submit();
    expect(messages).toEqual(['请输入内容后再评价', '请输入内容后再评价']);
    expect(http.sent).toEqual([]);
  });

  it('text without pictures: no upload, the review with empty "images"; blanks count as text', () => {
    const { state, http } = start();
    // The text is not trimmed, neither for the check nor for sending: two blanks pass and arrive
    // as two blanks.
    state.setContent('  ');
    state.submit();
    expect(http.sent.map((r) => r.url)).toEqual([commentCreatePath]);
    const review = http.last(commentCreatePath);
    expect(review.verb).toBe('post');
    expect(review.loadingType).toBe(HttpLoading.show);
    expect(review.params).toEqual({ order_id: '42', content: '  ', images: '' });
  });

  it('three pictures: one upload with three JPEG parts under "image[]", then the review with the URLs joined by ","', async () => {
    const { state, http, pick } = start();
    for (const v of [1, 2, 3]) await pick(state.pictures.length, v);
    state.setContent('很好');
    state.submit();
    const upload = http.last(UPLOAD_TAG);
    expect(upload.verb).toBe('upload');
    const parts = upload.form!.getAll('image[]') as File[];
    expect(parts).toHaveLength(3);
    expect(parts.map((p) => p.type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
    expect(parts.every((p) => p.name.endsWith('.jpg'))).toBe(true);
    // The single byte of each picture identifies it, so this proves that the parts keep the order
    // of the tiles.
    expect(await Promise.all(parts.map(async (p) => new Uint8Array(await p.arrayBuffer())[0]))).toEqual([1, 2, 3]);
    // The review must wait for the upload reply, since its "images" value is built from the URLs
    // in it.
    expect(http.to(commentCreatePath)).toHaveLength(0);
    await upload.succeed('{"url":["http://127.0.0.1/u/a.jpg","http://127.0.0.1/u/b.jpg","http://127.0.0.1/u/c.jpg"]}');
    expect(http.last(commentCreatePath).params).toEqual({
      order_id: '42',
      content: '很好',
      images: 'http://127.0.0.1/u/a.jpg,http://127.0.0.1/u/b.jpg,http://127.0.0.1/u/c.jpg',
    });
  });

  // Each row answers the pending upload of a state holding two pictures. Apart from the first, the
  // replies are successes whose data does not give one non-empty string URL per picture; they must
  // end exactly like a failed upload.
  it.each([
    ['a failed upload', (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).fail('NETWORK_ERROR', '网络异常，请稍后重试！')],
    ['an upload reply with a URL of the wrong kind', (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).succeed('{"url":[1, 2]}')],
    ['a success without data', (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).succeed('null')],
    ['a success without URLs', (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).succeed('{"url":[]}')],
    [
      'a success with a URL for one of the two pictures',
      (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).succeed('{"url":["http://127.0.0.1/u/a.jpg"]}'),
    ],
    ['a success with an empty URL', (s: ReturnType<typeof start>) => s.http.last(UPLOAD_TAG).succeed('{"url":["http://127.0.0.1/u/a.jpg",""]}')],
  ])('%s takes the spinner down, toasts, sends no review and keeps text and pictures', async (_name, answer) => {
    const s = start();
    await s.pick(0, 1);
    await s.pick(1, 2);
    s.state.setContent('好');
    s.state.submit();
    await answer(s);
    expect(s.loading.dismiss).toHaveBeenCalled();
    expect(s.messages).toEqual(['网络异常，请稍后重试！']);
    expect(s.http.to(commentCreatePath)).toHaveLength(0);
    expect([s.state.content, s.state.pictures.length]).toEqual(['好', 2]);
  });

  it('a failed review takes the spinner left by the upload down and keeps text and pictures; a new submit uploads again', async () => {
    const s = start();
    await s.pick(0, 1);
    s.state.setContent('好');
    s.state.submit();
    await s.http.last(UPLOAD_TAG).succeed('{"url":["http://127.0.0.1/u/a.jpg"]}');
    await s.http.last(commentCreatePath).fail('NETWORK_ERROR', '网络异常，请稍后重试！');
    expect(s.loading.dismiss).toHaveBeenCalled();
    expect(s.state.content).toBe('好');
    expect(s.state.pictures).toHaveLength(1);
    // URLs of the first upload are not kept for the retry, so the pictures are sent a second time.
    s.state.submit();
    expect(s.http.to(UPLOAD_TAG)).toHaveLength(2);
  });

  it('success: "操作成功~", the screen closes 500 ms later, and a second submit sends nothing', async () => {
    // Fake timers have to be in place before the success reply starts the 500 ms delay, or
    // advancing the clock would not reach it.
    vi.useFakeTimers();
    const { state, http, messages, route } = start();
    state.setContent('好');
    state.submit();
    await http.last(commentCreatePath).succeed();
    expect(messages).toEqual(['操作成功~']);
    // This submit falls between the success and the closing, when the text is still there but the
    // review has already been accepted.
    state.submit();
    expect(http.to(commentCreatePath)).toHaveLength(1);
    // 499 ms leaves the screen open and one more reaches 500, which pins the delay to the
    // millisecond.
    vi.advanceTimersByTime(499);
    expect(route.pops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(route.pops).toBe(1);
  });

  it('leaving during the 500 ms closes nothing else', async () => {
    vi.useFakeTimers();
    const { state, http, route } = start();
    state.setContent('好');
    state.submit();
    await http.last(commentCreatePath).succeed();
    // The user leaves before the delay is over; a pop after that would hit whatever screen is
    // shown by then.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(route.pops).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
