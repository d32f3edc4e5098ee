/// <reference lib="dom" />
// The chat's message rows, bubble menu, media sheet and media pages in Chromium, drawn through the test
// build's hook outside the chat screen and used with a finger; the media pages also on the development server.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { doubleTap, fingerDrag, pressBack, screenshot, settle, shot, type Harness } from '../harness';
import { pngOf, recordToasts, toasts, useHarness } from '../support';

/**
 * Draws a made-up conversation through the page's `__nqChatViews` hook and works its rows, menu,
 * sheet and pages by touch. A case takes a new page from `harness`, brings it to the main screen
 * with `opened` and, where it needs rows, calls `preview`, which draws the messages of
 * `conversation`; `row` then finds one by its `mid`. `opened` has to come first, since it waits
 * for the hook and for the launch screen to go. `photoViewer` and `videoPage` are whole cases kept
 * as functions because both suites at the end run them, the second on the development server. The
 * suites share the one `harness` variable, which each fills through `useHarness`.
 */
let harness: Harness;

/**
 * The message shape handed to the hook. Which optional fields are set depends on `type`: a picture
 * carries `imageUrl`, a video `videoUrl`, a robot answer `answers`, and a commodity packs its
 * details as JSON into `content`.
 */
interface PreviewMessage {
  mid: string;
  type: string;
  /**
   * 1 for the visitor's own messages, 0 for those received; it decides the side the bubble's notch
   * is on.
   */
  isSend: number;
  content?: string;
  imageUrl?: string;
  videoUrl?: string;
  avatar?: string;
  status?: string;
  timestamp?: string;
  answers?: { aid: string; question: string; answer: string }[];
}

/**
 * Types the hook for calls made inside `page.evaluate`. The promise of `mediaSheet` settles only
 * when the sheet's outcome is known, and gives it as a line of text such as "sheet closed".
 */
interface ChatViews {
  open(name: string, args: Record<string, string>): void;
  preview(messages: PreviewMessage[]): void;
  mediaSheet(): Promise<string>;
}

/**
 * The cast goes through `unknown` because `Window` does not declare the hook.
 */
const views = (page: Page) => page.waitForFunction(() => (window as unknown as { __nqChatViews?: unknown }).__nqChatViews !== undefined);

/** Pages the web page follows: each links to the next. */
const WEB_PATH = '/kf-e2e/web/';
/**
 * Pages 1 and 2 carry a link and page 3 does not. The link is relative, so "2.html" on page 1
 * stays under `WEB_PATH` and is answered by the same route.
 */
