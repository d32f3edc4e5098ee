// The chat screen's composer: the text field, the typing preview sent while the visitor types, and sending a
// text: to the robot, over the live link, or over HTTP while the link is down.
import { MessageAnswerEvent, SendMessageRestEvent, type MessageEvent } from '../../blocs/message_bloc/message_event';
import type { SendMessageRestSuccess } from '../../blocs/message_bloc/message_state';
import { Message } from '../../model/message';
import type { Thread } from '../../model/thread';
import { KestrixUtils } from '../../util/kestrix_utils';
import { KestrixUuid } from '../../util/kestrix_uuid';
import type { ChatConversation } from './chat_conversation';
import { tryPublish, type ScreenPart } from './chat_kf_page_deps';
import type { ChatMessageList } from './chat_message_list';

export const NO_THREAD_TOAST = '请求客服中, 请稍后...';
export const SEND_FAILED_TOAST = '发送失败，请稍后重试';
export const PREVIEW_DEBOUNCE_MS = 500;

/** A text sent over HTTP: its local record and the text, kept until the service confirms it. */
interface RestSend {
  mid: string;
  text: string;
}

export class ChatComposerState {
  private _text = '';
  private previewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly restSends = new Map<MessageEvent, RestSend>();

  constructor(
    private readonly part: ScreenPart,
    private readonly conversation: ChatConversation,
    private readonly list: ChatMessageList,
  ) {}

  get text(): string {
    return this._text;
  }

  /** The visitor edited the text: the typing preview goes 500 ms after the last edit. */
  changeText(text: string): void {
    const { part } = this;
    part.changed(() => (this._text = text));
    clearTimeout(this.previewTimer);
    this.previewTimer = setTimeout(() => {
      this.previewTimer = undefined;
      part.deps.log(`send preview ${text}`);
      const thread = this.conversation.currentThread;
      if (thread === undefined || !part.alive()) return;
      tryPublish(part.deps.errors, 'the typing preview', () => part.deps.mqtt.sendPreviewMessage(text.trim() === '' ? '' : text, thread));
    }, PREVIEW_DEBOUNCE_MS);
  }

  /** The send button and the keyboard's send action. */
  submit(): void {
    this.handleSubmitted(this._text);
  }

  handleSubmitted(text: string): void {
    const { args, messageBloc, mqtt, toast, log, errors } = this.part.deps;
    this.part.changed(() => (this._text = ''));
    if (text.trim() === '') return;
    if (this.conversation.isRobot) {
      messageBloc.add(new MessageAnswerEvent(args.type, args.wid, args.aid, text));
      return;
    }
    const thread = this.conversation.currentThread;
    if (mqtt.isConnected()) {
      if (thread === undefined) {
        toast.show(NO_THREAD_TOAST);
        return;
      }
      if (!tryPublish(errors, 'a text', () => mqtt.sendTextMessage(text, thread))) {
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

  /** A robot answer that failed: a toast, and the question goes back into the field. */
  onAnswerFailed(event: MessageEvent | undefined): void {
    this.part.deps.toast.show(SEND_FAILED_TOAST);
    if (event instanceof MessageAnswerEvent) this.restoreText(event.content);
  }

  /** A text sent over HTTP that the service did not confirm: its row and record are taken back, the text returns. */
  onRestFailed(event: MessageEvent | undefined): void {
    const sent = event === undefined ? undefined : this.restSends.get(event);
    this.part.deps.toast.show(SEND_FAILED_TOAST);
    if (sent === undefined || event === undefined) return;
    this.restSends.delete(event);
    this.list.store(`the deletion of ${sent.mid}`, () => this.part.deps.store.delete(sent.mid));
    this.list.remove((row) => row.mid === sent.mid);
    this.restoreText(sent.text);
  }

  /** A text sent over HTTP that the service confirmed: its row and record stay. */
  onRestSent(state: SendMessageRestSuccess): void {
    for (const event of this.restSends.keys()) if (event instanceof SendMessageRestEvent && event.json === state.jsonResult.data) this.restSends.delete(event);
  }

  /** Stops the preview's timer. */
  dispose(): void {
    clearTimeout(this.previewTimer);
  }

  /** Puts a text that did not go back into the field, unless the visitor has typed something since. */
  private restoreText(text: string): void {
    if (this._text === '') this.part.changed(() => (this._text = text));
  }

  /** Sends a text over HTTP; its row shows at once, as a live one would, and its record is stored under its mid. */
  private sendRest(text: string, thread: Thread): void {
    const { deps, visitor } = this.part;
    const mid = KestrixUuid.generateV4();
    const timestamp = KestrixUtils.formatedDateNow(deps.now());
    const json = JSON.stringify({
      mid,
      timestamp,
      client: deps.client(),
      version: '1',
      type: 'text',
      user: { uid: visitor.uid, nickname: visitor.nickname, avatar: visitor.avatar },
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
    deps.messageBloc.add(event);
    const record = new Message({
      mid,
      content: text,
      type: 'text',
      timestamp,
      avatar: visitor.avatar,
      status: 'sending',
      isSend: 1,
      currentUid: visitor.uid,
      answersText: '',
      thread,
    });
    this.list.storeAndAppend(record);
  }
}
