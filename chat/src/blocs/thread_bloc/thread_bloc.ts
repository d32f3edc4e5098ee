/*
 * Runs the conversation requests of the chat and reports each as a loading state followed by a
 * result or `ThreadLoadError`. `mapEventToState` maps the event's class to a loading state and,
 * where there is one, a repository call, and `run` turns that pair into states. Small functions at
 * the end wrap the raw results in state classes. `ThreadEmpty` is only the starting value: it can
 * be read from `state` but is not sent to listeners.
 */
import { kestrixEnv } from '../../kestrix_env';
import type { RequestThreadResult } from '../../model/results';
import type { Thread } from '../../model/thread';
import { ThreadRepository } from '../../repositories/thread_repository';
import { Bloc } from '../bloc';
import {
  InitialThreadEvent,
  RefreshHistoryThreadEvent,
  RefreshThreadEvent,
  RefreshVisitorThreadAllEvent,
  RefreshVisitorThreadEvent,
  RequestAgentEvent,
  RequestContactThreadEvent,
  RequestGroupThreadEvent,
  RequestThreadEvent,
  type ThreadEvent,
} from './thread_event';
import {
  InitialThreadState,
  RequestAgentSuccess,
  RequestThreadSuccess,
  ThreadEmpty,
  ThreadHistoryLoading,
  ThreadLoadError,
  ThreadLoadSuccess,
  ThreadLoading,
  ThreadVisitorLoading,
  type ThreadState,
} from './thread_state';

/** The chat screen's conversation: the request for one, and for a human agent. */
export class ThreadBloc extends Bloc<ThreadEvent, ThreadState> {
  /**
   * Asks only for the repository's public methods, so a plain object that has them will do.
   */
  constructor(private readonly repository: Pick<ThreadRepository, keyof ThreadRepository> = new ThreadRepository()) {
    super(new ThreadEmpty());
  }

  protected async *mapEventToState(event: ThreadEvent): AsyncGenerator<ThreadState> {
    const r = this.repository;
    // The one event that bypasses `run`: it yields a single state, with no loading state before it
    // and no error path.
    if (event instanceof InitialThreadEvent) yield new InitialThreadState();
    else if (event instanceof RefreshThreadEvent) yield* this.run(new ThreadLoading(), async () => list(await r.getThreads()));
    else if (event instanceof RefreshHistoryThreadEvent) yield* this.run(new ThreadHistoryLoading());
    else if (event instanceof RefreshVisitorThreadEvent) yield* this.run(new ThreadVisitorLoading());
    else if (event instanceof RefreshVisitorThreadAllEvent) yield* this.run(new ThreadLoading(), async () => list(await r.getVisitorThreadsAll()));
    else if (event instanceof RequestThreadEvent)
      yield* this.run(new ThreadLoading(), async () => granted(await r.requestThread(event.wid, event.type, event.aid)));
    else if (event instanceof RequestAgentEvent)
      yield* this.run(new ThreadLoading(), async () => agent(await r.requestAgent(event.wid, event.type, event.aid)));
    else if (event instanceof RequestContactThreadEvent || event instanceof RequestGroupThreadEvent) yield* this.run(new ThreadLoading());
  }

  /** Its loading state, then the success state of `work`, or `ThreadLoadError` after printing the error; without work, the error at once. */
  private async *run(loading: ThreadState, work?: () => Promise<ThreadState>): AsyncGenerator<ThreadState> {
    yield loading;
    try {
      // Thrown inside the `try` on purpose, so an event without a request takes the same path as a
      // failed one: it logs "Error: no request serves this event" and ends in `ThreadLoadError`.
      if (work === undefined) throw new Error('no request serves this event');
      yield await work();
    } catch (error: unknown) {
      kestrixEnv().log(error instanceof Error ? error.toString() : String(error));
      yield new ThreadLoadError();
    }
  }
}

/**
 * These constants may stand below the class because they are read only when an event is handled,
 * after the module has loaded.
 */
const list = (threads: Thread[]): ThreadState => new ThreadLoadSuccess(threads);
const granted = (result: RequestThreadResult): ThreadState => new RequestThreadSuccess(result);
/**
 * Wraps the same result type as `granted` in another class, which is how a listener tells an agent
 * request from a conversation request.
 */
const agent = (result: RequestThreadResult): ThreadState => new RequestAgentSuccess(result);
