/*
 * Events carry the arguments of one repository call each to `MessageBloc`, which reads their
 * fields unchanged. It chooses the call by `instanceof`, so the class itself is part of the
 * message.
 */
import type { UploadFile } from '../../http/kestrix_message_api';
import { Equatable } from '../bloc';

/** The message machine's events; events are never compared. */
export abstract class MessageEvent extends Equatable {}

export class MessageAnswerEvent extends MessageEvent {
  constructor(
    readonly type: string,
    readonly wid: string,
    readonly aid: string,
    readonly content: string,
  ) {
    super();
  }
}

export class QueryAnswerEvent extends MessageEvent {
  constructor(
    readonly tid: string,
    readonly aid: string,
  ) {
    super();
  }
}

export class LoadHistoryMessageEvent extends MessageEvent {
  constructor(
    readonly uid: string,
    readonly page: number,
    readonly size: number,
  ) {
    super();
  }
}

export class SendMessageRestEvent extends MessageEvent {
  constructor(readonly json: string) {
    super();
  }
}

export class UploadImageEvent extends MessageEvent {
  constructor(readonly file: UploadFile) {
    super();
  }
}

/**
 * Has the same shape as `UploadImageEvent`, so the compiler treats the two types as
 * interchangeable; only the class at run time leads to `uploadVideo`.
 */
export class UploadVideoEvent extends MessageEvent {
  constructor(readonly file: UploadFile) {
    super();
  }
}
