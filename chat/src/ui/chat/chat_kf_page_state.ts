// The chat screen's state: its four parts (the conversation, the list paged from the store, the composer, the
// pictures and videos) over one life, with the machines' states and the live events handed to the part they
// are for.
import { ScreenState } from '@nq/screen';
import { LoadHistoryMessageEvent } from '../../blocs/message_bloc/message_event';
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
import { PrefKeys } from '../../kestrix_preferences';
import type { Message } from '../../model/message';
import type { Thread } from '../../model/thread';
import {
  DeleteMessageEventBus,
  QueryAnswerEventBus,
  ReceiveMessageEventBus,
  ReceiveMessagePreviewEventBus,
  ReceiveMessageReceiptEventBus,
} from '../../util/kestrix_events';
import { ChatComposerState } from './chat_composer_state';
import { ChatConversation } from './chat_conversation';
import { tryPublish, type ChatKFPageDeps, type ScreenPart } from './chat_kf_page_deps';
import { ChatMediaSender } from './chat_media_sender';
import { ChatMessageList, type RowBlock } from './chat_message_list';

export type { ChatKFPageDeps, Machine, MediaSheetActions } from './chat_kf_page_deps';
export { TYPING_TITLE, THREAD_FAILED_TEXT, TYPING_TITLE_MS } from './chat_conversation';
export { NO_THREAD_TOAST, SEND_FAILED_TOAST, PREVIEW_DEBOUNCE_MS } from './chat_composer_state';
export { PAGE_FAILED_TOAST } from './chat_message_list';

export const HISTORY_POLL_MS = 10_000;

