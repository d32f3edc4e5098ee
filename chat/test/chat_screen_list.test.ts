/*
 * Follows the chat screen's list from both ends: live events arriving on the bus and older pages
 * pulled from the store. Both feed the same rows, which are kept newest first and matched by
 * `mid`, so a message shows once whichever way it comes. The rows are held in blocks, and
 * `messages` is those blocks laid end to end. Most tests get a granted conversation first, since
 * the grant sets the topic and starts the read of page 0. The store's gate and failure switch let
 * a test hold a read open or make it fail.
 */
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
    // A repeat of `m1` is receipted again though it adds no row, hence two receipts below. `m2`
    // has `isSend` 1, is this side's own, and gets none.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'm1', content: '你好' })));
    expect(mids(rig.state.messages)).toEqual(['m2', 'm1']);
    expect(rig.link.sent.filter(([name]) => name === 'read')).toEqual([
      ['read', 'm1', THREAD.topic],
      ['read', 'm1', THREAD.topic],
    ]);
  });

  it('one for another conversation is neither shown nor receipted', async () => {
    // Only the topic decides here: it differs from the granted thread's, so the message is dropped
    // before any receipt goes out.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'x', thread: new Thread({ topic: 'other' }) })));
    expect(mids(rig.state.messages)).toEqual([]);
    expect(rig.link.sent).toEqual([]);
  });

  it('a receipt moves a row’s status forward only, replacing the row so that it redraws', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'mine', isSend: 1, status: 'sending' })));
    // Kept to compare by identity afterwards: changing the status inside the same object would
    // pass the status checks but fail the `not.toBe` below.
    const before = rig.state.messages[0];
    for (const [status, expected] of [
      ['received', 'received'],
      ['read', 'read'],
      ['received', 'read'],
      ['stored', 'read'],
    ] as const) {
      // Receipts may arrive out of order. After `read`, a late `received` or `stored` must leave
      // the status at `read`.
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
    // 1000 + 1999 ms is 2999 ms after the first preview, one short of the limit. Had the second
    // preview restarted the timer, the typing title would last until 4000 ms and the check after
    // the final millisecond would fail.
    await vi.advanceTimersByTimeAsync(1999);
    expect(rig.state.title).toBe(TYPING_TITLE);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.title).toBe('Wenlo');
  });

  it('a deletion from the menu removes the stored message and its row; a recall only the other side’s rows, the store left to the link', async () => {
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'a' })));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'b', isSend: 1 })));
    rig.bus.fire(new DeleteMessageEventBus('a'));
    // The second argument marks a recall. `b` is this side's own row, so it stays, and the store's
    // list of deletions holds only `a`.
    rig.bus.fire(new DeleteMessageEventBus('b', true));
    await flush();
    expect(mids(rig.state.messages)).toEqual(['b']);
    expect(rig.store.deleted).toEqual(['a']);
    // Once gone, the same message may show again.
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'a' })));
    // The `mid` of a deleted row must also leave whatever guards against duplicates, or the
    // returning message would be taken for one already shown.
    expect(mids(rig.state.messages)).toEqual(['a', 'b']);
  });
});

