// Fakes of what the chat screen's state talks to: the two machines, the live link, the store and the ports.
import { afterEach, beforeEach, vi } from 'vitest';
import {
  InitialMessageState,
  InitialThreadState,
  KestrixEventBus,
  Message,
  RequestThreadResult,
  RequestThreadSuccess,
  Thread,
  type KestrixEvent,
  type MessageEvent,
  type MessageState,
  type ThreadEvent,
  type ThreadState,
} from '@nq/chat';
import { ChatKFPageState, type ChatKFPageDeps, type KestrixPickedFile, type Machine, type MediaSheetActions } from '@nq/chat/testing';
import { recordingSink } from './env';

/** A machine that records the events added and delivers the states the test gives it. */
export class FakeMachine<E, S> implements Machine<E, S> {
  readonly added: E[] = [];
  private readonly listeners = new Set<(state: S) => void>();

  /** `state` starts as the machine's first state; `emit` moves it on. */
  constructor(public state: S) {}

  add(event: E): void {
    this.added.push(event);
  }

  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: S): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** The live link: what was published, in order; `connected` and `failing` as the test sets them. */
export class FakeLink {
  connected = true;
  /** Publishes throw, as when the link has just gone down. */
  failing = false;
  readonly sent: [string, ...unknown[]][] = [];

  private record(name: string, ...args: unknown[]): void {
    if (this.failing) throw new Error('The connection must be in the Connected state');
    this.sent.push([name, ...args]);
  }

  isConnected = (): boolean => this.connected;
  sendTextMessage = (text: string, thread: Thread) => this.record('text', text, thread.topic);
  sendImageMessage = (url: string, thread: Thread) => this.record('image', url, thread.topic);
  sendVideoMessage = (url: string, thread: Thread) => this.record('video', url, thread.topic);
  sendCommodityMessage = (thread: Thread) => this.record('commodity', thread.topic);
  sendPreviewMessage = (text: string, thread: Thread) => this.record('preview', text, thread.topic);
  sendReceiptReadMessage = (mid: string, thread: Thread) => this.record('read', mid, thread.topic);
}

/** A store over a list of stored messages, newest first; every call is recorded. */
export class FakeStore {
  readonly inserted: Message[] = [];
  readonly deleted: string[] = [];
  readonly reads: [topic: string, uid: string, page: number][] = [];
  /** What the page reads return, newest first. */
  stored: Message[] = [];
  /** When set, page reads wait for it. */
  gate: Promise<void> | undefined;
  failReads = false;

  insert = (message: Message): Promise<number> => {
    this.inserted.push(message);
    return Promise.resolve(this.inserted.length);
  };

  delete = (mid: string): Promise<number> => {
    this.deleted.push(mid);
    return Promise.resolve(1);
  };

  getTopicMessages = async (topic: string, uid: string, page: number): Promise<Message[]> => {
    this.reads.push([topic, uid, page]);
    await this.gate;
    if (this.failReads) throw new Error('page read failed: disk I/O error');
    return this.stored.slice(page * 20, page * 20 + 20);
  };
}

export interface ScreenRig {
  state: ChatKFPageState;
  thread: FakeMachine<ThreadEvent, ThreadState>;
  messages: FakeMachine<MessageEvent, MessageState>;
  link: FakeLink;
  store: FakeStore;
  bus: KestrixEventBus;
  prefs: Map<string, string>;
  toasts: string[];
  log: string[];
  /** What the screen told its error sink. */
  errors: { error: unknown; doing: string }[];
  pops: number;
  /** What the media pickers answer; a function may throw. */
  picked: Partial<Record<'takePicture' | 'pickPicture' | 'pickVideo' | 'captureVideo', () => KestrixPickedFile | undefined>>;
  /** The actions of the media sheet last opened, and the sheets opened so far. */
  sheet: { actions: MediaSheetActions | undefined; opened: number; close(): void };
  objectUrls: { made: string[]; revoked: string[] };
  lifecycle: { observers: number };
}

export const VISITOR = { uid: 'v-1', nickname: '访客0001', avatar: 'https://chat.invalid/v.png' };
export const THREAD = new Thread({ tid: 't-1', topic: 'workGroup/w/v-1/t-1', type: 'workgroup', nickname: '客服小文', avatar: 'https://chat.invalid/a.png' });
export const ROUTE_ARGS = { wid: 'w-1', aid: 'w-1', type: 'workGroup', title: 'Wenlo', commodity: '', presetText: '' };

export const NOW = new Date(2024, 4, 10, 9, 30, 5);

