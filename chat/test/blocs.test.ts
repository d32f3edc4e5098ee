/*
 * Runs the message and conversation machines, and a small counting machine, without a network or a
 * screen. Each repository fake settles at once with a fixed result unless a test swaps one
 * operation for a rejecting or a held promise. A test subscribes a recorder, adds events and waits
 * until the recorded state texts match. Errors go to a shared sink that is renewed before each
 * test and read back through `reported`. Listening has to come before `add`, because the recorder
 * holds just what is delivered after it subscribes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InitialThreadEvent,
  JsonResult,
  LoadHistoryMessageEvent,
  Message,
  MessageAnswerEvent,
  MessageBloc,
  QueryAnswerEvent,
  RefreshHistoryThreadEvent,
  RefreshThreadEvent,
  RefreshVisitorThreadAllEvent,
  RefreshVisitorThreadEvent,
  RequestAgentEvent,
  RequestAnswerResult,
  RequestContactThreadEvent,
  RequestGroupThreadEvent,
  RequestThreadEvent,
  RequestThreadResult,
  SendMessageRestEvent,
  Thread,
  ThreadBloc,
  ThreadLoadSuccess,
  UploadImageEvent,
  UploadJsonResult,
  UploadVideoEvent,
  UploadVideoSuccess,
  type MessageRepository,
  type ThreadRepository,
} from '@nq/chat';
import { Bloc, Equatable } from '../src/blocs/bloc';
import { recordingSink } from './support/env';

// The two machines over fake repositories: the states each event gives, in order, and the machine's rules.

let sink: ReturnType<typeof recordingSink>;
// A fresh sink for every test and every table row, so the exact comparisons with `reported()` see
// no errors left from an earlier run.
beforeEach(() => {
  sink = recordingSink();
});

/** What the machines reported: the error's text and what was being done. */
const reported = () => sink.reports.map((r) => [String(r.error), r.doing]);

