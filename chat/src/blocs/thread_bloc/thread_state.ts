/*
 * Defines what `ThreadBloc` can report: plain marker states, an error, and successes that carry
 * their data. Most take their text form from `named`, which has to be defined before the classes
 * that extend its result.
 */
import type { RequestThreadResult } from '../../model/results';
import type { Thread } from '../../model/thread';
import { Equatable, namedState } from '../bloc';

/** The conversation machine's states; two of one class compare equal unless the class names its properties. */
export abstract class ThreadState extends Equatable {}

const named = (text: string) => namedState(ThreadState, text);

export class InitialThreadState extends named('InitialThreadState') {}
export class ThreadEmpty extends named('ThreadEmpty') {}
export class ThreadLoading extends named('ThreadLoading') {}
export class ThreadVisitorLoading extends named('ThreadVisitorLoading') {}
export class ThreadHistoryLoading extends named('ThreadHistoryLoading') {}
export class ThreadLoadError extends named('ThreadLoadError') {}
export class RequestContactThreadSuccess extends named('RequestContactThreadSuccess') {}
export class RequestGroupThreadSuccess extends named('RequestGroupThreadSuccess') {}

export class ThreadLoadSuccess extends ThreadState {
  constructor(readonly threadList: Thread[]) {
    super();
  }
  /**
   * Arrays are compared by length and then element by element, so a new array holding the same
   * threads counts as equal.
   */
  override get props(): readonly unknown[] {
    return [this.threadList];
  }
  override toString(): string {
    // Prints the number of threads, not the threads: three of them give `ThreadLoadSuccess {
    // threadList: 3 }`.
    return `ThreadLoadSuccess { threadList: ${this.threadList.length} }`;
  }
}

/**
 * The result is not in `props`, so two of these compare equal whatever they carry; the
 * `ThreadLoading` before each request keeps them apart.
 */
export class RequestThreadSuccess extends named('RequestThreadSuccess') {
  constructor(readonly threadResult: RequestThreadResult) {
    super();
  }
}

export class RequestAgentSuccess extends named('RequestAgentSuccess') {
  constructor(readonly threadResult: RequestThreadResult) {
    super();
  }
}