/** A message of this conversation. */
export function message(fields: ConstructorParameters<typeof Message>[0] = {}): Message {
  return new Message({ type: 'text', status: 'stored', isSend: 0, timestamp: '2024-05-10 09:00:00', thread: THREAD, ...fields });
}

/** A state with fakes all round, not yet opened (call `state.initState()`). */
export function screenRig(overrides: Partial<ChatKFPageDeps> = {}): ScreenRig {
  const prefs = new Map<string, string>([
    ['kestrix_uid', VISITOR.uid],
    ['kestrix_nickname', VISITOR.nickname],
    ['kestrix_avatar', VISITOR.avatar],
  ]);
  const sink = recordingSink();
  const rig = {
    thread: new FakeMachine<ThreadEvent, ThreadState>(new InitialThreadState()),
    messages: new FakeMachine<MessageEvent, MessageState>(new InitialMessageState()),
    link: new FakeLink(),
    store: new FakeStore(),
    bus: new KestrixEventBus(sink),
    prefs,
    toasts: [] as string[],
    log: [] as string[],
    errors: sink.reports,
    pops: 0,
    picked: {},
    sheet: { actions: undefined, opened: 0, close: () => undefined },
    objectUrls: { made: [] as string[], revoked: [] as string[] },
    lifecycle: { observers: 0 },
  } as Omit<ScreenRig, 'state'>;
  const pick = (name: keyof ScreenRig['picked']) => () => {
    const answer = rig.picked[name];
    try {
      return Promise.resolve(answer?.());
    } catch (error: unknown) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  const deps: ChatKFPageDeps = {
    args: ROUTE_ARGS,
    threadBloc: rig.thread,
    messageBloc: rig.messages,
    mqtt: rig.link,
    store: rig.store,
    bus: rig.bus,
    prefs: { getString: (key) => prefs.get(key) ?? '', setBool: (key, value) => void prefs.set(key, String(value)) },
    toast: { show: (text) => void rig.toasts.push(text) },
    sheet: {
      show: <R>(render: (close: (result?: R) => void) => unknown) =>
        new Promise<R | undefined>((resolve) => {
          rig.sheet.opened += 1;
          rig.sheet.close = () => resolve(undefined);
          render((result) => resolve(result));
        }),
    },
    media: { takePicture: pick('takePicture'), pickPicture: pick('pickPicture'), pickVideo: pick('pickVideo'), captureVideo: pick('captureVideo') },
    lifecycle: {
      observe: () => {
        rig.lifecycle.observers += 1;
        return () => (rig.lifecycle.observers -= 1);
      },
    },
    navigator: { pop: () => (rig.pops += 1) },
    mediaSheet: (actions) => {
      rig.sheet.actions = actions;
      return null;
    },
    objectUrls: {
      create: () => {
        const url = `blob:local/${rig.objectUrls.made.length + 1}`;
        rig.objectUrls.made.push(url);
        return url;
      },
      revoke: (url) => void rig.objectUrls.revoked.push(url),
    },
    now: () => NOW,
    client: () => 'wenlo_android',
    log: (line) => void rig.log.push(line),
    errors: sink,
    ...overrides,
  };
  return Object.assign(rig, { state: new ChatKFPageState(deps) });
}

/** Lets the event bus deliver and pending promises settle, under fake timers. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A picked file of `mimeType`. */
export function pickedFile(name: string, mimeType: string): KestrixPickedFile {
  return { name, mimeType, blob: new Blob(['bytes'], { type: mimeType }) };
}

/** Fake timers and a fresh rig (given to `set`) before each test of the file; after it the state is disposed and the timers real. */
export function screenRigEach(set: (rig: ScreenRig) => void, get: () => ScreenRig): void {
  beforeEach(() => {
    vi.useFakeTimers();
    set(screenRig());
  });
  afterEach(() => {
    if (!get().state.isDisposed) get().state.dispose();
    vi.useRealTimers();
  });
}

export const mids = (rows: readonly Message[]) => rows.map((row) => row.mid);

/** Opens the screen and grants the conversation with `code`; `data` is the granted message. */
export async function granted(
  rig: ScreenRig,
  code = 200,
  data: Message = message({ mid: 'opening', type: 'notification_thread', content: '开始' }),
): Promise<void> {
  rig.state.initState();
  rig.thread.emit(new RequestThreadSuccess(new RequestThreadResult('ok', code, data)));
  await flush();
}

/** Fires `event` on the bus and lets it arrive. */
export async function fire(rig: ScreenRig, event: KestrixEvent): Promise<void> {
  rig.bus.fire(event);
  await flush();
}