/** A promise the test settles. */
function gate<T>() {
  // The empty functions satisfy the compiler's check for assignment before use. A promise runs its
  // executor synchronously, so both variables hold the real functions by the time they are
  // returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The text forms of the states delivered to a listener. */
function recorder<S extends Equatable>(bloc: { listen(listener: (state: S) => void): () => void }): string[] {
  // The returned array is live: it goes on filling after `recorder` has returned, which is why
  // tests can poll it. The starting state does not appear in it, so tests check that one through
  // `bloc.state`.
  const seen: string[] = [];
  bloc.listen((state) => seen.push(state.toString()));
  return seen;
}

const query = new Message({ mid: 'q', content: '营业时间' });
const reply = new Message({ mid: 'r', type: 'robot' });
const answer = new RequestAnswerResult('ok', 200, query, reply);

/**
 * `Pick` over `keyof` keeps just the public members, so a plain object can stand for the
 * repository class. The overrides are spread last and therefore replace the defaults of the same
 * name.
 */
function messageRepository(overrides: Partial<Pick<MessageRepository, keyof MessageRepository>> = {}): Pick<MessageRepository, keyof MessageRepository> {
  return {
    messageAnswer: () => Promise.resolve(answer),
    queryAnswer: () => Promise.resolve(answer),
    loadHistoryMessages: () => Promise.resolve([query]),
    // Hands the request's own JSON back in the result, as a third value beside the text and the
    // code.
    sendMessageRest: (json) => Promise.resolve(new JsonResult('发送消息成功', 200, json)),
    uploadImage: () => Promise.resolve(new UploadJsonResult('ok', 'https://up.invalid/p.png')),
    uploadVideo: () => Promise.resolve(new UploadJsonResult('ok', 'https://up.invalid/v.mp4')),
    ...overrides,
  };
}

/**
 * A function rather than a ready promise: the rejection comes into being when the machine calls
 * it, so no rejected promise lies around unhandled before that.
 */
const failing = () => Promise.reject(new Error('网络不可用'));

describe('message machine', () => {
  // The columns are the test name, the event, the repository operation it calls, the states on
  // success, the failure state and the words used in the error report. `as const` keeps the
  // operation names and states as literals. Several rows share the failure state
  // `UpLoadImageError`, so its name alone does not say which request failed.
  it.each([
    [
      'robot answer',
      new MessageAnswerEvent('workGroup', 'w', 'w', '营业时间'),
      'messageAnswer',
      ['MessageLoading', 'MessageAnswerSuccess'],
      'UpLoadImageError',
      'the robot answer',
    ],
    [
      'question answer',
      new QueryAnswerEvent('t', 'a'),
      'queryAnswer',
      ['MessageLoading', 'QueryAnswerSuccess'],
      'UpLoadImageError',
      'the answer to a suggested question',
    ],
    [
      'history',
      new LoadHistoryMessageEvent('u', 0, 10),
      'loadHistoryMessages',
      ['MessageLoading', 'LoadHistoryMessageSuccess'],
      'LoadHistoryMessageError',
      'the history poll',
    ],
    [
      'send over HTTP',
      new SendMessageRestEvent('{}'),
      'sendMessageRest',
      ['RestMessageSending', 'SendMessageRestSuccess'],
      'SendMessageRestError',
      'sending a message over HTTP',
    ],
    [
      'image upload',
      new UploadImageEvent({ name: 'p.png', blob: new Blob() }),
      'uploadImage',
      ['MessageUpLoading', 'UploadImageSuccess { logo: https://up.invalid/p.png }'],
      'UpLoadImageError',
      'uploading a picture',
    ],
    [
      'video upload',
      new UploadVideoEvent({ name: 'v.mp4', blob: new Blob() }),
      'uploadVideo',
      ['MessageUpLoading', 'UploadVideoSuccess { logo: https://up.invalid/v.mp4 }'],
      'UpLoadImageError',
      'uploading a video',
    ],
  ] as const)('%s: its first state, then success, or its failure state once the error is reported', async (_name, event, operation, states, failure, doing) => {
    const ok = new MessageBloc(messageRepository(), sink);
    const seen = recorder(ok);
    expect(ok.state.toString()).toBe('InitialMessageState');
    ok.add(event);
    // Events are handled asynchronously, so `waitFor` retries the comparison until it holds.
    // Comparing the whole array also catches an extra or misplaced state.
    await vi.waitFor(() => expect(seen).toEqual(states));

    // A second machine in which just the operation of this row rejects. It shares the sink with
    // the first one, so the single report expected below also proves that the successful run
    // reported nothing.
    const broken = new MessageBloc(messageRepository({ [operation]: failing }), sink);
    const failed = recorder(broken);
    broken.add(event);
    // The loading state still comes first, because it is given before the request settles; the
    // failure then takes the place of the success state.
    await vi.waitFor(() => expect(failed).toEqual([states[0], failure]));
    expect(reported()).toEqual([['Error: 网络不可用', `kestrix: ${doing}`]]);
    // The failure names the event it served and the error, so the screen can tell a failed answer from a failed upload.
    expect(broken.state).toMatchObject({ event, error: new Error('网络不可用') });
  });

  it('takes events one at a time: a history request waits for the upload before it', async () => {
    // Holds the upload open so that the history request is certainly added while the upload is
    // still running.
    const upload = gate<UploadJsonResult>();
    const bloc = new MessageBloc(messageRepository({ uploadImage: () => upload.promise }), sink);
    const seen = recorder(bloc);
    bloc.add(new UploadImageEvent({ name: 'p.png', blob: new Blob() }));
    bloc.add(new LoadHistoryMessageEvent('u', 0, 10));
    // Both events are in by now, yet the history request has not even given its `MessageLoading`.
    await vi.waitFor(() => expect(seen).toEqual(['MessageUpLoading']));
    upload.resolve(new UploadJsonResult('ok', 'u'));
    await vi.waitFor(() => expect(seen).toEqual(['MessageUpLoading', 'UploadImageSuccess { logo: u }', 'MessageLoading', 'LoadHistoryMessageSuccess']));
  });

  it('queues no history poll while one is pending', async () => {
    const first = gate<Message[]>();
    // The page number identifies each poll that reached the repository, so a dropped poll shows as
    // a gap.
    const calls: number[] = [];
    const bloc = new MessageBloc(
      messageRepository({
        loadHistoryMessages: (_uid, page) => {
          calls.push(page);
          // Just the first poll is held; a later one answers at once with an empty page.
          return calls.length === 1 ? first.promise : Promise.resolve([]);
        },
      }),
      sink,
    );
    const seen = recorder(bloc);
    // Adds polls for pages 0, 1 and 2 without a pause. Page 0 is taken, and 1 and 2 are dropped
    // because it is still pending, so `calls` ends as 0 and 9 once the last poll below has run.
    for (let tick = 0; tick < 3; tick += 1) bloc.add(new LoadHistoryMessageEvent('u', tick, 10));
    // The rule covers polls alone: a send added during a pending poll is kept and runs after it.
    bloc.add(new SendMessageRestEvent('{}'));
    first.resolve([]);
    await vi.waitFor(() => expect(seen).toEqual(['MessageLoading', 'LoadHistoryMessageSuccess', 'RestMessageSending', 'SendMessageRestSuccess']));
    // Once the pending poll is done, the next one goes out again.
    bloc.add(new LoadHistoryMessageEvent('u', 9, 10));
    await vi.waitFor(() => expect(calls).toEqual([0, 9]));
  });

  it('after close, a pending request delivers nothing and new events are ignored', async () => {
    const pending = gate<RequestAnswerResult>();
    const calls: string[] = [];
    const bloc = new MessageBloc(
      messageRepository({
        messageAnswer: () => {
          calls.push('answer');
          return pending.promise;
        },
      }),
      sink,
    );
    const seen = recorder(bloc);
    bloc.add(new MessageAnswerEvent('workGroup', 'w', 'w', 'x'));
    // Waits until the request is under way, so that `close` meets a running handler and not an
    // idle machine.
    await vi.waitFor(() => expect(seen).toEqual(['MessageLoading']));
    // The promise is kept and awaited after the request has settled, so the test works whether or
    // not `close` waits for the running handler.
    const closed = bloc.close();
    bloc.add(new MessageAnswerEvent('workGroup', 'w', 'w', 'y'));
    pending.resolve(answer);
    await closed;
    expect(seen).toEqual(['MessageLoading']);
    // The second event did not reach the repository: one call was made, the one from before the
    // close.
    expect(calls).toEqual(['answer']);
  });
});

const opening = new RequestThreadResult('ok', 206, new Message({ mid: 'o', thread: new Thread({ tid: 't', topic: 'tp' }) }));

/**
 * The two thread lists differ in length on purpose of the check: 2 for the visitor's threads and 3
 * for all threads. The count in the state's text thus tells which operation served the event.
 */
function threadRepository(overrides: Partial<Pick<ThreadRepository, keyof ThreadRepository>> = {}): Pick<ThreadRepository, keyof ThreadRepository> {
  return {
    requestThread: () => Promise.resolve(opening),
    requestAgent: () => Promise.resolve(new RequestThreadResult('ok', 200, new Message({ mid: 'a' }))),
    getVisitorThreadsAll: () => Promise.resolve([new Thread({ tid: '1' }), new Thread({ tid: '2' })]),
    getThreads: () => Promise.resolve([new Thread({ tid: '1' }), new Thread({ tid: '2' }), new Thread({ tid: '3' })]),
    ...overrides,
  };
}

describe('conversation machine', () => {
  // The initial event gives a single state with no loading before it. The last four rows end in
  // `ThreadLoadError` although no operation of this fake rejects.
  it.each([
    ['the conversation request', new RequestThreadEvent('w', 'workGroup', 'w'), ['ThreadLoading', 'RequestThreadSuccess']],
    ['the agent request', new RequestAgentEvent('w', 'workGroup', 'w'), ['ThreadLoading', 'RequestAgentSuccess']],
    ['the visitor thread list', new RefreshVisitorThreadAllEvent(), ['ThreadLoading', 'ThreadLoadSuccess { threadList: 2 }']],
    ['the thread list', new RefreshThreadEvent(), ['ThreadLoading', 'ThreadLoadSuccess { threadList: 3 }']],
    ['the initial event', new InitialThreadEvent(), ['InitialThreadState']],
    ['a visitor refresh', new RefreshVisitorThreadEvent(), ['ThreadVisitorLoading', 'ThreadLoadError']],
    ['a history refresh', new RefreshHistoryThreadEvent(), ['ThreadHistoryLoading', 'ThreadLoadError']],
    ['a contact thread', new RequestContactThreadEvent(), ['ThreadLoading', 'ThreadLoadError']],
    ['a group thread', new RequestGroupThreadEvent(), ['ThreadLoading', 'ThreadLoadError']],
  ] as const)('%s gives %j', async (_name, event, states) => {
    const bloc = new ThreadBloc(threadRepository(), sink);
    expect(bloc.state.toString()).toBe('ThreadEmpty');
    const seen = recorder(bloc);
    bloc.add(event);
    await vi.waitFor(() => expect(seen).toEqual(states));
  });

  it('a failed request reports its error and gives ThreadLoadError; the machine then runs the next event', async () => {
    // Just the conversation request rejects; the agent request keeps its default answer, which
    // shows that the failure does not stop the queue.
    const bloc = new ThreadBloc(threadRepository({ requestThread: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:1')) }), sink);
    const seen = recorder(bloc);
    bloc.add(new RequestThreadEvent('w', 'workGroup', 'w'));
    bloc.add(new RequestAgentEvent('w', 'workGroup', 'w'));
    // The same request twice in a row: unlike history polls, both run, and each gives its own
    // loading and success pair.
    bloc.add(new RequestAgentEvent('w', 'workGroup', 'w'));
    await vi.waitFor(() =>
      expect(seen).toEqual(['ThreadLoading', 'ThreadLoadError', 'ThreadLoading', 'RequestAgentSuccess', 'ThreadLoading', 'RequestAgentSuccess']),
    );
    expect(reported()).toEqual([['Error: connect ECONNREFUSED 127.0.0.1:1', 'kestrix: the conversation request']]);
  });

  it('an agent request added while the conversation request waits runs after it', async () => {
    const pending = gate<RequestThreadResult>();
    const bloc = new ThreadBloc(threadRepository({ requestThread: () => pending.promise }), sink);
    const seen = recorder(bloc);
    bloc.add(new RequestThreadEvent('w', 'workGroup', 'w'));
    bloc.add(new RequestAgentEvent('w', 'workGroup', 'w'));
    // The agent request is already queued here but has given no state, since the conversation
    // request before it is still open.
    await vi.waitFor(() => expect(seen).toEqual(['ThreadLoading']));
    // A failure code is the screen's to handle: the machine still succeeds.
    pending.resolve(new RequestThreadResult('失败', -3, opening.data));
    await vi.waitFor(() => expect(seen).toEqual(['ThreadLoading', 'RequestThreadSuccess', 'ThreadLoading', 'RequestAgentSuccess']));
  });
});

describe('machine rules', () => {
  // The smallest possible state: `props` is what equality compares, and `toString` is what the
  // recorder stores.
  class Count extends Equatable {
    constructor(readonly n: number) {
      super();
    }
    override get props(): readonly unknown[] {
      return [this.n];
    }
    override toString(): string {
      return `Count ${this.n}`;
    }
  }
  // An event is either the list of numbers to give as states, in order, or the word that makes the
  // handler fail. The constructor reads `sink` when it runs, so a counter has to be made inside a
  // test, after `beforeEach`.
  class Counter extends Bloc<number[] | 'throw', Count> {
    constructor() {
      super(new Count(0), sink);
    }
    protected async *mapEventToState(event: number[] | 'throw'): AsyncGenerator<Count> {
      // Thrown before any `yield`, so this event adds no state and leaves the current one as it
      // was.
      if (event === 'throw') throw new Error('handler fault');
      for (const n of event) yield new Count(n);
    }
  }

  it('delivers a state equal to the current one only before anything was delivered, and goes on after a handler throws', async () => {
    const bloc = new Counter();
    const seen = recorder(bloc);
    // The machine starts at 0. The first 0 is delivered although it equals the start, as nothing
    // was delivered yet; the second 0 and the second 1 are skipped, leaving 0, 1, 2. After the
    // fault, the 2 of the last event equals the current state and is skipped too, so just 3
    // follows.
    bloc.add([0, 0, 1, 1, 2]);
    bloc.add('throw');
    bloc.add([2, 3]);
    await vi.waitFor(() => expect(seen).toEqual(['Count 0', 'Count 1', 'Count 2', 'Count 3']));
    expect(bloc.state.toString()).toBe('Count 3');
    expect(reported()).toEqual([['Error: handler fault', 'kestrix: a state machine handling an event']]);
  });

  it('compares states by class and property list', () => {
    // The lists and threads are separate objects, so equality has to look into them; a differing
    // `tid` is enough to break it.
    expect(new ThreadLoadSuccess([new Thread({ tid: '1' })]).equals(new ThreadLoadSuccess([new Thread({ tid: '1' })]))).toBe(true);
    expect(new ThreadLoadSuccess([new Thread({ tid: '1' })]).equals(new ThreadLoadSuccess([new Thread({ tid: '2' })]))).toBe(false);
    // Results with different texts and addresses still compare equal, so equality of this state
    // says nothing about which upload it came from.
    expect(new UploadVideoSuccess(new UploadJsonResult('a', 'x')).equals(new UploadVideoSuccess(new UploadJsonResult('b', 'y')))).toBe(true);
  });
});
