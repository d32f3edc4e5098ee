/*
 * Turns the events of the conversation machine into states. Apart from the initial event, which
 * yields one state, a handled event yields a loading state and then either a success state built
 * from the repository's reply or `ThreadLoadError`. The base class draws these states one event at
 * a time, so a second request waits until the first has settled. A failed request ends as a report
 * to the error sink and a state, and the machine stays usable for the next event.
 */
import type { ErrorSink } from '@nq/screen';
import { KestrixError } from '../../errors';
import type { RequestThreadResult } from '../../model/results';
import type { Thread } from '../../model/thread';
import type { ThreadRepository } from '../../repositories/thread_repository';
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
  constructor(
    private readonly repository: Pick<ThreadRepository, keyof ThreadRepository>,
    errors: ErrorSink,
  ) {
    // Readable through `state` from the start, but listeners are not told of it; the first state
    // they get comes from an event.
    super(new ThreadEmpty(), errors);
  }

  protected async *mapEventToState(event: ThreadEvent): AsyncGenerator<ThreadState> {
    const r = this.repository;
    // The event classes are siblings, none extending another, so the order of these tests does not
    // matter. An event that matches no branch yields nothing.
    if (event instanceof InitialThreadEvent) yield new InitialThreadState();
    else if (event instanceof RefreshThreadEvent) yield* this.run('the thread list', new ThreadLoading(), async () => list(await r.getThreads()));
    else if (event instanceof RefreshHistoryThreadEvent) yield* this.run('the history thread list', new ThreadHistoryLoading());
    else if (event instanceof RefreshVisitorThreadEvent) yield* this.run('the visitor thread list', new ThreadVisitorLoading());
    else if (event instanceof RefreshVisitorThreadAllEvent)
      yield* this.run('the visitor thread list', new ThreadLoading(), async () => list(await r.getVisitorThreadsAll()));
    else if (event instanceof RequestThreadEvent)
      yield* this.run('the conversation request', new ThreadLoading(), async () => granted(await r.requestThread(event.wid, event.type, event.aid)));
    else if (event instanceof RequestAgentEvent)
      yield* this.run('the agent request', new ThreadLoading(), async () => agent(await r.requestAgent(event.wid, event.type, event.aid)));
    else if (event instanceof RequestContactThreadEvent || event instanceof RequestGroupThreadEvent)
      yield* this.run('a contact or group thread', new ThreadLoading());
  }

  /**
   * Its loading state, then the success state of `work`, or `ThreadLoadError` once the error is reported as
   * `doing`; without work, the error at once.
   */
  private async *run(doing: string, loading: ThreadState, work?: () => Promise<ThreadState>): AsyncGenerator<ThreadState> {
    // Handed over before `work` is called. If the base finds itself closed on receiving it, it
    // ends the generator here and no request is sent.
    yield loading;
    try {
      // Thrown inside the `try` so that an event without work takes the same path as a failed
      // request: `RefreshHistoryThreadEvent` gives `ThreadHistoryLoading`, then a report, then
      // `ThreadLoadError`.
      if (work === undefined) throw new KestrixError('no request serves this event');
      yield await work();
    } catch (error: unknown) {
      // A listener that throws does not arrive here: the base's loop then closes this generator,
      // and its own `onError` makes the report.
      this.errors.report(error, `kestrix: ${doing}`);
      yield new ThreadLoadError();
    }
  }
}

/**
 * These constants may stand below the class because they are read only when an event runs, after
 * the module has been evaluated.
 */
const list = (threads: Thread[]): ThreadState => new ThreadLoadSuccess(threads);
const granted = (result: RequestThreadResult): ThreadState => new RequestThreadSuccess(result);
/**
 * Takes the same result type as `granted` but gives its own state class, so a listener can tell an
 * agent request from a conversation request.
 */
const agent = (result: RequestThreadResult): ThreadState => new RequestAgentSuccess(result);
