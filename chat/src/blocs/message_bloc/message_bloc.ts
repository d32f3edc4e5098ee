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
      if (this.historyPending || this.isClosed) return;
      this.historyPending = true;
    }
    super.add(event);
  }

  protected async *mapEventToState(event: MessageEvent): AsyncGenerator<MessageState> {
    const r = this.repository;
    if (event instanceof MessageAnswerEvent) {
      yield* this.run(
        event,
        'the robot answer',
        new MessageLoading(),
        async () => {
          const result = await r.messageAnswer(event.type, event.wid, event.aid, event.content);
          return new MessageAnswerSuccess(result.query, result.reply);
        },
        UpLoadImageError,
      );
    } else if (event instanceof QueryAnswerEvent) {
      yield* this.run(
        event,
        'the answer to a suggested question',
        new MessageLoading(),
        async () => {
          const result = await r.queryAnswer(event.tid, event.aid);
          return new QueryAnswerSuccess(result.query, result.reply);
        },
        UpLoadImageError,
      );
    } else if (event instanceof LoadHistoryMessageEvent) {
      try {
        yield* this.run(
          event,
          'the history poll',
          new MessageLoading(),
          async () => new LoadHistoryMessageSuccess(await r.loadHistoryMessages(event.uid, event.page, event.size)),
          LoadHistoryMessageError,
        );
      } finally {
        this.historyPending = false;
      }
    } else if (event instanceof SendMessageRestEvent) {
      yield* this.run(
        event,
        'sending a message over HTTP',
        new RestMessageSending(),
        async () => new SendMessageRestSuccess(await r.sendMessageRest(event.json)),
        SendMessageRestError,
      );
    } else if (event instanceof UploadImageEvent) {
      yield* this.run(
        event,
        'uploading a picture',
        new MessageUpLoading(),
        async () => new UploadImageSuccess(await r.uploadImage(event.file), event),
        UpLoadImageError,
      );
    } else if (event instanceof UploadVideoEvent) {
      yield* this.run(
        event,
        'uploading a video',
        new MessageUpLoading(),
        async () => new UploadVideoSuccess(await r.uploadVideo(event.file), event),
        UpLoadImageError,
      );
    }
  }

  /** First state, then the success state of `work`, or its failure state (with the event and error) once the error is reported as `doing`. */
  private async *run(
    event: MessageEvent,
    doing: string,
    first: MessageState,
    work: () => Promise<MessageState>,
    Failure: new (event: MessageEvent, error: unknown) => MessageState,
  ): AsyncGenerator<MessageState> {
    yield first;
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
