/*
 * Forwards thread requests and listings to the HTTP API object, keeping no results between calls.
 */
import type { KestrixThreadHttpApi } from '../http/kestrix_thread_api';
import type { RequestThreadResult } from '../model/results';
import type { Thread } from '../model/thread';

/** The conversation machine's way to the service: one API object, made with the repository. */
export class ThreadRepository {
  constructor(private readonly api: KestrixThreadHttpApi) {}

  /**
   * Takes `wid` before `type`, while `messageAnswer` in the message repository takes `type` first;
   * all are strings, so the compiler accepts a swapped pair.
   */
  requestThread(wid: string, type: string, aid: string): Promise<RequestThreadResult> {
    return this.api.requestThread(wid, type, aid);
  }
  requestAgent(wid: string, type: string, aid: string): Promise<RequestThreadResult> {
    return this.api.requestAgent(wid, type, aid);
  }
  getVisitorThreadsAll(): Promise<Thread[]> {
    return this.api.getVisitorThreadsAll();
  }
  getThreads(): Promise<Thread[]> {
    return this.api.getThreads();
  }
}
