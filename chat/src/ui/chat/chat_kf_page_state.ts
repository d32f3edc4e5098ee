// The chat screen's state: the conversation, its message list paged from the store, the live events, the
// composer and the sending of text, pictures and videos.
import type { ReactNode } from 'react';
import type { MessageEvent } from '../../blocs/message_bloc/message_event';
import {
  LoadHistoryMessageEvent,
  MessageAnswerEvent,
  QueryAnswerEvent,
  SendMessageRestEvent,
  UploadImageEvent,
  UploadVideoEvent,
} from '../../blocs/message_bloc/message_event';
import {
  MessageAnswerSuccess,
  QueryAnswerSuccess,
  SendMessageRestError,
  SendMessageRestSuccess,
  UpLoadImageError,
  UploadImageSuccess,
  UploadVideoSuccess,
  type MessageState,
} from '../../blocs/message_bloc/message_state';
import type { ThreadEvent } from '../../blocs/thread_bloc/thread_event';
import { RequestAgentEvent } from '../../blocs/thread_bloc/thread_event';
import { RequestAgentSuccess, RequestThreadSuccess, ThreadLoadError, type ThreadState } from '../../blocs/thread_bloc/thread_state';
import { KestrixHttpError } from '../../errors';
import type { KestrixLifecycle, KestrixMedia, KestrixPickedFile, KestrixSheet, KestrixToast } from '../../kestrix_ports';
import type { ChatRouteArgs, KestrixNavigator } from '../../kestrix_navigation';
import { PrefKeys, type KestrixPreferences } from '../../kestrix_preferences';
import { Message } from '../../model/message';
import { FAILED_STATUS, STATUS_ORDER, type MessageProvider } from '../../model/message_provider';
import type { RequestThreadResult } from '../../model/results';
import type { Thread } from '../../model/thread';
import type { KestrixMqtt } from '../../mqtt/kestrix_mqtt';
import {
  DeleteMessageEventBus,
  QueryAnswerEventBus,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
  type KestrixEventBus,
} from '../../util/kestrix_events';
import { KestrixUtils } from '../../util/kestrix_utils';
import { KestrixUuid } from '../../util/kestrix_uuid';
import { ScreenState } from '@nq/screen';

export const TYPING_TITLE = '对方正在输入';
export const NO_THREAD_TOAST = '请求客服中, 请稍后...';
export const THREAD_FAILED_TEXT = '请求会话失败';
export const SEND_FAILED_TOAST = '发送失败，请稍后重试';
export const PAGE_FAILED_TOAST = '消息加载失败';

export const HISTORY_POLL_MS = 10_000;
export const PREVIEW_DEBOUNCE_MS = 500;
export const TYPING_TITLE_MS = 3_000;

