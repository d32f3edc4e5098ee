/*
 * Hands message calls straight to the HTTP API object: answers, history, sending and uploads.
 * Nothing is cached, checked or retried here, so the API's promise reaches the caller as it is,
 * rejection included.
 */
import type { KestrixMessageHttpApi, UploadFile } from '../http/kestrix_message_api';
import type { Message } from '../model/message';
import type { JsonResult, RequestAnswerResult, UploadJsonResult } from '../model/results';

/** The message machine's way to the service: one API object, made with the repository. */
export class MessageRepository {
  constructor(private readonly api: KestrixMessageHttpApi) {}

  messageAnswer(type: string, wid: string, aid: string, content: string): Promise<RequestAnswerResult> {
    return this.api.messageAnswer(type, wid, aid, content);
  }
  queryAnswer(tid: string, aid: string): Promise<RequestAnswerResult> {
    return this.api.queryAnswer(tid, aid);
  }
  loadHistoryMessages(uid: string, page: number, size: number): Promise<Message[]> {
    return this.api.loadHistoryMessages(uid, page, size);
  }
  /**
   * The string goes on unaltered: `ChatComposerState.onRestSent` finds the confirmed text by
   * comparing the result's `data` with the JSON of its event.
   */
  sendMessageRest(json: string): Promise<JsonResult> {
    return this.api.sendMessageRest(json);
  }
  uploadImage(file: UploadFile): Promise<UploadJsonResult> {
    return this.api.uploadImage(file);
  }
  uploadVideo(file: UploadFile): Promise<UploadJsonResult> {
    return this.api.uploadVideo(file);
  }
}