function webPage(n: number): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body style="font:16px sans-serif;padding:16px"><h1>第${n}页</h1>${
    n < 3 ? `<a id="next" href="${n + 1}.html" style="display:block;padding:16px;background:#eef">下一页</a>` : ''
  }</body>`;
}

/**
 * Routes and the toast recorder are put on the context before the page is opened, so they are in
 * place for its first load.
 */
async function opened(context: BrowserContext, page: Page): Promise<void> {
  await context.route(`**${WEB_PATH}*.html`, (route) => {
    // The digit before ".html" chooses the page: ".../web/2.html" gives 2. An address without a
    // digit there falls back to page 1.
    const n = Number(/(\d)\.html$/.exec(route.request().url())?.[1] ?? 1);
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: webPage(n) });
  });
  await recordToasts(context);
  await harness.open(page);
  await views(page);
  // The launch screen gives way to the main screen by replacing every page: only then are pages pushed.
  await page.getByTestId('main-tab-bar-page').waitFor();
  await settle(page);
}

/**
 * One message for each kind of row, with addresses built on `origin` so that nothing is loaded
 * from elsewhere. The `mid` values are the handles the cases use. Some entries are there for a
 * special state: `i2` points to a picture that cannot load, `t3` is still being sent, `u1` has a
 * type the chat does not know, and `v1` names a clip that `videoPage` supplies through a route.
 */
function conversation(origin: string): PreviewMessage[] {
  const agent = `${origin}/visitor/files/agent.svg`;
  const visitor = `${origin}/visitor/files/robot.svg`;
  return [
    { mid: 'n1', type: 'notification_queue_accept', isSend: 0, content: '客服小文已接入会话', timestamp: '2021-08-09 10:13:00' },
    {
      mid: 'r1',
      type: 'robot',
      isSend: 0,
      avatar: agent,
      timestamp: '2021-08-09 10:13:06',
      content: `<p>您好，营业时间为 9:00-18:00。详见<a href="${origin}${WEB_PATH}1.html">帮助中心</a>。</p>`,
      answers: [
        { aid: 'a1', question: '如何退款', answer: '' },
        { aid: 'a2', question: '如何预约', answer: '' },
      ],
    },
    {
      mid: 't1',
      type: 'text',
      isSend: 1,
      avatar: visitor,
      status: 'read',
      timestamp: '2021-08-09 10:14:00',
      content: '我想问一下周末的亲子陶艺课还有名额吗？如果有的话我想给两个孩子报名，一个六岁一个八岁，需要自己带材料吗？',
    },
    { mid: 't2', type: 'text', isSend: 0, avatar: agent, timestamp: '2021-08-09 10:14:30', content: '有的，请稍等' },
    { mid: 'i1', type: 'image', isSend: 0, avatar: agent, timestamp: '2021-08-09 10:15:00', imageUrl: `${origin}/visitor/files/photo.svg` },
    {
      mid: 'i2',
      type: 'image',
      isSend: 1,
      avatar: visitor,
      status: 'received',
      timestamp: '2021-08-09 10:15:30',
      imageUrl: `${origin}/visitor/files/gone.png`,
    },
    { mid: 'v1', type: 'video', isSend: 0, avatar: agent, timestamp: '2021-08-09 10:16:00', videoUrl: `${origin}/kf-e2e/clip.webm` },
    {
      mid: 'c1',
      type: 'commodity',
      isSend: 0,
      avatar: agent,
      timestamp: '2021-08-09 10:16:30',
      content: JSON.stringify({ title: '亲子陶艺体验课（周末班）', price: '398.0', content: '含材料，两小时', imageUrl: `${origin}/visitor/files/photo.svg` }),
    },
    { mid: 'u1', type: 'shortvideo', isSend: 0, avatar: agent, timestamp: '2021-08-09 10:17:00', content: '[未知类型的消息]' },
    { mid: 't3', type: 'text', isSend: 1, avatar: visitor, status: 'sending', timestamp: '2021-08-09 10:17:30', content: '好的，谢谢' },
  ];
}

/**
 * The messages are built here and copied into the page as plain data, so they can hold no
 * functions or page objects.
 */
async function preview(page: Page): Promise<Locator> {
  await page.evaluate((messages) => (window as unknown as { __nqChatViews: ChatViews }).__nqChatViews.preview(messages), conversation(harness.appUrl));
  const list = page.getByTestId('kf-preview');
  await list.waitFor();
  return list;
}

const row = (list: Locator, mid: string) => list.locator(`[data-mid="${mid}"]`);

/**
 * The title is a constant because both suites register the same case under it.
 */
const PHOTO_VIEWER =
  'the photo viewer opens on a picture, zoomed by two fingers, and closes on a tap (also while it slides in), the back action or the browser back';
/**
 * `shots` is a suffix for the screenshot names, empty or "_dev", so the two runs do not write over
 * each other's pictures. The steps build on one another: pinch, pan and double tap work on the
 * viewer opened first, and each way of closing is tried on an opening of its own.
 */
async function photoViewer(shots: string): Promise<void> {
  const { context, page } = await harness.newPage();
  await opened(context, page);
  const list = await preview(page);
  const photo = page.getByTestId('kf-photo');
  const fetched: string[] = [];
  const otherEnds: string[] = [];
  // Only script fetches count. The row shows the same picture through an `img` element, whose
  // request has the type "image" and would otherwise spoil the count.
  const ofPhoto = (request: Request) => request.resourceType() === 'fetch' && request.url().endsWith('/photo.svg');
  // The listeners go on before the first opening, so that its requests are seen from the start.
  page.on('requestfinished', (request) => void (ofPhoto(request) && fetched.push(request.url())));
  page.on('requestfailed', (request) => void (ofPhoto(request) && otherEnds.push(request.failure()?.errorText ?? '')));
  const open = async () => {
    await row(list, 'i1').locator('img.kf-row__image').tap();
    await photo.locator('img').waitFor();
  };
  await open();
  // One fetch of the picture for the viewer; one a mount undone at once began was aborted with it.
  expect(fetched).toHaveLength(1);
  // An aborted request ends as failed and so lands in `otherEnds`, not in `fetched`. Any other
  // error text there fails the case.
  expect(otherEnds.filter((error) => error !== 'net::ERR_ABORTED')).toEqual([]);
  await shot(page, `chat_photo${shots}`);
  // Two fingers moving apart zoom the picture; the page stays.
  const cdp = await context.newCDPSession(page);
  // Sends raw touch events, as `tap` has only one finger. The fingers lie `spread` to either side
  // of x = 187, so they are twice `spread` apart. A `touchEnd` carries no points, which lifts
  // both.
  const fingers = async (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: 187 - spread, y: 333, id: 1 },
              { x: 187 + spread, y: 333, id: 2 },
            ],
    });
  // The fingers start 80 apart and finish 240 apart; 240 / 80 = 3 is the scale expected below.
  await fingers('touchStart', 40);
  for (const spread of [60, 80, 100, 120]) await fingers('touchMove', spread);
  await fingers('touchEnd', 0);
  await cdp.detach();
  // `a` is the matrix's horizontal scale. The precision of 1 accepts a difference below 0.05.
  expect(await photo.locator('img').evaluate((img: HTMLImageElement) => new DOMMatrix(getComputedStyle(img).transform).a)).toBeCloseTo(3, 1);
  await shot(page, `chat_photo_zoomed${shots}`);
  // One finger pans the zoomed picture until its edge meets the screen's, and no further.
  const zoom = () =>
    photo.locator('img').evaluate((img: HTMLImageElement) => {
      const { a: scale, e: x } = new DOMMatrix(getComputedStyle(img).transform);
      // `fit` is the scale at which the whole picture just fits the screen. For 750 by 540 on a
      // screen 375 wide, where the width is the limit, it is 0.5. Zoomed by 3 the picture is 1125
      // wide, so it can move (1125 - 375) / 2 = 375 either way before its edge meets the screen's.
      // `Math.max` gives 0 for a picture narrower than the screen.
      const fit = Math.min(innerWidth / img.naturalWidth, innerHeight / img.naturalHeight);
      return { scale, x, edge: Math.max(0, (img.naturalWidth * fit * scale - innerWidth) / 2) };
    });
  // Three drags of 340 add up to 1020, well past the 375 available at a zoom of 3, so the picture
  // has to be stopped by its limit and not by the end of the drag.
  for (let i = 0; i < 3; i++) await fingerDrag(page, { x: 20, y: 333 }, { x: 360, y: 333 }, 8, 50);
  const panned = await zoom();
  // Without this, a picture that cannot move at all would pass the next check with 0 equal to 0.
  expect(panned.edge).toBeGreaterThan(0);
  expect(panned.x).toBeCloseTo(panned.edge, 0);
  // A double tap goes back to full size, another zooms in again; neither closes the viewer.
  await doubleTap(page, photo);
  await expect.poll(async () => (await zoom()).scale).toBe(1);
  await doubleTap(page, photo);
  // The double tap zooms to a fixed 2, not back to the 3 reached by the pinch.
  await expect.poll(async () => (await zoom()).scale).toBe(2);
  // Held longer than the double-tap window, a pan still moves the viewer that stayed open.
  await fingerDrag(page, { x: 300, y: 333 }, { x: 100, y: 333 }, 8, 400);
  // A drag to the left leaves the picture shifted left of the middle, hence a negative offset.
  expect((await zoom()).x).toBeLessThan(0);
  await photo.tap();
  await photo.waitFor({ state: 'detached' });
  await open();
  await pressBack(page);
  await photo.waitFor({ state: 'detached' });
  await open();
  await page.evaluate(() => history.back());
  await photo.waitFor({ state: 'detached' });
  await list.waitFor();

  // A tap while the viewer still slides in closes it too. The slide runs at a quarter of its speed, so the
  // tap surely falls inside it; each press notes whether a page was moving.
  await page.evaluate(() => {
    // The array put on `window` is the same one the listener fills, so a later `evaluate` can read
    // what was noted.
    const moving: boolean[] = [];
    (window as unknown as { __nqPressInSlide: boolean[] }).__nqPressInSlide = moving;
    // Animations that repeat without end are left out: a spinner would count as movement long
    // after the slide is over.
    const sliding = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // Listening in the capture phase on the window notes the state before the viewer's own
    // handlers can react to the press.
    addEventListener('pointerdown', () => moving.push(sliding()), { capture: true });
  });
  const animations = await context.newCDPSession(page);
  await animations.send('Animation.enable');
  // The rate applies to the page's animations as a whole, so it is set back to 1 once the viewer
  // has closed.
  await animations.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
  await row(list, 'i1').locator('img.kf-row__image').tap();
  // Waiting for "attached" returns as soon as the viewer is in the document. The `open` helper
  // also waits for its picture, which could use up the slide.
  await photo.waitFor({ state: 'attached' });
  // A tap at bare coordinates goes out at once. `photo.tap()` would first wait for the element to
  // stop moving and so miss the slide.
  await page.touchscreen.tap(187, 333);
  await photo.waitFor({ state: 'detached' });
  await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await animations.detach();
  // The last entry belongs to the tap on the viewer; the one before came from the tap on the row.
  // If it were false, the closing would say nothing about a tap during the slide.
  expect(await page.evaluate(() => (window as unknown as { __nqPressInSlide: boolean[] }).__nqPressInSlide.at(-1))).toBe(true);
  await list.waitFor();
}

const VIDEO_PAGE = 'the video page shows "Loading", then plays the video without a tap; back closes it and nothing plays on';
/**
 * Records a clip, holds back the response that delivers it to make the loading state last, then
 * releases it and watches the video play. The route must be set before `preview` draws the row
 * that carries the clip's address.
 */
async function videoPage(shots: string): Promise<void> {
  const { context, page } = await harness.newPage();
  await opened(context, page);
  // A short clip recorded in the page itself, served on loopback.
  const clip = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // A recorder sends its last data before its stop event, so `chunks` is complete once this
    // promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // Thirty frames, each in a new colour 12 degrees further on: frame 10 has hue 120. Waiting for
    // an animation frame after each fill gives the stream a changed picture to capture.
    for (let frame = 0; frame < 30; frame += 1) {
      g.fillStyle = `hsl(${frame * 12}, 70%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // The bytes leave the page as base64 text, which the route decodes again. Every byte becomes
    // an argument of `fromCharCode`, so the clip has to stay short: too many arguments would
    // throw.
    return btoa(String.fromCharCode(...bytes));
  });
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is the real resolver from here on; the
  // empty function only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/kf-e2e/clip.webm', async (route) => {
    // Each request for the clip waits here until `release` is called. The promise then stays
    // resolved, so later requests are answered without delay.
    await held;
    await route.fulfill({ contentType: 'video/webm', body: Buffer.from(clip, 'base64') });
  });
  const list = await preview(page);
  const video = page.getByTestId('kf-video');
  await row(list, 'v1').locator('.kf-row__video').tap();
  await video.getByRole('status').waitFor();
  expect(await video.getByRole('heading').textContent()).toBe('视频播放');
  expect(await video.getByRole('status').textContent()).toBe('Loading');
  // The video is held back: the page has come in, its request is still open.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await screenshot(page, `chat_video_loading${shots}`);
  release();
  await video.getByRole('status').waitFor({ state: 'detached' });
  // So short a clip may be over before the first look, so having ended counts as having played.
  await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended)).toBe(true);
  // A moving picture: no waiting for the page to come to rest.
  await screenshot(page, `chat_video${shots}`);
  // The handle keeps hold of the element after the page removes it. A locator would search the
  // document again and find nothing to question.
  const element = await video.locator('video').elementHandle();
  await pressBack(page);
  await video.waitFor({ state: 'detached' });
  // Paused and without a source: the removed element neither plays on nor keeps loading.
  expect(await element?.evaluate((v: HTMLVideoElement) => [v.paused, v.getAttribute('src')])).toEqual([true, null]);
}