/** A state machine as the screen uses it: events in, states out. */
export interface Machine<E, S> {
  add(event: E): void;
  /** The state delivered last (or the first one, before any). */
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

/** The four actions of the media sheet; each is called after the sheet has closed. */
export interface MediaSheetActions {
  close(): void;
  onTakeImage(): void;
  onPickImage(): void;
  onPickVideo(): void;
  onCaptureVideo(): void;
}

export interface ChatKFPageDeps {
  args: ChatRouteArgs;
  threadBloc: Machine<ThreadEvent, ThreadState>;
  messageBloc: Machine<MessageEvent, MessageState>;
  mqtt: Pick<
    KestrixMqtt,
    'isConnected' | 'sendTextMessage' | 'sendImageMessage' | 'sendVideoMessage' | 'sendCommodityMessage' | 'sendPreviewMessage' | 'sendReceiptReadMessage'
  >;
  store: Pick<MessageProvider, 'insert' | 'delete' | 'getTopicMessages'>;
  bus: Pick<KestrixEventBus, 'on'>;
  prefs: Pick<KestrixPreferences, 'getString' | 'setBool'>;
  toast: KestrixToast;
  sheet: KestrixSheet;
  media: KestrixMedia;
  lifecycle: KestrixLifecycle;
  navigator: Pick<KestrixNavigator, 'pop'> | undefined;
  /** The media sheet's content with the screen's four actions. */
  mediaSheet(actions: MediaSheetActions): ReactNode;
  /** Local addresses for the picture or video of a row still uploading. */
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  now: () => Date;
  log: (line: string) => void;
}

type MediaKind = 'image' | 'video';

interface MediaAction {
  pick: keyof KestrixMedia;
  kind: MediaKind;
  /** Log line before the file's name; none for the video file picker. */
  picked?: string;
  cancelled: string;
  errorLog: string;
  errorToast: string;
}

const MEDIA_ACTIONS = {
  takeImage: { pick: 'takePicture', kind: 'image', picked: 'take image path: ', cancelled: '未拍照', errorLog: 'take image error ', errorToast: '未选取图片' },
  pickImage: {
    pick: 'pickPicture',
    kind: 'image',
    picked: 'pick image path: ',
    cancelled: '未选取图片',
    errorLog: 'pick image error ',
    errorToast: '未选取图片',
  },
  captureVideo: {
    pick: 'captureVideo',
    kind: 'video',
    picked: 'take video path: ',
    cancelled: '未录制视频',
    errorLog: 'take video error ',
    errorToast: '未录制视频',
  },
  pickVideo: { pick: 'pickVideo', kind: 'video', cancelled: '未选取视频', errorLog: 'pick video error ', errorToast: '未选取视频' },
} as const satisfies Record<string, MediaAction>;

const MEDIA_NAME: Record<MediaKind, string> = { image: '图片', video: '视频' };

/** A picture or video row shown while its file uploads; replaced by the published message. */
interface PendingUpload {
  kind: MediaKind;
  row: Message;
  localUrl: string;
  /** The uploaded file's address, once the upload has succeeded. */
  url?: string;
}

/** A text sent over HTTP: its local record and the text, kept until the service confirms it. */
interface RestSend {
  mid: string;
  text: string;
}

const THREAD_TOASTS: Readonly<Record<number, string>> = { [-3]: '您已经被禁言', [-2]: 'siteId或者工作组id错误' };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const statusRank = (status: string | undefined): number => STATUS_ORDER.indexOf(status as (typeof STATUS_ORDER)[number]);

export class ChatKFPageState extends ScreenState {
  private _title: string;
  private _text = '';
  /** The rows, newest first. */
  private _messages: Message[] = [];
  private readonly shownMids = new Set<string>();
  private _currentThread: Thread | undefined;
  private _isRobot = false;
  private _page = 0;
  private _isRequestingThread = true;
  private _threadFailed = false;
  private _loadingPage = false;
  private readonly _uid: string;
  private readonly _nickname: string;
  private readonly _avatar: string;
  private _previewTimer: ReturnType<typeof setTimeout> | undefined;
  private _historyTimer: ReturnType<typeof setInterval> | undefined;
  private readonly titleTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly uploads = new Map<MessageEvent, PendingUpload>();
  private readonly restSends = new Map<MessageEvent, RestSend>();
  private sheetOpen = false;
  private readonly unsubscribe: (() => void)[] = [];
  /** The thread machine's state this screen has acted on, so that one state is taken once, however it reaches the screen. */
  private threadStateTaken: ThreadState | undefined;

  constructor(private readonly deps: ChatKFPageDeps) {
    super();
    this._uid = deps.prefs.getString(PrefKeys.uid);
    this._nickname = deps.prefs.getString(PrefKeys.nickname);
    this._avatar = deps.prefs.getString(PrefKeys.avatar);
    this._title = deps.args.title;
  }

  /** The app bar's title. */
  get title(): string {
    return this._title;
  }

  get text(): string {
    return this._text;
  }

  /** The rows, newest first: index 0 is drawn at the bottom. */
  get messages(): readonly Message[] {
    return this._messages;
  }

