// The chat's start: the service start asks for it when the page is next idle, so that nothing of the chat is
// fetched while the launch screen is being drawn; a use of the chat before then starts it at once.
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ProfileChat } from '../page/profile/profile_state';
import { retriedLoad } from '../tool/retried_load';

/** What the app uses of the chat's facade once the chat has started. */
export interface StartedChat {
  getProfile(): Promise<{ readonly uid?: string | undefined }>;
  startWorkGroupChat(context: unknown): void;
}

export interface ChatStart {
  /** The service start's step: starts the chat when the page is next idle; settles with that start. */
  startWhenIdle(): Promise<void>;
  /** The chat, started: starts it now if it has not been. A start that failed is tried again by the next call. */
  started(): Promise<StartedChat>;
}

/** `start` loads and starts the chat (once, unless it fails); `whenIdle` runs its callback when the page is idle. */
export function chatStart(start: () => Promise<StartedChat>, whenIdle: (run: () => void) => unknown): ChatStart {
  const chat = retriedLoad(start);
  const started = (): Promise<StartedChat> => chat.get();
  return {
    started,
    startWhenIdle: () => new Promise<void>((resolve) => whenIdle(resolve)).then(started).then(() => undefined),
  };
}

/** The chat as the profile tab uses it: started, if it has not been, by the tap that needs it. */
export function profileChat(chat: ChatStart, errors: ErrorSink): ProfileChat {
  return {
    getProfile: () => chat.started().then((kefu) => kefu.getProfile()),
    startWorkGroupChat: (context) =>
      reportRejection(
        errors,
        chat.started().then((kefu) => kefu.startWorkGroupChat(context)),
        'opening the chat',
      ),
  };
}
