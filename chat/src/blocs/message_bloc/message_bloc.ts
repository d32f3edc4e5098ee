import type { ErrorSink } from '@nq/screen';
import type { MessageRepository } from '../../repositories/message_repository';
import { Bloc } from '../bloc';
import {
  LoadHistoryMessageEvent,
  MessageAnswerEvent,
  QueryAnswerEvent,
  SendMessageRestEvent,
  UploadImageEvent,
  UploadVideoEvent,
  type MessageEvent,
} from './message_event';
import {
  InitialMessageState,
  LoadHistoryMessageError,
  LoadHistoryMessageSuccess,
  MessageAnswerSuccess,
  MessageLoading,
  MessageUpLoading,
  QueryAnswerSuccess,
  RestMessageSending,
  SendMessageRestError,
  SendMessageRestSuccess,
  UpLoadImageError,
  UploadImageSuccess,
  UploadVideoSuccess,
  type MessageState,
} from './message_state';

/** The chat screen's message work over HTTP: robot answers, the history poll, sending over HTTP, uploads. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  /** A history request queued or running; another one is not queued behind it. */
  private historyPending = false;

  constructor(
    private readonly repository: Pick<MessageRepository, keyof MessageRepository>,
    errors: ErrorSink,
  ) {
    super(new InitialMessageState(), errors);
  }

  override add(event: MessageEvent): void {
    if (event instanceof LoadHistoryMessageEvent) {
      // The closed check must come before the flag is set: the base class ignores events once
      // closed, so the `finally` that clears the flag would not run.
      if (this.historyPending || this.isClosed) return;
      this.historyPending = true;
    }
    super.add(event);
  }

  protected async *mapEventToState(event: MessageEvent): AsyncGenerator<MessageState> {
    const job = this.jobOf(event);
    if (job === undefined) return;
    try {
      yield* this.run(event, job);
    } finally {
      if (event instanceof LoadHistoryMessageEvent) this.historyPending = false;
    }
  }

  /** What `event` asks of the service: what it is, its first state, the work and the state of its failure. */
  private jobOf(event: MessageEvent): Job | undefined {
    const r = this.repository;
    if (event instanceof MessageAnswerEvent)
      return job('the robot answer', MessageLoading, UpLoadImageError, async () => {
        const result = await r.messageAnswer(event.type, event.wid, event.aid, event.content);
        return new MessageAnswerSuccess(result.query, result.reply);
      });
    if (event instanceof QueryAnswerEvent)
      return job('the answer to a suggested question', MessageLoading, UpLoadImageError, async () => {
        const result = await r.queryAnswer(event.tid, event.aid);
        return new QueryAnswerSuccess(result.query, result.reply);
      });
    if (event instanceof LoadHistoryMessageEvent)
      return job(
        'the history poll',
        MessageLoading,
        LoadHistoryMessageError,
        async () => new LoadHistoryMessageSuccess(await r.loadHistoryMessages(event.uid, event.page, event.size)),
      );
    if (event instanceof SendMessageRestEvent)
      return job(
        'sending a message over HTTP',
        RestMessageSending,
        SendMessageRestError,
        async () => new SendMessageRestSuccess(await r.sendMessageRest(event.json)),
      );
    if (event instanceof UploadImageEvent)
      return job('uploading a picture', MessageUpLoading, UpLoadImageError, async () => new UploadImageSuccess(await r.uploadImage(event.file), event));
    if (event instanceof UploadVideoEvent)
      return job('uploading a video', MessageUpLoading, UpLoadImageError, async () => new UploadVideoSuccess(await r.uploadVideo(event.file), event));
    return undefined;
  }

  /** The job's first state, then the success state of its work, or its failure state (with the event and error) once the error is reported. */
  private async *run(event: MessageEvent, { doing, First, work, Failure }: Job): AsyncGenerator<MessageState> {
    yield new First();
    let outcome: MessageState;
    try {
      outcome = await work();
    } catch (error: unknown) {
      this.errors.report(error, `kestrix: ${doing}`);
      outcome = new Failure(event, error);
    }
    yield outcome;
  }
}

/** One kind of the machine's work. */
interface Job {
  doing: string;
  First: new () => MessageState;
  Failure: new (event: MessageEvent, error: unknown) => MessageState;
  work: () => Promise<MessageState>;
}

const job = (doing: string, First: Job['First'], Failure: Job['Failure'], work: Job['work']): Job => ({ doing, First, Failure, work });
