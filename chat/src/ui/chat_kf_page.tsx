/*
 * Shows a title bar with a back button and, below it, a waiting notice for as long as the
 * conversation machine has no success state to offer. Both machines are looked up from context, so
 * the page must sit inside their providers; it sends no events itself and only redraws as states
 * arrive.
 */
import { RequestThreadSuccess, RequestAgentSuccess } from '../blocs/thread_bloc/thread_state';
import { kestrixEnv } from '../kestrix_env';
import type { ChatRouteArgs } from '../kestrix_navigation';
import { useBloc, useBlocState } from './bloc_provider';
import { MessageBlocContext, ThreadBlocContext } from './chat_blocs';
import './chat_kf_page.css';

/** The chat screen, bare for now: its title and, until the conversation is granted, the waiting view. */
export function ChatKFPage({ title }: ChatRouteArgs) {
  const threadBloc = useBloc(ThreadBlocContext);
  useBloc(MessageBlocContext);
  const state = useBlocState(threadBloc);
  // Judged from the latest state alone, not remembered: a further request passes through
  // ThreadLoading and brings the waiting notice back.
  const granted = state instanceof RequestThreadSuccess || state instanceof RequestAgentSuccess;
  return (
    <div className="ion-page chat-kf-page" data-testid="chat-kf-page">
      <header className="chat-kf-page__bar">
        <button type="button" className="chat-kf-page__back" aria-label="返回" onClick={() => kestrixEnv().navigator?.pop()}>
          ‹
        </button>
        <h1 className="chat-kf-page__title">{title}</h1>
      </header>
      <main className="chat-kf-page__body">
        {granted ? null : (
          <div className="chat-kf-page__waiting" role="status">
            <span className="chat-kf-page__spinner" aria-hidden="true" />
            会话请求中, 请稍后...
          </div>
        )}
      </main>
    </div>
  );
}