  get isRobot(): boolean {
    return this._isRobot;
  }

  get isRequestingThread(): boolean {
    return this._isRequestingThread;
  }

  /** The conversation request failed: the waiting view says so instead of spinning. */
  get threadFailed(): boolean {
    return this._threadFailed;
  }

  /** An older page is being read from the store. */
  get loadingPage(): boolean {
    return this._loadingPage;
  }

  get page(): number {
    return this._page;
  }

  get currentThread(): Thread | undefined {
    return this._currentThread;
  }

  override initState(): void {
    const { prefs, lifecycle, messageBloc, threadBloc, log } = this.deps;
    prefs.setBool(PrefKeys.isCurrentChatKfPage, true);
    this.unsubscribe.push(lifecycle.observe((state) => log(`app lifecycle ${state}`)));
    this.listen();
    this.unsubscribe.push(
      threadBloc.listen((state) => this.onThreadState(state)),
      messageBloc.listen((state) => this.onMessageState(state)),
    );
    // The conversation is asked for when the route opens, before this screen mounts: an answer that came first is taken now.
    this.onThreadState(threadBloc.state);
    this._historyTimer = setInterval(() => messageBloc.add(new LoadHistoryMessageEvent(this._uid, 0, 10)), HISTORY_POLL_MS);
  }

  override dispose(): void {
    this.deps.prefs.setBool(PrefKeys.isCurrentChatKfPage, false);
    for (const stop of this.unsubscribe.splice(0)) stop();
    clearTimeout(this._previewTimer);
    clearInterval(this._historyTimer);
    for (const timer of this.titleTimers) clearTimeout(timer);
    this.titleTimers.clear();
    for (const upload of this.uploads.values()) this.deps.objectUrls.revoke(upload.localUrl);
    for (const row of this._messages) if (row.status === FAILED_STATUS) this.revokeLocal(row);
    super.dispose();
  }

  /** The event-bus subscriptions. */
  private listen(): void {
    const { bus } = this.deps;
    this.unsubscribe.push(
      bus.on(ReceiveMessageReceiptEventBus, (event) => this.onReceipt(event.mid, event.status)),
      bus.on(ReceiveMessagePreviewEventBus, () => this.onPreview()),
      bus.on(ReceiveMessageEventBus, (event) => this.onReceive(event.message)),
      bus.on(DeleteMessageEventBus, (event) => this.onDelete(event.mid, event.recalled)),
      bus.on(QueryAnswerEventBus, (event) => this.onQueryAnswer(event.aid, event.question, event.answer)),
    );
  }

  back(): void {
    this.deps.navigator?.pop();
  }

  /** "转人工". */
  requestAgent(): void {
    const { wid, type, aid } = this.deps.args;
    this.deps.threadBloc.add(new RequestAgentEvent(wid, type, aid));
  }

  /** Pulled past the oldest row: the next page of the store. */
  loadOlder(): void {
    if (this._currentThread === undefined) return;
    void this.getMessages(this._page);
  }

  // ---- conversation

  private onThreadState(state: ThreadState): void {
    if (this.isDisposed || state === this.threadStateTaken) return;
    this.threadStateTaken = state;
    if (state instanceof RequestThreadSuccess) this.onGranted(state.threadResult);
    else if (state instanceof RequestAgentSuccess) this.onAgent(state.threadResult);
    else if (state instanceof ThreadLoadError) this.onThreadError();
  }