describe('chat rows in the browser', () => {
  useHarness((started) => (harness = started));

  it('draws every row type: wrapped text, pictures in proportion, the error icon, receipts and notices', async () => {
    const { context, page } = await harness.newPage();
    await opened(context, page);
    const list = await preview(page);
    // The picture is measured below, so it must have loaded. `complete` is also true for one that
    // failed, which is why the natural width is checked with it.
    await expect
      .poll(() =>
        row(list, 'i1')
          .locator('img.kf-row__image')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await shot(page, 'chat_rows');

    // A long text wraps inside the widest bubble: the screen less 160, and its padding.
    const long = await row(list, 't1').locator('.kf-bubble__box').boundingBox();
    expect(long?.width).toBeLessThanOrEqual(375 - 160 + 16);
    // More height than 60 shows that the text really runs over several lines and was not cut to
    // one.
    expect(long?.height).toBeGreaterThan(60);
    // The picture is 100 wide, in the proportions of its 750 by 540 source.
    const picture = await row(list, 'i1').locator('img.kf-row__image').boundingBox();
    expect(picture?.width).toBe(100);
    // 100 * 540 / 750 = 72, with a difference below half a pixel accepted.
    expect(picture?.height).toBeCloseTo(72, 0);
    // Polled because the icon appears only once the request for the picture has failed.
    await expect.poll(() => row(list, 'i2').getByRole('img', { name: '加载失败' }).count()).toBe(1);
    expect(await row(list, 't1').locator('.kf-row__receipt').textContent()).toBe('已读');
    expect(await row(list, 'i2').locator('.kf-row__receipt').textContent()).toBe('送达');
    // A message still being sent keeps its receipt element, but with no text in it.
    expect(await row(list, 't3').locator('.kf-row__receipt').textContent()).toBe('');
    expect(await row(list, 'n1').locator('.kf-row__notice').textContent()).toBe('客服小文已接入会话');
    expect(await row(list, 'u1').locator('.kf-row__text').textContent()).toBe('[未知类型的消息]');
    // The notch points at the speaker: left of a received bubble, right of a sent one.
    const notch = async (mid: string) => {
      // Both boxes are measured in the same way and compared by their left edges: a notch that
      // starts before the bubble is on the left, otherwise on the right.
      const [n, b] = await Promise.all([row(list, mid).locator('.kf-bubble__notch').boundingBox(), row(list, mid).locator('.kf-bubble__box').boundingBox()]);
      return (n?.x ?? 0) < (b?.x ?? 0) ? 'left' : 'right';
    };
    expect([await notch('t2'), await notch('t1')]).toEqual(['left', 'right']);

    // Brings the rows below the first screenful into view for the second picture.
    await list.locator('.kf-preview__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'chat_rows_end');
  });

  it('a tap on a bubble opens its menu; "复制" copies the text and says so', async () => {
    const { context, page } = await harness.newPage();
    // The case reads the clipboard itself, which the browser refuses without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.appUrl });
    await opened(context, page);
    const list = await preview(page);
    await row(list, 't2').getByText('有的，请稍等').tap();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制', '删除']);
    await shot(page, 'chat_bubble_menu');
    await menu.getByRole('menuitem', { name: '复制' }).tap();
    // Comparing the full list shows that copying raised exactly one message.
    await expect.poll(() => toasts(page)).toEqual(['复制成功']);
    // The toast fades in inside its shadow root.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-toast.kf-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper != null && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'chat_copy_toast');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('有的，请稍等');
    await menu.waitFor({ state: 'detached' });
    // A tap outside only closes it.
    await row(list, 't1').locator('.kf-row__text').tap();
    await menu.waitFor();
    // The area around the menu is a button of its own. A tap aims at the middle by default, where
    // the menu could lie, so a spot near the corner is named.
    await page.getByRole('button', { name: '关闭' }).tap({ position: { x: 20, y: 20 } });
    await menu.waitFor({ state: 'detached' });
    // The recorded list is unchanged, so closing from outside copied nothing and announced
    // nothing.
    expect(await toasts(page)).toEqual(['复制成功']);
  });

  it(PHOTO_VIEWER, () => photoViewer(''));

  it(VIDEO_PAGE, () => videoPage(''));

  it('the web page follows two links; back goes back twice inside it, and the third back closes it', async () => {
    const { context, page } = await harness.newPage();
    await opened(context, page);
    const list = await preview(page);
    const web = page.getByTestId('kf-web');
    // A frame locator finds the frame's content anew at each use, so it keeps working after the
    // frame has moved to another page.
    const frame = page.frameLocator('[data-testid="kf-web"] iframe');
    const heading = () => frame.locator('h1').textContent();
    await row(list, 'r1').getByRole('link', { name: '帮助中心' }).tap();
    await frame.locator('h1').waitFor();
    expect(await web.getByRole('heading').textContent()).toBe('网页');
    await shot(page, 'chat_web');
    for (const next of ['第2页', '第3页']) {
      await frame.getByText('下一页').tap();
      await expect.poll(heading).toBe(next);
    }
    // The frame now has three pages behind it: this back goes from 3 to 2, the next from 2 to 1,
    // and the last finds nothing earlier in the frame and closes the page.
    await pressBack(page);
    await expect.poll(heading).toBe('第2页');
    // The browser's own back button steps the frame back too.
    await page.evaluate(() => history.back());
    await expect.poll(heading).toBe('第1页');
    await pressBack(page);
    await web.waitFor({ state: 'detached' });
    await list.waitFor();
    // On the first page of its history, the title bar's arrow closes it at once.
    await row(list, 'r1').getByRole('link', { name: '帮助中心' }).tap();
    await frame.locator('h1').waitFor();
    await web.getByRole('button', { name: '返回' }).tap();
    await web.waitFor({ state: 'detached' });
  });

  it('the media sheet closes before the picker opens, which hands back the file chosen; "取消" only closes', async () => {
    const { context, page } = await harness.newPage();
    await opened(context, page);
    const sheet = page.getByRole('dialog');
    // Left without `await` on purpose: it resolves only when the sheet is done with, which the
    // taps below bring about. Awaiting it here would wait forever.
    const outcome = page.evaluate(() => (window as unknown as { __nqChatViews: ChatViews }).__nqChatViews.mediaSheet());
    await sheet.waitFor();
    await shot(page, 'chat_media_sheet');
    // The wait for the file chooser starts before the tap, so the event cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册选择' }).tap();
    const picker = await chooser;
    // Counted without waiting while the picker is already open, which proves that the sheet went
    // first.
    expect(await sheet.count()).toBe(0);
    await picker.setFiles({ name: 'red.png', mimeType: 'image/png', buffer: pngOf('f00') });
    // The answer gives a name of hexadecimal digits and dashes in place of "red.png", then the
    // type and the size, which must equal the bytes handed over.
    expect(await outcome).toMatch(new RegExp(`^pickPicture: [0-9a-f-]+\\.png image/png ${pngOf('f00').length}$`));

    const unreadable = page.evaluate(() => (window as unknown as { __nqChatViews: ChatViews }).__nqChatViews.mediaSheet());
    const second = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '上传视频' }).tap();
    await (await second).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a video') });
    // A text file chosen as a video still settles the promise with a line of text instead of
    // rejecting it.
    expect(await unreadable).toMatch(/^pickVideo: not a video/);

    // No file chooser is awaited this time; the outcome comes from closing the sheet alone.
    const cancelled = page.evaluate(() => (window as unknown as { __nqChatViews: ChatViews }).__nqChatViews.mediaSheet());
    await sheet.getByRole('button', { name: '取消' }).tap();
    expect(await cancelled).toBe('sheet closed');
  });
});

// The development server mounts every view, unmounts it and mounts it again (React's StrictMode).
describe('the media pages on the development server', () => {
  useHarness((started) => (harness = started), 'dev');

  // The second mount matters most to the request count here: the first mount's fetch may be
  // aborted, but exactly one may finish.
  it(PHOTO_VIEWER, () => photoViewer('_dev'));

  it(VIDEO_PAGE, () => videoPage('_dev'));
});
