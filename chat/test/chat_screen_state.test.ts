/*
 * Checks that mounting, disposing and mounting again leave exactly one set of listeners and
 * timers. Mounting sets a preference, subscribes to both machines and the lifecycle, and starts
 * the history poll; dispose has to undo each of these. Fake timers let the tests step through the
 * poll and count what is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LoadHistoryMessageEvent,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  RequestAgentSuccess,
  RequestThreadResult,
  RequestThreadSuccess,
} from '@nq/chat';
import { TYPING_TITLE } from '@nq/chat/testing';
import { THREAD, VISITOR, flush, message, screenRigEach, granted, fire, mids, type ScreenRig } from './support/chat_screen';

// The chat screen's state over one life and the next: what it starts on mount and stops on dispose, over fakes of its machines, live link, store and ports, under fake timers.

let rig: ScreenRig;
screenRigEach(
  (made) => (rig = made),
  () => rig,
);

describe('opening and closing', () => {
  it('marks the chat as open, shows the title, and while open polls the history every 10 s', async () => {
    expect(rig.state.title).toBe('Wenlo');
    rig.state.initState();
    expect(rig.prefs.get('kestrix_isCurrentChatKfPage')).toBe('true');
    expect(rig.state.isRequestingThread).toBe(true);
    await vi.advanceTimersByTimeAsync(25_000);
    // In 25 s the poll fires at 10 s and 20 s, and not at the start, which makes two events.
    expect(rig.messages.added).toEqual([new LoadHistoryMessageEvent(VISITOR.uid, 0, 10), new LoadHistoryMessageEvent(VISITOR.uid, 0, 10)]);
  });

  it('on dispose stops every timer and subscription: nothing acts afterwards', async () => {
    await granted(rig);
    // Starts the typing title's timer, so that dispose has one to cancel besides the poll.
    rig.bus.fire(new ReceiveMessagePreviewEventBus());
    await flush();
    rig.state.changeText('半句');
    rig.state.dispose();
    expect(rig.prefs.get('kestrix_isCurrentChatKfPage')).toBe('false');
    expect([rig.thread.listening, rig.messages.listening, rig.lifecycle.observers]).toEqual([0, 0, 0]);
    const polls = rig.messages.added.length;
    rig.bus.fire(new ReceiveMessageEventBus(message({ mid: 'late' })));
    rig.thread.emit(new RequestAgentSuccess(new RequestThreadResult('ok', 200, message({ mid: 'a' }))));
    // Long enough for six polls, had the timer survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.messages.added).toHaveLength(polls);
    expect(rig.link.sent).toEqual([]);
    // The title stays as it was at dispose: the timer that would have restored it was cancelled.
    expect(rig.state.title).toBe(TYPING_TITLE);
    expect(mids(rig.state.messages)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('mounted again after dispose (as StrictMode does), it listens once and shows the granted conversation', async () => {
    rig.state.mount();
    rig.state.dispose();
    rig.state.mount();
    expect([rig.thread.listening, rig.messages.listening, rig.lifecycle.observers]).toEqual([1, 1, 1]);
    rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', 200, message({ mid: 'opening' }))));
    await flush();
    expect(rig.state.isRequestingThread).toBe(false);
    expect(rig.store.reads).toEqual([[THREAD.topic, VISITOR.uid, 0]]);
    await fire(rig, new ReceiveMessageEventBus(message({ mid: 'live' })));
    expect(mids(rig.state.messages)).toEqual(['live']);
    // The one timer is the history poll. Two would mean that the first mount's poll was still
    // running.
    expect(vi.getTimerCount()).toBe(1);
  });
});
