// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Answer, DeleteMessageEventBus, Message, QueryAnswerEventBus, type MessageFields } from '@nq/chat';
import { MessageWidget, receiptLabel, rowForm } from '../../src/ui/chat/widget/message_widget';
import { render, withFakePorts } from '../support/ports';

/**
 * Checks one message row from its fields to what a user sees and can do with it. Messages are
 * built from a few fields, drawn in the current fake chat, and reduced to a plain object of
 * visible parts that tables of cases compare. The interaction tests tap real elements and read the
 * results from the fakes: pushed routes, copied texts, toasts, logs and reported errors. Deletions
 * and suggested questions travel over the chat's event bus, so those tests subscribe first and
 * wait before they read.
 */
const fake = withFakePorts();

/** Fields of a message; one given as undefined is left out. */
type Fields = { [K in keyof MessageFields]?: MessageFields[K] | undefined };

/**
 * The given fields are spread last, so an explicit undefined also overrides a default. That is how
 * a case gets a message without a timestamp or without a `mid`.
 */
const message = (fields: Fields) => new Message({ mid: 'm-1', timestamp: '2021-08-09 10:13:06', avatar: 'https://img.test/a.png', ...fields } as MessageFields);

function draw(fields: Fields) {
  return render(<MessageWidget message={message(fields)} />);
}

/** The content inside the bubble's menu area. */
const content = (view: ReturnType<typeof render>) => view.container.querySelector('.kf-menu-anchor');

/** Everything a user can see as text, and which of the row's parts exist. */
function shape(view: ReturnType<typeof render>) {
  const row = view.container;
  const bubble = row.querySelector('.kf-bubble');
  return {
    form: bubble?.classList.contains('kf-bubble--right') ? 'send' : bubble ? 'receive' : row.querySelector('.kf-row__notice') ? 'system' : 'none',
    avatar: row.querySelector('.kf-row__avatar') !== null,
    time: row.querySelector('.kf-row__time')?.textContent,
    text: row.querySelector('.kf-row__text')?.textContent,
    notice: row.querySelector('.kf-row__notice')?.textContent,
    image: row.querySelector<HTMLImageElement>('.kf-row__image')?.getAttribute('src') ?? undefined,
    video: row.querySelector<HTMLImageElement>('.kf-row__video')?.getAttribute('src') ?? undefined,
    robot: row.querySelector('.kf-robot__html')?.innerHTML,
    questions: [...row.querySelectorAll('.kf-robot__question')].map((q) => q.textContent),
    commodity: [...row.querySelectorAll('.kf-commodity__lines > div')].map((line) => line.textContent),
  };
}

