import { Equatable } from '../bloc';

/** The conversation machine's events; events are never compared. */
export abstract class ThreadEvent extends Equatable {}

/** Asks for a conversation with the workgroup (`RequestThreadEvent`) or for a human agent (`RequestAgentEvent`). */
abstract class WorkGroupEvent extends ThreadEvent {
  constructor(
    readonly wid: string,
    readonly type: string,
    readonly aid: string,
  ) {
    super();
  }
}

export class RequestThreadEvent extends WorkGroupEvent {}
export class RequestAgentEvent extends WorkGroupEvent {}

// Declared with the machine and never sent by the chat.
export class InitialThreadEvent extends ThreadEvent {}
export class RefreshThreadEvent extends ThreadEvent {}
export class RefreshHistoryThreadEvent extends ThreadEvent {}
export class RefreshVisitorThreadEvent extends ThreadEvent {}
export class RefreshVisitorThreadAllEvent extends ThreadEvent {}
export class RequestContactThreadEvent extends ThreadEvent {}
export class RequestGroupThreadEvent extends ThreadEvent {}
