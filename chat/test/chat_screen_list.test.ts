import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteMessageEventBus, ReceiveMessageEventBus, ReceiveMessagePreviewEventBus, ReceiveMessageReceiptEventBus, Thread } from '@nq/chat';
import { TYPING_TITLE } from '@nq/chat/testing';
import { THREAD, flush, message, screenRigEach, granted, fire, mids, type ScreenRig } from './support/chat_screen';

// The chat screen's list: live messages, receipts, deletions, and the pages read from the store.

let rig: ScreenRig;
screenRigEach(
  (made) => (rig = made),
  () => rig,
);

describe('live messages', () => {
  beforeEach(() => granted(rig));

  it('one from the other side gets its read receipt and goes to the bottom; one already shown is not added again', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'm1', content: '你好' })));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'm2', isSend: 1 })));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'm1', content: '你好' })));
    expect(mids(rig.state.messages)).toEqual(['m2', 'm1']);
    expect(rig.link.sent.filter(([name]) => name === 'read')).toEqual([
      ['read', 'm1', THREAD.topic],
      ['read', 'm1', THREAD.topic],
    ]);
  });

  it('one for another conversation is neither shown nor receipted', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'x', thread: new Thread({ topic: 'other' }) })));
    expect(mids(rig.state.messages)).toEqual([]);
    expect(rig.link.sent).toEqual([]);
  });

  it('a receipt moves a row’s status forward only, replacing the row so that it redraws', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'mine', isSend: 1, status: 'sending' })));
    const before = rig.state.messages[0];
    for (const [status, expected] of [
      ['received', 'received'],
      ['read', 'read'],
      ['received', 'read'],
      ['stored', 'read'],
    ] as const) {
      await fire(rig, new ReceiveMessageReceiptEventBus('mine', status));
      expect(rig.state.messages[0]?.status).toBe(expected);
    }
    expect(rig.state.messages[0]).not.toBe(before);
    expect(rig.state.messages[0]).toMatchObject({ mid: 'mine', isSend: 1 });
  });

  it('previews show the typing title, which returns 3 s after the first of several', async () => {
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await flush();
    expect(rig.state.title).toBe(TYPING_TITLE);
    await vi.advanceTimersByTimeAsync(1000);
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.state.title).toBe(TYPING_TITLE);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.title).toBe('Wenlo');
  });

  it('a deletion from the menu removes the stored message and its row; a recall only the other side’s rows, the store left to the link', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'a' })));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'b', isSend: 1 })));
    rig.bus.fire(new DeleteMessageEventBus('a'));
    rig.bus.fire(new DeleteMessageEventBus('b', true));
    await flush();
    expect(mids(rig.state.messages)).toEqual(['b']);
    expect(rig.store.deleted).toEqual(['a']);
    // Once gone, the same message may show again.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'a' })));
    expect(mids(rig.state.messages)).toEqual(['a', 'b']);
  });
});

describe('paging the store', () => {
  const stored = (count: number) => Array.from({ length: count }, (_, i) => message({ mid: `s${i}` }));

  it('an empty store: the first page is read at the grant, a pull reads the next, the page advancing each time', async () => {
    await granted(rig);
    expect(rig.state.page).toBe(1);
    rig.state.loadOlder();
    await flush();
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0, 1]);
    expect(rig.state.page).toBe(2);
  });

  it('pages go above the rows shown, in the store’s order, skipping what is shown; one read at a time', async () => {
    rig.store.stored = stored(30);
    await granted(rig, 200, message({ mid: 's0' }));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'live' })));
    expect(rig.state.messages).toHaveLength(21);
    let open: () => void = () => undefined;
    rig.store.gate = new Promise((resolve) => (open = resolve));
    rig.state.loadOlder();
    await flush();
    expect(rig.state.loadingPage).toBe(true);
    rig.state.loadOlder();
    open();
    await flush();
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0, 1]);
    expect(mids(rig.state.messages)).toEqual(['live', ...stored(30).map((m) => m.mid)]);
    expect(rig.state.loadingPage).toBe(false);
  });

  it('a page read the first mount began, answered after a remount, shows its rows once and paging goes on from it', async () => {
    rig.store.stored = stored(25);
    let open: () => void = () => undefined;
    rig.store.gate = new Promise((resolve) => (open = resolve));
    await granted(rig, 200, message({ mid: 'opening' }));
    rig.state.dispose();
    rig.state.mount();
    open();
    await flush();
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0]);
    expect(mids(rig.state.messages)).toEqual(stored(20).map((m) => m.mid));
    expect([rig.state.page, rig.state.loadingPage]).toEqual([1, false]);
    rig.state.loadOlder();
    await flush();
    expect(mids(rig.state.messages).slice(-5)).toEqual(
      stored(25)
        .slice(20)
        .map((m) => m.mid),
    );
  });

  it('a failed read says so and keeps the page where it was', async () => {
    await granted(rig);
    rig.store.failReads = true;
    rig.state.loadOlder();
    await flush();
    expect(rig.toasts).toEqual(['消息加载失败']);
    expect(rig.state.page).toBe(1);
    expect(rig.state.loadingPage).toBe(false);
  });
});
