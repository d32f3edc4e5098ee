// The chat screen's conversation: the request for it and for a human agent, its opening, the robot's answers,
// and the title, which says while the other side types.
import { reportRejection } from '@nq/screen';
import { QueryAnswerEvent } from '../../blocs/message_bloc/message_event';
import type { MessageAnswerSuccess, QueryAnswerSuccess } from '../../blocs/message_bloc/message_state';
import { RequestAgentEvent } from '../../blocs/thread_bloc/thread_event';
import { RequestAgentSuccess, RequestThreadSuccess, ThreadLoadError, type ThreadState } from '../../blocs/thread_bloc/thread_state';
import type { RequestThreadResult } from '../../model/results';
import type { Thread } from '../../model/thread';
import { tryPublish, type ScreenPart } from './chat_kf_page_deps';
import type { ChatMessageList } from './chat_message_list';

export const TYPING_TITLE = '对方正在输入';
export const THREAD_FAILED_TEXT = '请求会话失败';
export const TYPING_TITLE_MS = 3_000;

const THREAD_TOASTS: Readonly<Record<number, string>> = { [-3]: '您已经被禁言', [-2]: 'siteId或者工作组id错误' };

/** What the service says while no conversation can start at once, by status code. */
const WAITING_NOTES: Readonly<Record<number, string>> = {
  203: '当前非工作时间，请自助查询或留言',
  204: '当前无客服在线，请自助查询或留言',
  205: '咨询前问卷',
};

export class ChatConversation {
  private _title: string;
  private thread: Thread | undefined;
  private robot = false;
  private requesting = true;
  private failed = false;
  /** The thread machine's state this screen has acted on, so that one state is taken once, however it reaches the screen. */
  private stateTaken: ThreadState | undefined;
  private readonly titleTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly part: ScreenPart,
    private readonly list: ChatMessageList,
  ) {
    this._title = part.deps.args.title;
  }

  /** The app bar's title. */
  get title(): string {
    return this._title;
  }

  get currentThread(): Thread | undefined {
    return this.thread;
  }

  get isRobot(): boolean {
    return this.robot;
  }

  get isRequestingThread(): boolean {
    return this.requesting;
  }

  /** The conversation request failed: the waiting view says so instead of spinning. */
  get threadFailed(): boolean {
    return this.failed;
  }

  /** "转人工". */
  requestAgent(): void {
    const { wid, type, aid } = this.part.deps.args;
    this.part.deps.threadBloc.add(new RequestAgentEvent(wid, type, aid));
  }

  /** A state of the thread machine; each is acted on once. */
  onThreadState(state: ThreadState): void {
    if (!this.part.alive() || state === this.stateTaken) return;
    this.stateTaken = state;
    if (state instanceof RequestThreadSuccess) this.onGranted(state.threadResult);
    else if (state instanceof RequestAgentSuccess) this.onAgent(state.threadResult);
    else if (state instanceof ThreadLoadError) this.onThreadError();
  }

  /** The robot's answer to a typed question (`MessageAnswerSuccess`) or a tapped one (`QueryAnswerSuccess`). */
  onRobotAnswer(state: MessageAnswerSuccess | QueryAnswerSuccess, typed: boolean): void {
    state.query.isSend = 1;
    this.list.storeAndAppend(state.query);
    if (typed && state.query.content?.includes('人工') === true) this.requestAgent();
    else this.list.storeAndAppend(state.reply);
  }

  /** A suggested question tapped in a robot answer: the robot is asked in this conversation. */
  askRobot(aid: string, question: string, answer: string): void {
    this.part.deps.log(`aid ${aid}, question ${question}, answer ${answer}`);
    const tid = this.thread?.tid;
    if (tid === undefined) return;
    this.part.deps.messageBloc.add(new QueryAnswerEvent(tid, aid));
  }

  /** The other side is typing: the title says so for 3 s after the last preview. */
  showTyping(): void {
    this.part.changed(() => (this._title = TYPING_TITLE));
    const timer = setTimeout(() => {
      this.titleTimers.delete(timer);
      this.part.changed(() => (this._title = this.part.deps.args.title));
    }, TYPING_TITLE_MS);
    this.titleTimers.add(timer);
  }

  /** Stops the title's timers. */
  dispose(): void {
    for (const timer of this.titleTimers) clearTimeout(timer);
    this.titleTimers.clear();
  }

  private onGranted(result: RequestThreadResult): void {
    const { log, toast, errors } = this.part.deps;
    const data = result.data;
    this.part.changed(() => {
      this.robot = false;
      this.thread = data.thread;
      this.requesting = false;
      this.failed = false;
    });
    reportRejection(errors, this.list.readPage(this.thread?.topic), 'kestrix: reading the conversation');
    const code = result.statusCode;
    switch (code) {
      case 200:
      case 201:
        log('创建新会话');
        this.sendOpening();
        break;
      case 202:
        log('提示排队中');
        this.list.storeAndAppend(data);
        this.sendOpening();
        break;
      case 203:
      case 204:
      case 205:
        log(WAITING_NOTES[code] ?? '');
        this.list.storeAndAppend(data);
        break;
      case 206:
        log('返回机器人初始欢迎语 + 欢迎问题列表');
        this.part.changed(() => (this.robot = true));
        this.list.storeAndAppend(data);
        break;
      default:
        toast.show((code === undefined ? undefined : THREAD_TOASTS[code]) ?? THREAD_FAILED_TEXT);
    }
  }

  /** The commodity and the preset text of a new conversation, when the route gave them. */
  private sendOpening(): void {
    const { args, mqtt, errors } = this.part.deps;
    const thread = this.thread;
    if (thread === undefined) return;
    tryPublish(errors, 'the opening of the conversation', () => {
      if (args.commodity.trim() !== '') mqtt.sendCommodityMessage(thread);
      if (args.presetText.trim() !== '') mqtt.sendTextMessage(args.presetText, thread);
    });
  }

  private onAgent(result: RequestThreadResult): void {
    this.part.changed(() => {
      this.robot = false;
      this.thread = result.data.thread;
      this.requesting = false;
    });
    this.list.store(`the opening of ${result.data.mid ?? 'the agent conversation'}`, () => this.part.deps.store.insert(result.data));
  }

  private onThreadError(): void {
    if (this.requesting) this.part.changed(() => (this.failed = true));
    else this.part.deps.toast.show(THREAD_FAILED_TEXT);
  }
}