  private onGranted(result: RequestThreadResult): void {
    const { log, toast } = this.deps;
    const data = result.data;
    this.setState(() => {
      this._isRobot = false;
      this._currentThread = data.thread;
      this._isRequestingThread = false;
      this._threadFailed = false;
    });
    void this.getMessages(this._page);
    const code = result.statusCode;
    switch (code) {
      case 200:
      case 201:
        log('创建新会话');
        this.sendOpening();
        break;
      case 202:
        log('提示排队中');
        this.storeAndAppend(data);
        this.sendOpening();
        break;
      case 203:
      case 204:
      case 205:
        log(['当前非工作时间，请自助查询或留言', '当前无客服在线，请自助查询或留言', '咨询前问卷'][code - 203] ?? '');
        this.storeAndAppend(data);
        break;
      case 206:
        log('返回机器人初始欢迎语 + 欢迎问题列表');
        this.setState(() => (this._isRobot = true));
        this.storeAndAppend(data);
        break;
      default:
        toast.show((code === undefined ? undefined : THREAD_TOASTS[code]) ?? THREAD_FAILED_TEXT);
    }
  }

  /** The commodity and the preset text of a new conversation, when the route gave them. */
  private sendOpening(): void {
    const { args, mqtt } = this.deps;
    const thread = this._currentThread;
    if (thread === undefined) return;
    this.publish(() => {
      if (args.commodity.trim() !== '') mqtt.sendCommodityMessage(thread);
      if (args.presetText.trim() !== '') mqtt.sendTextMessage(args.presetText, thread);
    });
  }

  private onAgent(result: RequestThreadResult): void {
    this.setState(() => {
      this._isRobot = false;
      this._currentThread = result.data.thread;
      this._isRequestingThread = false;
    });
    this.store(() => this.deps.store.insert(result.data));
  }

  private onThreadError(): void {
    if (this._isRequestingThread) this.setState(() => (this._threadFailed = true));
    else this.deps.toast.show(THREAD_FAILED_TEXT);
  }

  // ---- message machine

  private onMessageState(state: MessageState): void {
    if (this.isDisposed) return;
    if (state instanceof MessageAnswerSuccess) {
      state.query.isSend = 1;
      this.storeAndAppend(state.query);
      if (state.query.content?.includes('人工') === true) this.requestAgent();
      else this.storeAndAppend(state.reply);
    } else if (state instanceof QueryAnswerSuccess) {
      state.query.isSend = 1;
      this.storeAndAppend(state.query);
      this.storeAndAppend(state.reply);
    } else if (state instanceof UploadImageSuccess || state instanceof UploadVideoSuccess) {
      this.onUploaded(state.event, state.uploadJsonResult.data);
    } else if (state instanceof UpLoadImageError) {
      this.onFailed(state.event, state.error);
    } else if (state instanceof SendMessageRestError) {
      this.onRestFailed(state.event);
    } else if (state instanceof SendMessageRestSuccess) {
      for (const event of this.restSends.keys())
        if (event instanceof SendMessageRestEvent && event.json === state.jsonResult.data) this.restSends.delete(event);
    }
  }

  /** A failed robot answer, tapped question or upload. */
  private onFailed(event: MessageEvent | undefined, error: unknown): void {
    const upload = event === undefined ? undefined : this.uploads.get(event);
    if (upload !== undefined) {
      const said = error instanceof KestrixHttpError ? error.serviceMessage : undefined;
      this.failUpload(upload, said);
      return;
    }
    this.deps.toast.show(SEND_FAILED_TOAST);
    if (event instanceof MessageAnswerEvent) this.restoreText(event.content);
  }

  private onRestFailed(event: MessageEvent | undefined): void {
    const sent = event === undefined ? undefined : this.restSends.get(event);
    this.deps.toast.show(SEND_FAILED_TOAST);
    if (sent === undefined || event === undefined) return;
    this.restSends.delete(event);
    // The row and record of a text that did not go are taken back; the text is back in the field to send again.
    this.store(() => this.deps.store.delete(sent.mid));
    const gone = (row: Message) => row.mid === sent.mid;
    if (this._messages.some(gone)) {
      this.setState(() => {
        this._messages = this._messages.filter((row) => !gone(row));
        this.shownMids.delete(sent.mid);
      });
    }
    this.restoreText(sent.text);
  }

  /** Puts a text that did not go back into the field, unless the visitor has typed something since. */
  private restoreText(text: string): void {
    if (this._text === '') this.setState(() => (this._text = text));
  }

