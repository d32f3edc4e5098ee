/*
 * Checks that the chat's start waits for idle time, is shared by the idle start and the first use,
 * and is tried again after a failure. The fixture writes starts and chat calls into one log, so
 * their order can be compared directly. Idle work is queued and runs when a test calls idleNow,
 * which separates a start caused by idle time from one caused by a use through profileChat.
 */
import { describe, expect, it } from 'vitest';
import { chatStart, profileChat, type StartedChat } from '../../src/common/chat_start';
import { fakeErrors, flush } from '../support/fakes';

/** A chat whose start is logged and fails while `failing` is set; idle time comes when the test says so. */
function fixture() {
  const log: string[] = [];
  const idle: (() => void)[] = [];
  // The starter reads this flag at each attempt, so a test can turn failure on and off between
  // uses of the same chat.
  const control = { failing: false };
  const kefu: StartedChat = {
    getProfile: () => {
      log.push('getProfile');
      return Promise.resolve({ uid: 'visitor-1' });
    },
    startWorkGroupChat: (context) => void log.push(`startWorkGroupChat ${String(context)}`),
  };
  const chat = chatStart(
    () => {
      log.push('start');
      return control.failing ? Promise.reject(new Error('the chat failed to load')) : Promise.resolve(kefu);
    },
    (run) => idle.push(run),
  );
  // splice(0) empties the queue before the callbacks run, so none runs twice and one queued
  // meanwhile waits for the next call.
  const idleNow = () => idle.splice(0).forEach((run) => run());
  return { chat, log, control, idleNow };
}

describe('the chat start', () => {
  it('the service start starts the chat when the page is idle, not before', async () => {
    const { chat, log, idleNow } = fixture();
    const done = chat.startWhenIdle();
    // Gives pending promise callbacks their turn, so the empty log shows that the start is really
    // waiting for idle time.
    await flush();
    expect(log).toEqual([]);
    idleNow();
    await expect(done).resolves.toBeUndefined();
    expect(log).toEqual(['start']);
  });

  it('a use before the idle time starts it at once, and the idle time starts it no second time', async () => {
    const { chat, log, idleNow } = fixture();
    const idleStart = chat.startWhenIdle();
    const profile = profileChat(chat, fakeErrors());
    await expect(profile.getProfile()).resolves.toEqual({ uid: 'visitor-1' });
    expect(log).toEqual(['start', 'getProfile']);
    // The queued idle callback runs after the chat has started; it must settle idleStart without
    // adding a second 'start' to the log.
    idleNow();
    await idleStart;
    profile.startWorkGroupChat('navigator');
    await flush();
    expect(log).toEqual(['start', 'getProfile', 'startWorkGroupChat navigator']);
  });

  it('a start that failed is reported by its caller and tried again by the next use', async () => {
    const { chat, log, control, idleNow } = fixture();
    control.failing = true;
    const idleStart = chat.startWhenIdle();
    idleNow();
    await expect(idleStart).rejects.toThrow('the chat failed to load');
    const errors = fakeErrors();
    const profile = profileChat(chat, errors);
    await expect(profile.getProfile()).rejects.toThrow('the chat failed to load');
    profile.startWorkGroupChat('navigator');
    await flush();
    // Two uses failed but one report is expected: getProfile hands its failure to the caller,
    // while startWorkGroupChat is not awaited and has its failure reported.
    expect(errors.reports.map((r) => [r.doing, (r.error as Error).message])).toEqual([['opening the chat', 'the chat failed to load']]);
    control.failing = false;
    await expect(profile.getProfile()).resolves.toEqual({ uid: 'visitor-1' });
    // The four starts are the idle one, the failed getProfile, the failed startWorkGroupChat and
    // the getProfile that succeeds. A failed start that was remembered would leave a single
    // 'start' here.
    expect(log).toEqual(['start', 'start', 'start', 'start', 'getProfile']);
  });
});
