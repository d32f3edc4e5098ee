/*
 * Defines what `MessageBloc` can report to its listeners: waiting, success with its data, or
 * failure with its cause. `named` and `failure` build base classes with a fixed text form, and
 * both must stand above the classes that extend them, because `extends` is evaluated while the
 * module loads. The base `Bloc` skips a state equal to the current one, so which fields appear in
 * `props` decides what counts as a repeat.
 */
import type { Message } from '../../model/message';
import type { MessageEvent } from './message_event';
import type { JsonResult, UploadJsonResult } from '../../model/results';
import { Equatable, namedState } from '../bloc';

/** The message machine's states; two of one class compare equal unless the class names its properties. */
export abstract class MessageState extends Equatable {}

const named = (text: string) => namedState(MessageState, text);

export class InitialMessageState extends named('InitialMessageState') {}
export class MessageLoading extends named('MessageLoading') {}
export class MessageUpLoading extends named('MessageUpLoading') {}
export class RestMessageSending extends named('RestMessageSending') {}

/** A failed request: the event it served and what went wrong, so that the screen can say which. */
const failure = (text: string) => {
  // Neither field is in `props`, so two failures of one class compare equal even with different
  // errors. The loading state between two requests is what gets the second one delivered.
  abstract class Failure extends named(text) {
    constructor(
      readonly event?: MessageEvent,
      readonly error?: unknown,
    ) {
      super();
    }
  }
  return Failure;
};

/** A failed robot answer or upload. */
export class UpLoadImageError extends failure('UpLoadImageError') {}
export class LoadHistoryMessageError extends failure('LoadHistoryMessageError') {}
export class SendMessageRestError extends failure('SendMessageRestError') {}

export class MessageAnswerSuccess extends named('MessageAnswerSuccess') {
  constructor(
    readonly query: Message,
    readonly reply: Message,
  ) {
    super();
  }
}

export class QueryAnswerSuccess extends named('QueryAnswerSuccess') {
  constructor(
    readonly query: Message,
    readonly reply: Message,
  ) {
    super();
  }
}

/**
 * The list takes no part in equality: a new page is delivered because `MessageLoading` came in
 * between, not because its messages differ.
 */
export class LoadHistoryMessageSuccess extends named('LoadHistoryMessageSuccess') {
  constructor(readonly messageList: Message[]) {
    super();
  }
}

export class SendMessageRestSuccess extends named('SendMessageRestSuccess') {
  constructor(readonly jsonResult: JsonResult) {
    super();
  }
  /**
   * The result is compared by identity, or by its own `equals` method if it has one.
   */
  override get props(): readonly unknown[] {
    return [this.jsonResult];
  }
}

export class UploadImageSuccess extends named('UploadImageSuccess') {
  constructor(
    readonly uploadJsonResult: UploadJsonResult,
    /** The upload it answers. */
    readonly event?: MessageEvent,
  ) {
    super();
  }
  /**
   * Replaces the text passed to `named`, so that the printed state also shows the result's `data`.
   */
  override toString(): string {
    return `UploadImageSuccess { logo: ${this.uploadJsonResult.data} }`;
  }
}

export class UploadVideoSuccess extends named('UploadVideoSuccess') {
  constructor(
    readonly uploadJsonResult: UploadJsonResult,
    /** The upload it answers. */
    readonly event?: MessageEvent,
  ) {
    super();
  }
  override toString(): string {
    return `UploadVideoSuccess { logo: ${this.uploadJsonResult.data} }`;
  }
}