export class ChatKFPageState extends ScreenState {
  private readonly conversation: ChatConversation;
  private readonly list: ChatMessageList;
  private readonly composer: ChatComposerState;
  private readonly mediaSender: ChatMediaSender;
  private readonly uid: string;
  private historyTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: ChatKFPageDeps) {
    super();
    this.uid = deps.prefs.getString(PrefKeys.uid);
    const part: ScreenPart = {
      deps,
      visitor: { uid: this.uid, nickname: deps.prefs.getString(PrefKeys.nickname), avatar: deps.prefs.getString(PrefKeys.avatar) },
      changed: (change) => this.setState(change),
      alive: () => !this.isDisposed,
    };
    this.list = new ChatMessageList(part);
    this.conversation = new ChatConversation(part, this.list);
    this.composer = new ChatComposerState(part, this.conversation, this.list);
    this.mediaSender = new ChatMediaSender(part, this.conversation, this.list);
  }

  /** The app bar's title. */
  get title(): string {
    return this.conversation.title;
  }

  get text(): string {
    return this.composer.text;
  }

  /** The rows, newest first: index 0 is drawn at the bottom. */
  get messages(): readonly Message[] {
    return this.list.messages;
  }

  /** The rows in blocks of about a page, newest first. */
  get blocks(): readonly RowBlock[] {
    return this.list.blocks;
  }

  get isRobot(): boolean {
    return this.conversation.isRobot;
  }

  get isRequestingThread(): boolean {
    return this.conversation.isRequestingThread;
  }

  /** The conversation request failed: the waiting view says so instead of spinning. */
  get threadFailed(): boolean {
    return this.conversation.threadFailed;
  }

  /** An older page is being read from the store. */
  get loadingPage(): boolean {
    return this.list.loadingPage;
  }

  get page(): number {
    return this.list.page;
  }

  get currentThread(): Thread | undefined {
    return this.conversation.currentThread;
  }

  override initState(): void {
    const { prefs, lifecycle, messageBloc, threadBloc, bus, log } = this.deps;
    prefs.setBool(PrefKeys.isCurrentChatKfPage, true);
    this.mediaSender.mount();
    this.unsubscribe.push(
      lifecycle.observe((state) => log(`app lifecycle ${state}`)),
      bus.on(ReceiveMessageReceiptEventBus, (event) => this.whileUp(() => this.list.applyReceipt(event.mid, event.status))),
      bus.on(ReceiveMessagePreviewEventBus, () => this.whileUp(() => this.conversation.showTyping())),
      bus.on(ReceiveMessageEventBus, (event) => this.whileUp(() => this.onReceive(event.message))),
      bus.on(DeleteMessageEventBus, (event) => this.whileUp(() => this.mediaSender.release(this.list.delete(event.mid, event.recalled)))),
      bus.on(QueryAnswerEventBus, (event) => this.whileUp(() => this.conversation.askRobot(event.aid, event.question, event.answer))),
      threadBloc.listen((state) => this.conversation.onThreadState(state)),
      messageBloc.listen((state) => this.onMessageState(state)),
    );
    // The conversation is asked for when the route opens, before this screen mounts: an answer that came first is taken now.
    this.conversation.onThreadState(threadBloc.state);
    this.historyTimer = setInterval(() => messageBloc.add(new LoadHistoryMessageEvent(this.uid, 0, 10)), HISTORY_POLL_MS);
  }

  override dispose(): void {
    this.deps.prefs.setBool(PrefKeys.isCurrentChatKfPage, false);
    for (const stop of this.unsubscribe.splice(0)) stop();
    clearInterval(this.historyTimer);
    this.composer.dispose();
    this.conversation.dispose();
    this.mediaSender.dispose();
    super.dispose();
  }

  back(): void {
    this.deps.navigator?.pop();
  }

  /** "转人工". */
  requestAgent(): void {
    this.conversation.requestAgent();
  }

  /** Pulled past the oldest row: the next page of the store. */
  loadOlder(): void {
    const thread = this.conversation.currentThread;
    if (thread === undefined) return;
    this.readPage(thread);
  }

  /** The visitor edited the text: the typing preview goes 500 ms after the last edit. */
  changeText(text: string): void {
    this.composer.changeText(text);
  }

  /** The send button and the keyboard's send action. */
  submit(): void {
    this.composer.submit();
  }

  handleSubmitted(text: string): void {
    this.composer.handleSubmitted(text);
  }

  /** The add button: the media sheet, one at a time. */
  openMediaSheet(): void {
    this.mediaSender.openMediaSheet();
  }

  takeImage(): Promise<void> {
    return this.mediaSender.takeImage();
  }

  pickImage(): Promise<void> {
    return this.mediaSender.pickImage();
  }

  captureVideo(): Promise<void> {
    return this.mediaSender.captureVideo();
  }

  pickVideo(): Promise<void> {
    return this.mediaSender.pickVideo();
  }

  /** Runs what a live event asks, unless the screen has gone. */
  private whileUp(act: () => void): void {
    if (!this.isDisposed) act();
  }

  private readPage(thread: Thread): void {
    this.list.readPage(thread.topic).catch((error: unknown) => this.deps.errors.report(error, 'kestrix: reading the conversation'));
  }

  /** A live message: receipted as read when it is the other side's, and shown in its uploading row's place or at the bottom. */
  private onReceive(message: Message): void {
    const current = this.conversation.currentThread;
    if (current !== undefined && message.thread?.topic !== current.topic) return;
    if (message.isSend === 0 && message.mid !== undefined && message.thread !== undefined) {
      const { mid, thread } = message;
      tryPublish(this.deps.errors, `the read receipt of ${mid}`, () => this.deps.mqtt.sendReceiptReadMessage(mid, thread));
    }
    if (this.mediaSender.replacePending(message)) return;
    this.list.append(message);
  }

  /** A state of the message machine, for the part that sent its event. */
  private onMessageState(state: MessageState): void {
    if (this.isDisposed) return;
    if (state instanceof MessageAnswerSuccess) this.conversation.onRobotAnswer(state, true);
    else if (state instanceof QueryAnswerSuccess) this.conversation.onRobotAnswer(state, false);
    else if (state instanceof UploadImageSuccess || state instanceof UploadVideoSuccess) this.mediaSender.onUploaded(state.event, state.uploadJsonResult.data);
    else if (state instanceof UpLoadImageError) {
      // One failure state serves the robot's answers and the uploads alike.
      if (!this.mediaSender.onFailed(state.event, state.error)) this.composer.onAnswerFailed(state.event);
    } else if (state instanceof SendMessageRestError) this.composer.onRestFailed(state.event);
    else if (state instanceof SendMessageRestSuccess) this.composer.onRestSent(state);
  }
}