  // ---- event bus

  private onReceipt(mid: string, status: string): void {
    if (this.isDisposed) return;
    const rank = statusRank(status);
    let changed = false;
    const rows = this._messages.map((row) => {
      if (row.mid !== mid || rank <= statusRank(row.status)) return row;
      changed = true;
      return new Message({ ...row, status });
    });
    if (changed) this.setState(() => (this._messages = rows));
  }

  private onPreview(): void {
    if (this.isDisposed) return;
    this.setState(() => (this._title = TYPING_TITLE));
    const timer = setTimeout(() => {
      this.titleTimers.delete(timer);
      this.setState(() => (this._title = this.deps.args.title));
    }, TYPING_TITLE_MS);
    this.titleTimers.add(timer);
  }

  private onReceive(message: Message): void {
    if (this.isDisposed) return;
    const current = this._currentThread;
    if (current !== undefined && message.thread?.topic !== current.topic) return;
    if (message.isSend === 0 && message.mid !== undefined && message.thread !== undefined) {
      const { mid, thread } = message;
      this.publish(() => this.deps.mqtt.sendReceiptReadMessage(mid, thread));
    }
    if (this.replacePending(message)) return;
    this.appendMessage(message);
  }

  private onDelete(mid: string, recalled: boolean): void {
    if (this.isDisposed) return;
    // A recall was already applied to the store, and only to the other side's messages.
    if (!recalled) this.store(() => this.deps.store.delete(mid));
    const gone = (row: Message) => row.mid === mid && (!recalled || row.isSend === 0);
    if (!this._messages.some(gone)) return;
    for (const row of this._messages) if (gone(row)) this.revokeLocal(row);
    this.setState(() => {
      this._messages = this._messages.filter((row) => !gone(row));
      if (!this._messages.some((row) => row.mid === mid)) this.shownMids.delete(mid);
    });
  }

  private onQueryAnswer(aid: string, question: string, answer: string): void {
    if (this.isDisposed) return;
    this.deps.log(`aid ${aid}, question ${question}, answer ${answer}`);
    const tid = this._currentThread?.tid;
    if (tid === undefined) return;
    this.deps.messageBloc.add(new QueryAnswerEvent(tid, aid));
  }

  // ---- the list

  /** Reads one page of the stored conversation and adds its rows above the others; one read at a time. */
  private async getMessages(page: number): Promise<void> {
    const topic = this._currentThread?.topic;
    if (topic === undefined || this._loadingPage) return;
    this.setState(() => (this._loadingPage = true));
    let messages: Message[];
    try {
      messages = await this.deps.store.getTopicMessages(topic, this._uid, page);
    } catch (error: unknown) {
      this.deps.log(`kestrix: ${describe(error)}`);
      if (!this.isDisposed) this.deps.toast.show(PAGE_FAILED_TOAST);
      this.setState(() => (this._loadingPage = false));
      return;
    }
    this.setState(() => {
      const older = messages.filter((message) => this.take(message));
      if (older.length > 0) this._messages = [...this._messages, ...older];
      this._page = page + 1;
      this._loadingPage = false;
    });
  }

  /** Adds a row at the bottom unless its message is already shown. */
  private appendMessage(message: Message): void {
    if (this.isDisposed || !this.take(message)) return;
    this.setState(() => (this._messages = [message, ...this._messages]));
  }

  /** True when `message` is not shown yet, which it is from now on. */
  private take(message: Message): boolean {
    const mid = message.mid;
    if (mid === undefined) return true;
    if (this.shownMids.has(mid)) return false;
    this.shownMids.add(mid);
    return true;
  }

  private storeAndAppend(message: Message): void {
    this.store(() => this.deps.store.insert(message));
    this.appendMessage(message);
  }

  // ---- composer