describe('message row forms and contents', () => {
  // Each case names only the parts it is about. `toMatchObject` ignores the others, while a part
  // listed as undefined, like `robot` for a sent robot message, must really be absent.
  const cases: [string, Fields, Partial<ReturnType<typeof shape>>][] = [
    ['received text', { isSend: 0, type: 'text', content: '你好' }, { form: 'receive', avatar: true, text: '你好' }],
    ['sent text', { isSend: 1, type: 'text', content: '在吗' }, { form: 'send', avatar: true, text: '在吗' }],
    ['a history message without isSend is received', { type: 'text', content: 'x' }, { form: 'receive' }],
    ['picture', { isSend: 0, type: 'image', imageUrl: 'https://img.test/p.png' }, { image: 'https://img.test/p.png' }],
    ['video thumbnail', { isSend: 1, type: 'video', videoUrl: 'https://v.test/v.mp4' }, { form: 'send', video: '/visitor/storage/images/video_play.png' }],
    [
      'robot answer with its questions',
      { isSend: 0, type: 'robot', content: '<p>营业<b>时间</b></p>', answers: [new Answer('a1', '如何退款'), new Answer('a2', '如何预约')] },
      { robot: '<p>营业<b>时间</b></p>', questions: ['如何退款', '如何预约'] },
    ],
    ['robot answer without questions', { isSend: 0, type: 'robot', content: '<p>好的</p>', answers: [] }, { robot: '<p>好的</p>', questions: [] }],
    [
      'a robot message sent by the visitor is plain text, markup included',
      { isSend: 1, type: 'robot', content: '<b>x</b>' },
      { text: '<b>x</b>', robot: undefined },
    ],
    [
      'notification_thread is a received bubble',
      { isSend: 0, type: 'notification_thread', content: '客服小文为您服务' },
      { form: 'receive', avatar: true, text: '客服小文为您服务' },
    ],
    ['notification_preview is a received bubble', { isSend: 0, type: 'notification_preview', content: '…' }, { form: 'receive', text: '…' }],
    [
      'other notifications are notices',
      { isSend: 0, type: 'notification_queue_accept', content: '已接入' },
      { form: 'system', avatar: false, notice: '已接入' },
    ],
    ['a notice sent by the visitor is a sent bubble', { isSend: 1, type: 'notification_queue_accept', content: '已接入' }, { form: 'send', text: '已接入' }],
    ['a type that differs only in case is any other type', { isSend: 0, type: 'Text', content: '大写' }, { form: 'receive', text: '大写' }],
    ['an unknown type shows its content', { isSend: 0, type: 'voice', content: '[语音]' }, { text: '[语音]' }],
    ['an unknown type without content is empty', { isSend: 0, type: 'file' }, { text: '' }],
    ['a notice without content is empty', { isSend: 0, type: 'notification_agent_close' }, { notice: '' }],
    ['a timestamp is shown as stored', { isSend: 0, type: 'text', content: 'x', timestamp: '2021-08-09 10:13:06' }, { time: '2021-08-09 10:13:06' }],
    ['no timestamp gives an empty line', { isSend: 0, type: 'text', content: 'x', timestamp: undefined }, { time: '' }],
  ];
  it.each(cases)('%s', (_name, fields, expected) => {
    expect(shape(draw(fields))).toMatchObject(expected);
  });

  it.each([
    [
      'a price given as a number keeps its digits',
      '{"title":"亲子陶艺","price":99,"content":"周末班","imageUrl":"https://img.test/c.png"}',
      ['亲子陶艺', '¥99', '周末班'],
    ],
    ['a price given as text stays as written', '{"title":"手工课","price":"12.50","content":"一节"}', ['手工课', '¥12.50', '一节']],
    ['a number keeps its written form', '{"title":"t","price":398.0}', ['t', '¥398.0']],
    ['missing keys leave their lines out', '{"title":"只有标题"}', ['只有标题']],
    ['content that is not a JSON object is shown whole', '不是JSON', ['不是JSON']],
    ['a JSON list is not an object either', '[1,2]', ['[1,2]']],
  ])('commodity card: %s', (_name, text, lines) => {
    // The lines come in the order title, price, content, and the picture is no line. A price of
    // 398.0 must read ¥398.0, yet `JSON.parse` would make it 398, so the written digits have to be
    // taken from the text itself. A list parses as JSON but has no named fields, so it is shown
    // whole.
    expect(shape(draw({ isSend: 0, type: 'commodity', content: text })).commodity).toEqual(lines);
  });

  it('reads the forms in the order of their rules', () => {
    // The sender is looked at first: a sent message is `send` even when its type is a
    // notification. Among the others, `notification_thread` is excepted before the remaining
    // notifications become notices, and a message without a type falls through to `receive`.
    expect(rowForm(message({ isSend: 1, type: 'notification_connect' }))).toBe('send');
    expect(rowForm(message({ isSend: 0, type: 'notification_connect' }))).toBe('system');
    expect(rowForm(message({ isSend: 0, type: 'notification_thread' }))).toBe('receive');
    expect(rowForm(message({ isSend: 0 }))).toBe('receive');
  });
});

