/*
 * Carries the chat's message work over HTTP: questions to the robot, the history, sending and
 * uploads. Each call builds a query, a JSON body or a form, passes it through the base class and
 * turns the decoded reply into a record. The base does not examine the HTTP status, so history,
 * sending and uploads each test the reply's content and throw `KestrixHttpError` when the expected
 * part is absent. No state is kept between calls.
 */
import { KestrixHttpError } from '../errors';
import { PrefKeys } from '../kestrix_preferences';
import { JsonReader } from '../model/json_reader';
import { Message } from '../model/message';
import { JsonResult, RequestAnswerResult, UploadJsonResult } from '../model/results';
import { KestrixBaseHttpApi } from './kestrix_base_api';
import type { Params } from './query';

/**
 * Each path is used twice: appended to the host's base URL, and as the prefix of the text of a
 * `KestrixHttpError`.
 */
export const ANSWER_MESSAGE_PATH = '/api/v2/answer/message';
export const ANSWER_QUERY_PATH = '/api/answer/query';
export const HISTORY_PATH = '/api/messages/user';
export const SEND_PATH = '/api/messages/send';
export const UPLOAD_IMAGE_PATH = '/visitor/api/upload/image';
export const UPLOAD_VIDEO_PATH = '/visitor/api/upload/video';

/** A picture or video the visitor picked: its name and bytes. */
export interface UploadFile {
  readonly name: string;
  readonly blob: Blob;
}

/** The robot's answers, the visitor's history, sending over HTTP and the two uploads. */
export class KestrixMessageHttpApi extends KestrixBaseHttpApi {
  /** The robot's answer to a typed question. */
  async messageAnswer(type: string, wid: string, aid: string, content: string): Promise<RequestAnswerResult> {
    // One value feeds both the log line and the request, so the two cannot drift apart.
    const query: Params = [
      ['type', type],
      ['wid', wid],
      ['aid', aid],
      ['content', content],
      ['client', this.client],
    ];
    this.env.log(`message Url ${this.urlFor(ANSWER_MESSAGE_PATH, query)}`);
    const reply = await this.request({ method: 'GET', path: ANSWER_MESSAGE_PATH, query, headers: this.getHeaders() });
    this.env.log(`messageAnswer responseJson ${JSON.stringify(reply.json)}`);
    return RequestAnswerResult.fromJson(reply.json);
  }

  /** The robot's answer to a suggested question the visitor tapped. */
  async queryAnswer(tid: string, aid: string): Promise<RequestAnswerResult> {
    // The question is named by `tid` alone; neither its text nor a workgroup is sent, unlike in
    // `messageAnswer`.
    const query: Params = [
      ['tid', tid],
      ['aid', aid],
      ['client', this.client],
    ];
    this.env.log(`query Url ${this.urlFor(ANSWER_QUERY_PATH, query)}`);
    const reply = await this.request({ method: 'GET', path: ANSWER_QUERY_PATH, query, headers: this.getHeaders() });
    return RequestAnswerResult.fromJson(reply.json);
  }

  /** One page of the visitor's history, in the service's order. */
  async loadHistoryMessages(uid: string, page: number, size: number): Promise<Message[]> {
    const reply = await this.request({
      method: 'GET',
      path: HISTORY_PATH,
      query: [
        ['page', String(page)],
        ['size', String(size)],
        ['uid', uid],
        ['client', this.client],
      ],
      headers: this.getHeaders(),
    });
    const content = JsonReader.of('reply', reply.json).object('data').list('content');
    // Only a missing list is refused. An empty one passes and gives an empty array, so the caller
    // can tell "no messages" from a failed request.
    if (content === undefined) throw new KestrixHttpError(HISTORY_PATH, 'the history reply has no data.content list');
    // An item that makes `Message.fromJson` throw fails the whole page; no partial page is
    // returned.
    return content.map((item) => Message.fromJson(item));
  }

  /** Sends one message (its JSON text) over HTTP; fails unless the service confirms it with status code 200. */
  async sendMessageRest(json: string): Promise<JsonResult> {
    // `json` is already text and is encoded again as a string inside the body: `{"a":1}` travels
    // as `{"json":"{\"a\":1}", ...}`. Passing an object here would change what the service
    // receives.
    const reply = await this.request({ method: 'POST', path: SEND_PATH, headers: this.getHeaders(), body: JSON.stringify({ json, client: this.client }) });
    this.env.log(`responseJson ${JSON.stringify(reply.json)}`);
    const envelope = JsonReader.of('reply', reply.json);
    // This code comes from the body, not from HTTP. A reply with HTTP status 200 and `status_code`
    // 500 is a failure, and one without the field fails with "status code none".
    const code = envelope.int('status_code');
    if (code !== 200)
      throw new KestrixHttpError(SEND_PATH, `the service did not confirm the message (status code ${code ?? 'none'}): ${envelope.text('message') ?? ''}`);
    // Built here rather than read from the reply: a fixed text, 200 and the caller's own `json`,
    // which lets the caller match the result to the message it sent.
    return new JsonResult('发送消息成功', 200, json);
  }

  uploadImage(file: UploadFile): Promise<UploadJsonResult> {
    return this.uploadFile(file, file.name, UPLOAD_IMAGE_PATH, 'application/octet-stream', 'uploadImage', 'upload image');
  }

  /**
   * Changes only the `file_name` field: `clip.jpg` is announced as `clip.mp4`, while `clip.mov`
   * stays as it is. The file part itself keeps the picked name.
   */
  uploadVideo(file: UploadFile): Promise<UploadJsonResult> {
    return this.uploadFile(file, file.name.replaceAll('.jpg', '.mp4'), UPLOAD_VIDEO_PATH, 'video/mp4', 'uploadVideo', 'upload Video');
  }

  /** A multipart upload of a picked file; a reply without the stored file's address is a failure. */
  private async uploadFile(file: UploadFile, fileName: string, path: string, contentType: string, before: string, after: string): Promise<UploadJsonResult> {
    const { prefs, log, settings } = this.env;
    const uid = prefs.getString(PrefKeys.uid);
    log(`${before} fileName ${fileName}, username ${uid}, upload Url ${settings.uploadUrl}${path}`);
    const form = new FormData();
    // With uid `7` and the file `cat.png` this field is `7_cat.png`.
    form.append('file_name', `${uid}_${fileName}`);
    form.append('username', uid);
    // Wrapped in a new `Blob` because the part takes its content type from the blob. The third
    // argument is needed since a bare `Blob` would be sent under the name `blob`.
    form.append('file', new Blob([file.blob], { type: contentType }), file.name);
    // No content type is set for the form: `fetch` writes the multipart header itself, with the
    // boundary that separates the parts.
    const reply = await this.upload(path, form);
    log(`${after} responseJson ${JSON.stringify(reply.json)}`);
    const result = UploadJsonResult.fromJson(reply.json);
    // The service's message, if any, goes into the error text and also separately as
    // `serviceMessage`, so a caller can use it without the path prefix.
    if (result.data === undefined) {
      throw new KestrixHttpError(path, `the upload was not stored: ${result.message ?? 'the reply has no address'}`, { serviceMessage: result.message });
    }
    return result;
  }
}
