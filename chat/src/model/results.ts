/*
 * Turns the replies of an upload, a question and a thread request into immutable result objects. A
 * static fromJson wraps the raw value in a JsonReader named after the class, which pulls out the
 * fields, and Message.fromJsonThread builds the nested messages. JsonResult has no parser and is
 * filled through its constructor. Equality is partial and differs from class to class.
 */
import { JsonReader } from './json_reader';
import { Message } from './message';

export class UploadJsonResult {
  constructor(
    readonly message?: string,
    readonly data?: string,
  ) {}

  static fromJson(json: unknown): UploadJsonResult {
    const r = JsonReader.of('UploadJsonResult', json);
    r.int('status_code');
    return new UploadJsonResult(r.text('message'), r.text('data'));
  }

  /**
   * Compares data only, so two results with different messages, or two that both lack data, can be
   * equal.
   */
  equals(other: unknown): boolean {
    return other instanceof UploadJsonResult && other.data === this.data;
  }
}

export class RequestAnswerResult {
  constructor(
    readonly message: string | undefined,
    readonly statusCode: number | undefined,
    readonly query: Message,
    readonly reply: Message,
  ) {}

  static fromJson(json: unknown): RequestAnswerResult {
    const r = JsonReader.of('RequestAnswerResult', json);
    // The query and reply sit one level down, inside "data", while message and status code come
    // from the top level.
    const data = r.object('data');
    return new RequestAnswerResult(
      r.text('message'),
      r.int('status_code'),
      Message.fromJsonThread(data.raw('query')),
      Message.fromJsonThread(data.raw('reply')),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof RequestAnswerResult && other.statusCode === this.statusCode;
  }
}

export class RequestThreadResult {
  constructor(
    readonly message: string | undefined,
    readonly statusCode: number | undefined,
    readonly data: Message,
  ) {}

  static fromJson(json: unknown): RequestThreadResult {
    const r = JsonReader.of('RequestThreadResult', json);
    return new RequestThreadResult(r.text('message'), r.int('status_code'), Message.fromJsonThread(r.raw('data')));
  }

  /**
   * Only the id of the nested message counts; a different status code or message text does not
   * make two results unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof RequestThreadResult && other.data.mid === this.data.mid;
  }
}

export class JsonResult {
  constructor(
    readonly message: string,
    readonly statusCode: number,
    readonly data: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof JsonResult && other.message === this.message && other.statusCode === this.statusCode;
  }
}
