/*
 * Asks the chat service for a conversation or a human agent, and fetches lists of threads. Every
 * call is a GET with the client type in its query and the authorised headers. The two requests
 * leave the judging of the reply to `RequestThreadResult.fromJson`, while the list calls throw
 * `KestrixHttpError` themselves when an expected list is absent.
 */
import { KestrixHttpError } from '../errors';
import { JsonReader } from '../model/json_reader';
import { RequestThreadResult } from '../model/results';
import { Thread } from '../model/thread';
import { KestrixBaseHttpApi } from './kestrix_base_api';
import type { Params } from './query';

export const THREAD_REQUEST_PATH = '/api/thread/request';
export const THREAD_AGENT_PATH = '/api/thread/request/agent';
export const VISITOR_THREADS_PATH = '/api/thread/visitor/history/all';
export const THREADS_PATH = '/api/thread/get';

/** The conversation requests and the two thread lists. */
export class KestrixThreadHttpApi extends KestrixBaseHttpApi {
  /**
   * Differs from `requestAgent` only in its path and in writing no URL to the log; query and
   * result type are the same.
   */
  async requestThread(wid: string, type: string, aid: string): Promise<RequestThreadResult> {
    const reply = await this.request({ method: 'GET', path: THREAD_REQUEST_PATH, query: this.workGroupQuery(wid, type, aid), headers: this.getHeaders() });
    return RequestThreadResult.fromJson(reply.json);
  }

  async requestAgent(wid: string, type: string, aid: string): Promise<RequestThreadResult> {
    const query = this.workGroupQuery(wid, type, aid);
    this.env.log(`request agent Url ${this.urlFor(THREAD_AGENT_PATH, query)}`);
    const reply = await this.request({ method: 'GET', path: THREAD_AGENT_PATH, query, headers: this.getHeaders() });
    return RequestThreadResult.fromJson(reply.json);
  }

  async getVisitorThreadsAll(): Promise<Thread[]> {
    const reply = await this.request({ method: 'GET', path: VISITOR_THREADS_PATH, query: [['client', this.client]], headers: this.getHeaders() });
    this.env.log(`getVisitorThreads responseJson ${JSON.stringify(reply.json)}`);
    // Here `data` is itself the list, whereas in `getThreads` it is an object holding three lists.
    const data = JsonReader.of('reply', reply.json).list('data');
    if (data === undefined) throw new KestrixHttpError(VISITOR_THREADS_PATH, 'the reply has no data list');
    return data.map((item) => Thread.fromWorkGroupJson2(item));
  }

  /** Agent, contact and group threads, in that order; all or nothing. */
  async getThreads(): Promise<Thread[]> {
    const reply = await this.request({ method: 'GET', path: THREADS_PATH, query: [['client', this.client]], headers: this.getHeaders() });
    const data = JsonReader.of('reply', reply.json).object('data');
    // Reads one named list out of `data`. An empty list is accepted and adds nothing; a missing
    // one throws, and the lists already read are dropped with it.
    const group = (key: string, read: (json: unknown) => Thread): Thread[] => {
      const list = data.list(key);
      if (list === undefined) throw new KestrixHttpError(THREADS_PATH, `the reply has no ${key} list`);
      return list.map(read);
    };
    // Spread in evaluation order, so the error names the first missing list. Two agent, no contact
    // and three group threads give five entries, with the group threads at indexes 2 to 4. Each
    // arrow passes on just the item, not the index that `map` also supplies.
    return [
      ...group('agentThreads', (json) => Thread.fromWorkGroupJson(json)),
      ...group('contactThreads', (json) => Thread.fromContactJson(json)),
      ...group('groupThreads', (json) => Thread.fromGroupJson(json)),
    ];
  }

  /**
   * The keys are `wId` and `aId` with a capital I, unlike the `wid` and `aid` of the message
   * requests, so the two queries cannot be shared.
   */
  private workGroupQuery(wid: string, type: string, aid: string): Params {
    return [
      ['wId', wid],
      ['type', type],
      ['aId', aid],
      ['client', this.client],
    ];
  }
}