describe('paging the store', () => {
  // Builds new objects on each call, so results are compared by `mid`. The index follows the
  // store's order: `s0` opens the first page and, with 20 to a page, `s20` the second.
  const stored = (count: number) => Array.from({ length: count }, (_, i) => message({ mid: `s${i}` }));

  it('an empty store: the first page is read at the grant, a pull reads the next, the page advancing each time', async () => {
    await granted(rig);
    expect(rig.state.page).toBe(1);
    rig.state.loadOlder();
    await flush();
    // An empty answer counts as a page read: `page` goes from 0 to 1 at the grant and to 2 after
    // the pull.
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0, 1]);
    expect(rig.state.page).toBe(2);
  });

  it('pages go above the rows shown, in the store’s order, skipping what is shown; one read at a time', async () => {
    rig.store.stored = stored(30);
    await granted(rig, 200, message({ mid: 's0' }));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'live' })));
    // 20 stored rows plus `live`. `s0` also came with the grant but, with status 200, was not
    // shown then, so it appears once, from the store.
    expect(rig.state.messages).toHaveLength(21);
    let open: () => void = () => undefined;
    // A promise runs its function at once, so `open` is already the resolver when the next line
    // runs. Until it is called, the store's read hangs.
    rig.store.gate = new Promise((resolve) => (open = resolve));
    rig.state.loadOlder();
    await flush();
    expect(rig.state.loadingPage).toBe(true);
    // Dropped, not queued, because a read is under way: the store sees pages 0 and 1 and no
    // further one.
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
    // The gate is in place before the grant, so the read of page 0 is still waiting while the
    // state is disposed and mounted again.
    rig.store.gate = new Promise((resolve) => (open = resolve));
    await granted(rig, 200, message({ mid: 'opening' }));
    rig.state.dispose();
    rig.state.mount();
    open();
    await flush();
    // The second mount must not ask for page 0 again; it takes the answer to the read already
    // begun. Otherwise there would be a second read, or the rows would come twice.
    expect(rig.store.reads.map(([, , page]) => page)).toEqual([0]);
    expect(mids(rig.state.messages)).toEqual(stored(20).map((m) => m.mid));
    expect([rig.state.page, rig.state.loadingPage]).toEqual([1, false]);
    rig.state.loadOlder();
    await flush();
    // Page 1 holds what is left of 25 after the first 20, `s20` to `s24`. They land at the end of
    // the array because it runs from newest to oldest.
    expect(mids(rig.state.messages).slice(-5)).toEqual(
      stored(25)
        .slice(20)
        .map((m) => m.mid),
    );
  });

  /** 30 stored messages and 21 come in: blocks of the second page, the first, 20 live rows, then one more. */
  async function inBlocks(): Promise<void> {
    rig.store.stored = stored(30);
    await granted(rig);
    // `live7` is the one row of this side, there for the recall that must change nothing. The 21st
    // row is one more than a block holds and so opens a new block.
    for (let i = 0; i < 21; i++) await fire(rig, new ReceiveMessageEventBus(message({ mid: `live${i}`, isSend: i === 7 ? 1 : 0 })));
    rig.state.loadOlder();
    await flush();
  }
  // Gives page, first `mid` and row count for each block. Blocks of live rows have no page.
  const shape = () => rig.state.blocks.map((block) => [block.page, mids(block.rows).at(0), block.rows.length]);

  it('each page is a block of its own above the others, rows that come in join the newest block until it holds a page', async () => {
    await inBlocks();
    expect(shape()).toEqual([
      [undefined, 'live20', 1],
      [undefined, 'live19', 20],
      [0, 's0', 20],
      [1, 's20', 10],
    ]);
    expect(mids(rig.state.messages)).toEqual([...Array.from({ length: 21 }, (_, i) => `live${20 - i}`), ...mids(stored(30))]);
  });

  // So that the list draws again only the blocks whose rows changed: after the change, each block is the same
  // object as before or not.
  it.each([
    {
      change: 'a receipt for a row of the oldest page',
      event: () => new ReceiveMessageReceiptEventBus('s25', 'read'),
      same: [true, true, true, false],
      rows: 51,
    },
    {
      change: 'a receipt that moves no row forward',
      event: () => new ReceiveMessageReceiptEventBus('s25', 'stored'),
      same: [true, true, true, true],
      rows: 51,
    },
    { change: 'a deletion in the first page', event: () => new DeleteMessageEventBus('s5'), same: [true, true, false, true], rows: 50 },
    { change: 'a recall of a live row from the other side', event: () => new DeleteMessageEventBus('live3', true), same: [true, false, true, true], rows: 50 },
    { change: 'a recall of a row of this side', event: () => new DeleteMessageEventBus('live7', true), same: [true, true, true, true], rows: 51 },
    { change: 'a deletion of the only row of a block, which goes', event: () => new DeleteMessageEventBus('live20'), same: [true, true, true], rows: 50 },
  ])('$change leaves the blocks it does not touch as they were', async ({ event, same, rows }) => {
    await inBlocks();
    const before = rig.state.blocks;
    await fire(rig, event());
    // `includes` compares objects by identity, so a block rebuilt with equal rows still counts as
    // changed. When `live20` goes its block goes too, which is why that case lists three values
    // and not four.
    expect(rig.state.blocks.map((block) => before.includes(block))).toEqual(same);
    expect(rig.state.messages).toHaveLength(rows);
    expect(rig.state.blocks.flatMap((block) => block.rows)).toEqual(rig.state.messages);
  });

  it('a receipt reaches the row in its block; a message deleted shows again in the newest block when it comes back', async () => {
    await inBlocks();
    await fire(rig, new ReceiveMessageReceiptEventBus('s25', 'read'));
    expect(rig.state.blocks[3]?.rows.find((row) => row.mid === 's25')?.status).toBe('read');
    await fire(rig, new DeleteMessageEventBus('s5'));
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 's5' })));
    // `s5` does not return to its old place: its page stays at 19 rows, and the newest block,
    // which held only `live20`, now has 2.
    expect(shape()).toEqual([
      [undefined, 's5', 2],
      [undefined, 'live19', 20],
      [0, 's0', 19],
      [1, 's20', 10],
    ]);
  });

  it('a failed read says so and keeps the page where it was', async () => {
    await granted(rig);
    // Switched on after the grant, so page 0 loads and only the pull fails. As `page` stays 1, the
    // next pull asks for the same page again.
    rig.store.failReads = true;
    rig.state.loadOlder();
    await flush();
    expect(rig.toasts).toEqual(['消息加载失败']);
    expect(rig.state.page).toBe(1);
    expect(rig.state.loadingPage).toBe(false);
  });
});