describe('receipt label', () => {
  // Only three states have a label. `stored`, `sending` and a missing status give an empty text,
  // so the row shows nothing for them.
  it.each([
    ['stored', ''],
    ['received', '送达'],
    ['read', '已读'],
    ['sending', ''],
    ['failed', '发送失败'],
    [undefined, ''],
  ])('%s reads "%s"', (status, label) => expect(receiptLabel(status)).toBe(label));

  it('follows a receipt that changes the message in place', () => {
    const m = message({ isSend: 1, type: 'text', content: 'x', status: 'sending' });
    const view = render(<MessageWidget message={m} />);
    const label = () => view.container.querySelector('.kf-row__receipt')?.textContent;
    expect(label()).toBe('');
    // The same object is changed and passed again. A widget that skipped drawing because its
    // message is the same reference would keep the old label and fail here.
    m.status = 'received';
    view.rerender(<MessageWidget message={m} />);
    expect(label()).toBe('送达');
    m.status = 'read';
    view.rerender(<MessageWidget message={m} />);
    expect(label()).toBe('已读');
  });

  it('is not drawn on received rows', () => {
    expect(draw({ isSend: 0, type: 'text', content: 'x', status: 'read' }).container.querySelector('.kf-row__receipt')).toBeNull();
  });
});

/** Opens the bubble's menu with a tap on its content and chooses `item`. */
function choose(view: ReturnType<typeof render>, item: '复制' | '删除') {
  const anchor = content(view);
  if (anchor === null) throw new Error('no bubble');
  act(() => void fireEvent.click(anchor.firstElementChild ?? anchor));
  const menu = screen.getByRole('menu');
  expect(
    within(menu)
      .getAllByRole('menuitem')
      .map((i) => i.textContent),
  ).toEqual(['复制', '删除']);
  act(() => void fireEvent.click(within(menu).getByText(item)));
}