  /** The visitor edited the text: the typing preview goes 500 ms after the last edit. */
  changeText(text: string): void {
    this.setState(() => (this._text = text));
    clearTimeout(this._previewTimer);
    this._previewTimer = setTimeout(() => {
      this._previewTimer = undefined;
      this.deps.log(`send preview ${text}`);
      const thread = this._currentThread;
      if (thread === undefined || this.isDisposed) return;
      this.publish(() => this.deps.mqtt.sendPreviewMessage(text.trim() === '' ? '' : text, thread));
    }, PREVIEW_DEBOUNCE_MS);
  }

  /** The send button and the keyboard's send action. */
  submit(): void {
    this.handleSubmitted(this._text);
  }

  handleSubmitted(text: string): void {
    const { args, messageBloc, mqtt, toast, log } = this.deps;
    this.setState(() => (this._text = ''));
    if (text.trim() === '') return;
    if (this._isRobot) {
      messageBloc.add(new MessageAnswerEvent(args.type, args.wid, args.aid, text));
      return;
    }
    const thread = this._currentThread;
    if (mqtt.isConnected()) {
      if (thread === undefined) {
        toast.show(NO_THREAD_TOAST);
        return;
      }
      if (!this.publish(() => mqtt.sendTextMessage(text, thread))) {
        toast.show(SEND_FAILED_TOAST);
        this.restoreText(text);
      }
      return;
    }
    log('长连接断开的情况下，调用rest接口');
    if (thread === undefined) {
      toast.show(NO_THREAD_TOAST);
      return;
    }
    this.sendRest(text, thread);
  }

  /** Sends a text over HTTP; its row shows at once, as a live one would, and its record is stored under its mid. */
  private sendRest(text: string, thread: Thread): void {
    const mid = KestrixUuid.generateV4();
    const timestamp = KestrixUtils.formatedDateNow(this.deps.now());
    const json = JSON.stringify({
      mid,
      timestamp,
      client: KestrixUtils.getClient(),
      version: '1',
      type: 'text',
      user: { uid: this._uid, nickname: this._nickname, avatar: this._avatar },
      text: { content: text },
      thread: {
        tid: thread.tid ?? null,
        type: thread.type ?? null,
        content: text,
        nickname: thread.nickname ?? null,
        avatar: thread.avatar ?? null,
        topic: thread.topic ?? null,
        timestamp,
        unreadCount: 0,
      },
    });
    const event = new SendMessageRestEvent(json);
    this.restSends.set(event, { mid, text });
    this.deps.messageBloc.add(event);
    const record = new Message({
      mid,
      content: text,
      type: 'text',
      timestamp,
      avatar: this._avatar,
      status: 'sending',
      isSend: 1,
      currentUid: this._uid,
      answersText: '',
      thread,
    });
    this.storeAndAppend(record);
  }

  // ---- media

  /** The add button: the media sheet, one at a time. */
  openMediaSheet(): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const done = () => (this.sheetOpen = false);
    this.deps.sheet
      .show<void>((close) =>
        this.deps.mediaSheet({
          close: () => close(),
          onTakeImage: () => void this.takeImage(),
          onPickImage: () => void this.pickImage(),
          onPickVideo: () => void this.pickVideo(),
          onCaptureVideo: () => void this.captureVideo(),
        }),
      )
      .then(done, done);
  }

  takeImage(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.takeImage);
  }

  pickImage(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.pickImage);
  }

  captureVideo(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.captureVideo);
  }

  pickVideo(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.pickVideo);
  }

  private async pickAndUpload(action: MediaAction): Promise<void> {
    const { media, toast, log } = this.deps;
    let file: KestrixPickedFile | undefined;
    try {
      file = await media[action.pick]();
      // A file of another kind is one the platform could not read as a picture or video.
      if (file !== undefined && !file.mimeType.startsWith(`${action.kind}/`)) throw new Error(`${file.name} is ${file.mimeType || 'of no known type'}`);
    } catch (error: unknown) {
      log(`${action.errorLog}${describe(error)}`);
      if (!this.isDisposed) toast.show(action.errorToast);
      return;
    }
    if (this.isDisposed) return;
    if (file === undefined) {
      toast.show(action.cancelled);
      return;
    }
    if (action.picked !== undefined) log(`${action.picked}${file.name}`);
    this.upload(action.kind, file);
  }

  /** Shows the picture or video as sending at once and uploads it; the published message then takes the row's place. */
  private upload(kind: MediaKind, file: KestrixPickedFile): void {
    const thread = this._currentThread;
    if (thread === undefined) {
      this.deps.toast.show(NO_THREAD_TOAST);
      return;
    }
    const localUrl = this.deps.objectUrls.create(file.blob);
    const row = new Message({
      mid: KestrixUuid.generateV4(),
      type: kind,
      [kind === 'image' ? 'imageUrl' : 'videoUrl']: localUrl,
      timestamp: KestrixUtils.formatedDateNow(this.deps.now()),
      avatar: this._avatar,
      status: 'sending',
      isSend: 1,
      currentUid: this._uid,
      thread,
    });
    const event = kind === 'image' ? new UploadImageEvent(file) : new UploadVideoEvent(file);
    this.uploads.set(event, { kind, row, localUrl });
    this.appendMessage(row);
    this.deps.messageBloc.add(event);
  }

  private onUploaded(event: MessageEvent | undefined, url: string | undefined): void {
    const upload = event === undefined ? undefined : this.uploads.get(event);
    const thread = this._currentThread;
    if (upload === undefined || url === undefined || thread === undefined) return;
    upload.url = url;
    const { mqtt } = this.deps;
    const sent = this.publish(() => (upload.kind === 'image' ? mqtt.sendImageMessage(url, thread) : mqtt.sendVideoMessage(url, thread)));
    if (!sent) this.failUpload(upload, '网络连接已断开');
  }

  /** The visitor's own picture or video back from the publish takes the place of its uploading row. */
  private replacePending(message: Message): boolean {
    if (message.isSend !== 1) return false;
    const address = message.type === 'image' ? message.imageUrl : message.type === 'video' ? message.videoUrl : undefined;
    const entry = [...this.uploads].find(([, upload]) => upload.url !== undefined && upload.url === address);
    if (entry === undefined) return false;
    const [event, upload] = entry;
    this.uploads.delete(event);
    this.deps.objectUrls.revoke(upload.localUrl);
    const index = this._messages.indexOf(upload.row);
    if (index < 0 || !this.take(message)) return false;
    if (upload.row.mid !== undefined) this.shownMids.delete(upload.row.mid);
    this.setState(() => (this._messages = this._messages.map((row, i) => (i === index ? message : row))));
    return true;
  }

  private failUpload(upload: PendingUpload, said: string | undefined): void {
    for (const [event, entry] of this.uploads) if (entry === upload) this.uploads.delete(event);
    this.deps.toast.show(`${MEDIA_NAME[upload.kind]}发送失败${said === undefined || said === '' ? '' : `：${said}`}`);
    const failed = new Message({ ...upload.row, status: FAILED_STATUS });
    this.setState(() => (this._messages = this._messages.map((row) => (row === upload.row ? failed : row))));
  }

  /** Lets go of the local address of a failed row's picture or video. */
  private revokeLocal(row: Message): void {
    if (row.status !== FAILED_STATUS) return;
    const url = row.type === 'image' ? row.imageUrl : row.videoUrl;
    if (url !== undefined) this.deps.objectUrls.revoke(url);
  }

  // ---- helpers

  /** Runs a publish; false when it could not go out (the link is down), which is logged. */
  private publish(send: () => void): boolean {
    try {
      send();
      return true;
    } catch (error: unknown) {
      this.deps.log(`kestrix: not sent: ${describe(error)}`);
      return false;
    }
  }

  /** Starts a store operation nobody waits for; its failure is logged. */
  private store(work: () => Promise<number>): void {
    void work().catch((error: unknown) => this.deps.log(`kestrix: ${describe(error)}`));
  }
}