/** Lets the menu's result and the bus (which delivers after the current work) run. */
const settle = () =>
  act(async () => {
    // These are real timers. Each turn lets the promise steps queued so far finish, and three
    // turns leave room for a chain such as menu result, clipboard write and toast.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('message menu', () => {
  it.each([
    ['a text copies its content', { type: 'text', content: '复制我' }, '复制我'],
    ['a picture copies its address', { type: 'image', imageUrl: 'https://img.test/p.png', content: '' }, 'https://img.test/p.png'],
    ['any other type copies its content', { type: 'notification_thread', content: '欢迎' }, '欢迎'],
  ] satisfies [string, MessageFields, string][])('"复制": %s and says so in red at the bottom', async (_name, fields, copied) => {
    const view = draw({ isSend: 0, ...fields });
    if (fields.type === 'image') {
      // A picture takes its own tap; the menu opens from the rest of the content.
      const anchor = content(view) as HTMLElement;
      // The click is sent to the area itself and not to its first child, which is the picture.
      act(() => void fireEvent.click(anchor));
      act(() => void fireEvent.click(screen.getByText('复制')));
    } else choose(view, '复制');
    await settle();
    // For the picture the content is empty, so the copied address can only have come from
    // `imageUrl`.
    expect(fake().copied).toEqual([copied]);
    expect(fake().toasts).toEqual([['复制成功', { position: 'bottom', color: '#FFFFFF', background: '#F44336' }]]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('"复制" of a message without the copied field copies nothing and says so', async () => {
    choose(draw({ isSend: 1, type: 'text' }), '复制');
    await settle();
    // An absent field is caught before the clipboard is asked. The user gets a message of its own
    // for it, different from the one for a failed write.
    expect(fake().copied).toEqual([]);
    expect(fake().toasts.map(([text]) => text)).toEqual(['没有可复制的内容']);
  });

  it('"复制" that the clipboard refuses says it failed', async () => {
    // The fake reads this flag at the moment of the write, so it has to be set before the item is
    // chosen.
    fake().failClipboard = true;
    choose(draw({ isSend: 1, type: 'text', content: 'x' }), '复制');
    await settle();
    expect(fake().toasts.map(([text]) => text)).toEqual(['复制失败']);
    // A refusal has two outcomes: a toast for the user and a report to the error sink, with the
    // original error and what was being done.
    expect(fake().errors.map((r) => [String(r.error), r.doing])).toEqual([['Error: denied', 'kestrix: copying a message']]);
  });

  it('"删除" asks the screen to delete the message by its mid', async () => {
    const deleted: string[] = [];
    // The row deletes nothing itself; it only fires an event with the `mid`. The bus delivers
    // after the current work, so the subscription ends after the settling, not right after the
    // tap.
    const off = fake().chat.bus.on(DeleteMessageEventBus, (event) => deleted.push(event.mid));
    choose(draw({ isSend: 0, type: 'text', content: 'x', mid: 'm-9' }), '删除');
    await settle();
    off();
    expect(deleted).toEqual(['m-9']);
  });

  it('"删除" of a message without a mid fires nothing', async () => {
    const deleted: string[] = [];
    const off = fake().chat.bus.on(DeleteMessageEventBus, (event) => deleted.push(event.mid));
    // Undefined replaces the default `m-1`. With nothing to identify the message, the row reports
    // an error instead of firing an event without a `mid`.
    choose(draw({ isSend: 0, type: 'text', content: 'x', mid: undefined }), '删除');
    await settle();
    off();
    expect(deleted).toEqual([]);
    expect(fake().errors.map((r) => r.doing)).toEqual(['kestrix: deleting a message']);
  });

  it('dismissing the menu does nothing', async () => {
    const view = draw({ isSend: 0, type: 'text', content: 'x' });
    act(() => void fireEvent.click(content(view)?.firstElementChild as Element));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    // Closing the menu without a choice must not fall back to an item: nothing is copied and no
    // toast appears.
    expect(fake().copied).toEqual([]);
    expect(fake().toasts).toEqual([]);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('taps inside the bubble', () => {
  it.each([
    [
      'a picture opens the photo viewer',
      { type: 'image', imageUrl: 'https://img.test/p.png' },
      '.kf-row__image',
      ['/kefu/photo', { url: 'https://img.test/p.png' }],
    ],
    [
      'a video thumbnail opens the video page',
      { type: 'video', videoUrl: 'https://v.test/v.mp4' },
      '.kf-row__video',
      ['/kefu/video', { url: 'https://v.test/v.mp4', title: '视频播放' }],
    ],
    [
      'a link of a robot answer opens the web page',
      { type: 'robot', content: '<a href="https://help.test/refund">退款说明</a>' },
      'a',
      ['/kefu/web', { url: 'https://help.test/refund', title: '网页' }],
    ],
    [
      'a picture of a robot answer opens the photo viewer',
      { type: 'robot', content: '<img src="https://img.test/r.png">' },
      '.kf-robot__html img',
      ['/kefu/photo', { url: 'https://img.test/r.png' }],
    ],
  ] satisfies [string, MessageFields, string, [string, unknown]][])('%s, not the menu', (_name, fields, selector, push) => {
    const view = draw({ isSend: 0, ...fields });
    act(() => void fireEvent.click(view.container.querySelector(selector) as Element));
    // The whole list is compared, so a tap that pushed a second route would fail as well. The
    // missing menu shows that the tap did not also count for the surrounding menu area.
    expect(fake().pushes).toEqual([push]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a commodity card takes its tap and only logs it', () => {
    const view = draw({ isSend: 0, type: 'commodity', content: '{"title":"t"}' });
    act(() => void fireEvent.click(view.container.querySelector('.kf-commodity') as Element));
    // `toContain` on a list looks for an entry equal to the text, so the log line has to match
    // exactly.
    expect(fake().logs).toContain('customCallback is null');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a suggested question asks the screen for its answer, with its aid, question and answer', async () => {
    const asked: [string, string, string][] = [];
    const off = fake().chat.bus.on(QueryAnswerEventBus, (e) => asked.push([e.aid, e.question, e.answer]));
    // The second answer has no third argument, so its event carries an empty answer text. Asking
    // for that one shows that the event is taken from the tapped question and not from the first.
    draw({ isSend: 0, type: 'robot', content: '您好', answers: [new Answer('a1', '如何退款', '七天内可退'), new Answer('a2', '如何预约')] });
    act(() => void fireEvent.click(screen.getByRole('button', { name: '如何预约' })));
    await settle();
    off();
    expect(asked).toEqual([['a2', '如何预约', '']]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a video message without an address opens nothing', () => {
    const view = draw({ isSend: 0, type: 'video' });
    act(() => void fireEvent.click(view.container.querySelector('.kf-row__video') as Element));
    expect(fake().pushes).toEqual([]);
    // The thumbnail is drawn even without an address, so the tap can happen. The failure goes to
    // the error sink, and no route is pushed.
    expect(fake().errors.map((r) => String(r.error))).toEqual(['KestrixError: a video message without an address']);
  });

  it('the free part of a robot answer opens the menu', () => {
    const view = draw({ isSend: 0, type: 'robot', content: '<p>营业时间 9:00</p>' });
    // The tap lands on a paragraph, neither a link nor a picture, so the answer leaves it to the
    // menu area around it.
    act(() => void fireEvent.click(view.container.querySelector('.kf-robot__html p') as Element));
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('a link that is not http or https is not followed and the tap opens the menu', () => {
    const view = draw({ isSend: 0, type: 'robot', content: '<a href="javascript:alert(1)">点我</a>' });
    act(() => void fireEvent.click(screen.getByText('点我')));
    expect(fake().pushes).toEqual([]);
    expect(screen.getByRole('menu')).toBeTruthy();
    // The sanitiser has taken the `href` away, which leaves the element as ordinary text: the tap
    // finds no address and goes on to the menu.
    expect(view.container.querySelector('a')?.hasAttribute('href')).toBe(false);
  });
});

describe('pictures that fail', () => {
  it.each([
    ['a picture', { type: 'image', imageUrl: 'https://img.test/gone.png' }, '.kf-row__image'],
    ['a video thumbnail', { type: 'video', videoUrl: 'https://v.test/v.mp4' }, '.kf-row__video'],
    ['an avatar', { type: 'text', content: 'x' }, '.kf-row__avatar'],
  ] satisfies [string, MessageFields, string][])('%s gives way to the error icon', (_name, fields, selector) => {
    const view = draw({ isSend: 0, ...fields });
    // Nothing is loaded from the network here; the error event is sent by hand. The picture is
    // then replaced by an icon found by its role and label.
    act(() => void fireEvent.error(view.container.querySelector(selector) as Element));
    expect(screen.getByRole('img', { name: '加载失败' })).toBeTruthy();
  });

  it('a picture message without an address shows the error icon', () => {
    draw({ isSend: 0, type: 'image' });
    // No error event is needed in this case: without an address the icon is drawn straight away.
    expect(screen.getByRole('img', { name: '加载失败' })).toBeTruthy();
  });

  it('a picture of a robot answer that fails is only logged', () => {
    const view = draw({ isSend: 0, type: 'robot', content: '<p>图</p><img src="https://img.test/gone.png">' });
    // A picture inside robot HTML is no element of the widget's own, so it is not swapped for the
    // icon. The event does not bubble, like a real loading error, so it has to be caught on the
    // picture itself or in the capture phase.
    act(() => void view.container.querySelector('.kf-robot__html img')?.dispatchEvent(new Event('error')));
    expect(fake().logs.some((line) => line.includes('https://img.test/gone.png'))).toBe(true);
    // The failed picture must not take the rest of the answer with it.
    expect(screen.getByText('图')).toBeTruthy();
  });
});
